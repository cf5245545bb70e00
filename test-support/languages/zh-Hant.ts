/*
 * Holds what the traditional Chinese dictionary must satisfy, and ties it to the simplified
 * dictionary. Exact texts and chineseRules cover the wording on its own, with regional words such
 * as "相簿" for the album. The last rule then sets each text beside its simplified twin, so an edit
 * to either locale can make this language's check fail.
 */
import simplified from "@/locales/zh-Hans";

import { chineseRules, SIMPLIFIED_ONLY } from "./chinese";
import { OLDER_REFERRAL_KEY_SET, textsOf } from "./keySets";
import { OLDER_REFERRAL_FALLBACKS } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";

/**
 * Read once when the module loads and looked up by key in both halves of the twin rule below.
 */
const SIMPLIFIED_TEXTS = textsOf(simplified);

// Chinese in traditional script: the simplified wording in traditional characters, text for text,
// with the words of the regions that write this script in a few places.
const traditionalChinese: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  joinsWithoutBlank: ["onboarding.selfie.titlePart1", "reference.titlePart1", "create.titleHighlight"],
  exactTexts: {
    "onboarding.selfie.titlePart1": "上傳一張",
    "onboarding.selfie.titlePart2": "素顏",
    "onboarding.selfie.titlePart3": "自拍",
    "reference.titlePart1": "選擇一張",
    "reference.titlePart2": "參考",
    "reference.titlePart3": "照片",
    "onboarding.skills.titlePart1": "你如何評價",
    "onboarding.skills.titlePart2": "你的化妝技巧？",
    "onboarding.notifications.titlePart1": "當你的妝容準備好時",
    "onboarding.notifications.titlePart2": "獲取通知！",
    "onboarding.review.titlePart1": "受到超過",
    "onboarding.review.titlePart2": "人的信賴！",
    "create.title": "發現你的",
    "create.titleHighlight": "完美妝容",
    "referral.shareMessage": "使用我的推薦碼加入Rosalune：{code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "onboarding.selfie.photoGalleryOption": "相片庫",
    "settings.contactUs": "聯絡我們",
    "lookDetails.saveToGallery": "保存到相簿",
    "lookDetails.savingToGallery": "保存到相簿",
    "referral.timesUsed": "使用次數：",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...chineseRules({
      code: "zh-Hant",
      albumName: "'Rosalune'相簿",
      termsEnd: "同意我們的",
      otherScript: SIMPLIFIED_ONLY,
      words: {
        "onboarding.review.testimonial": "Rosalune向我展示",
        "referral.shareMessage": "加入Rosalune：",
        "settings.becomePartner": "成為Rosalune合作夥伴",
        "lookDetails.shareMessage": "使用Rosalune的",
        "welcome.feature3": "連結",
        "reference.authErrorMessage": "登入",
        "settings.notSignedIn": "登入",
        "create.initializing": "滑桿",
        "settings.deleteAccount": "帳戶",
        "settings.title": "設置",
        "onboarding.selfie.loadingText": "加載中",
      },
    }),
    {
      name: "writes each text as long as its simplified twin, 27 of them the same",
      check: (texts) => {
        // Spreading a string counts code points, not UTF-16 units, so a rare character stored as a
        // surrogate pair still counts as one. "上傳一張" and "上传一张" both count four. A regional word
        // therefore has to be as long as the one it replaces, as "相簿" is for "相册".
        const lengths = ([...texts].filter(([key, value]) => [...value].length !== [...(SIMPLIFIED_TEXTS.get(key) ?? "")].length));
        expect(lengths.map(([key]) => key)).toEqual([]);
        // The count is exact in both directions. Texts such as "自拍", "照片" and the app name are the
        // same in both scripts; when an edit makes another pair equal or tells one apart, the 27
        // has to change with it.
        expect([...texts].filter(([key, value]) => SIMPLIFIED_TEXTS.get(key) === value)).toHaveLength(27);
      },
    },
  ],
};

export default traditionalChinese;
