/*
 * Holds what the simplified Chinese dictionary must satisfy, most of it handed to the rules both
 * Chinese scripts share. The exact texts pin whole strings, while the words option of chineseRules
 * ties a key to a fragment in this script's vocabulary. TRADITIONAL_ONLY goes in as the other
 * script, the counterpart of SIMPLIFIED_ONLY in the traditional expectations. The title halves are
 * written without blanks, so "发现你的" and "完美妆容" read on as one phrase. The closing writesForms rule
 * needs each of its five words in at least one text, whichever key that is.
 */
import { chineseRules, TRADITIONAL_ONLY } from "./chinese";
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { OLDER_REFERRAL_FALLBACKS } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { writesForms } from "./wordRules";

// Chinese in simplified script: no loanwords, the look names rendered by sense, the older referral
// wording.
const simplifiedChinese: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  joinsWithoutBlank: ["onboarding.selfie.titlePart1", "reference.titlePart1", "create.titleHighlight"],
  exactTexts: {
    "onboarding.selfie.titlePart1": "上传一张",
    "onboarding.selfie.titlePart2": "素颜",
    "onboarding.selfie.titlePart3": "自拍",
    "reference.titlePart1": "选择一张",
    "reference.titlePart2": "参考",
    "reference.titlePart3": "照片",
    "onboarding.skills.titlePart1": "你如何评价",
    "onboarding.skills.titlePart2": "你的化妆技巧？",
    "onboarding.notifications.titlePart1": "当你的妆容准备好时",
    "onboarding.notifications.titlePart2": "获取通知！",
    "onboarding.review.titlePart1": "受到超过",
    "onboarding.review.titlePart2": "人的信赖！",
    "create.title": "发现你的",
    "create.titleHighlight": "完美妆容",
    "referral.shareMessage": "使用我的推荐码加入Rosalune：{code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "browseLooks.softGlam": "柔美魅力",
    "browseLooks.boldSmokey": "大胆烟熏眼",
    "browseLooks.naturalGlow": "自然光泽",
    "browseLooks.sirenEyes": "海妖之眼",
    "tabs.createLook": "创建妆容",
    "settings.selectLanguage": "选择语言",
    "lookDetails.saveToGallery": "保存到相册",
    "lookDetails.savingToGallery": "保存到相册",
    "referral.timesUsed": "使用次数：",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...chineseRules({
      code: "zh-Hans",
      albumName: "'Rosalune'相册",
      termsEnd: "同意我们的",
      otherScript: TRADITIONAL_ONLY,
      words: {
        "onboarding.review.testimonial": "Rosalune向我展示",
        "referral.shareMessage": "加入Rosalune：",
        "settings.becomePartner": "成为Rosalune合作伙伴",
        "lookDetails.shareMessage": "使用Rosalune的",
        "onboarding.selfie.photoGalleryOption": "照片库",
        "welcome.feature3": "链接",
        "reference.authErrorMessage": "登录",
        "create.initializing": "滑块",
        "settings.contactUs": "联系我们",
        "settings.deleteAccount": "账户",
      },
    }),
    writesForms("its own words for look, make-up, selfie, bare face and routine", ["妆容", "化妆", "自拍", "素颜", "护理方案"]),
  ],
};

/**
 * This is the expectation, not the dictionary. The traditional expectations take their twin texts
 * from the locale itself, so an edit here leaves that comparison as it was.
 */
export default simplifiedChinese;
