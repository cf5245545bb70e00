/*
 * Describes what the Korean dictionary must contain, as one object of data and checks. The exact
 * texts pin single entries by key, while the rules look for patterns in the loaded texts, which
 * reach a check as key and value pairs. The rules built by olderReferralRules come first, then
 * ones configured by small factories, then four written out here for points peculiar to Korean.
 * Several depend on each other: a new Latin word in a text outside the "legal." keys also has to
 * be listed in latinOnlyIn, or that rule reports its key.
 */
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { latinOnlyIn, OLDER_REFERRAL_FALLBACKS, olderReferralRules, testimonialDash } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { blankBeforeMarks, sameAsEnglishOnlyIn, threeFullStopsOnlyWhileUnderWay, wordOnlyIn, writesForms } from "./wordRules";

// Korean: blanks between words as in English, ASCII marks, polite requests and formal statements,
// nominal buttons, loanwords in hangul, particles attached to the product name, and the older
// referral wording.
const korean: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "메이크업을 하지 않은 ",
    "onboarding.selfie.titlePart2": "얼굴의",
    "onboarding.selfie.titlePart3": "셀카 업로드",
    "reference.titlePart1": "참조 ",
    "reference.titlePart2": "사진",
    "reference.titlePart3": "선택",
    "onboarding.skills.titlePart1": "메이크업 실력을",
    "onboarding.skills.titlePart2": "어떻게 평가하시나요?",
    "onboarding.notifications.titlePart1": "룩이 준비되면",
    "onboarding.notifications.titlePart2": "알림 받기!",
    "onboarding.review.titlePart1": "이미",
    "onboarding.review.titlePart2": "명 이상이 신뢰!",
    "create.title": "당신의",
    "create.titleHighlight": " 완벽한 룩 발견하기",
    "referral.shareMessage": "내 추천 코드로 Rosalune에 참여하세요: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "lookDetails.ok": "확인",
    "tabs.createLook": "룩 만들기",
    "tabs.myLooks": "내 룩",
    "onboarding.review.reviewButton": "리뷰 남기기",
    "browseLooks.softGlam": "소프트 글램",
    "browseLooks.boldSmokey": "볼드 스모키 아이",
    "referral.timesUsed": "사용 횟수:",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "ko", albumName: "'Rosalune' 앨범" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    testimonialDash("\u2014"),
    latinOnlyIn(["URL"]),
    wordOnlyIn("URL", ["reference.parseErrorMessage"]),
    wordOnlyIn("당신", ["create.title"]),
    wordOnlyIn("귀하", ["welcome.terms"]),
    writesForms("polite requests, formal statements and the honorific question", ["하세요", "해 주세요", "습니다", "하시나요?"]),
    writesForms("the loanwords in hangul", ["룩", "메이크업", "셀카", "루틴", "스킨케어", "업로드", "로딩", "리뷰"]),
    {
      name: 'writes ASCII marks after the word, never full-width ones, and "내" for what is the user\'s own',
      check: (texts) => {
        // Keys are collected instead of asserting text by text, so a failure lists the offending
        // entries together. The second half of the pattern catches a blank before a full stop,
        // comma or colon: "참여하세요: {code}" passes because its blank follows the colon.
        expect([...texts].filter(([, value]) => /[！？：，。、]|\s[.,:]/.test(value)).map(([key]) => key)).toEqual([]);
        // The blank after "내" is part of the pattern, so a longer word that merely starts with
        // that syllable, such as "내일", fails. A missing key yields undefined, which fails as well.
        expect([texts.get("tabs.myLooks"), texts.get("referral.yourCode")]).toEqual([expect.stringMatching(/^내 /), expect.stringMatching(/^내 /)]);
      },
    },
    {
      name: "speaks in the informal polite form in the testimonial",
      check: (texts) => {
        // The closing quotation mark belongs to the text itself, and nothing may follow it.
        expect(texts.get("onboarding.review.testimonial")).toMatch(/어요!"$/);
      },
    },
    {
      name: "attaches the particles to the product name and sets a blank before a following word",
      check: (texts) => {
        // Comparing one object shows all four texts in a single failure. The blank after each
        // particle matters: "Rosalune로 " passes, but a longer particle such as "Rosalune로부터" does
        // not.
        expect({
          testimonial: texts.get("onboarding.review.testimonial"),
          share: texts.get("referral.shareMessage"),
          look: texts.get("lookDetails.shareMessage"),
          partner: texts.get("settings.becomePartner"),
        }).toEqual({
          testimonial: expect.stringMatching(/^"Rosalune가 /),
          share: expect.stringContaining("Rosalune에 "),
          look: expect.stringContaining("Rosalune로 "),
          partner: "Rosalune 파트너 되기",
        });
      },
    },
    {
      name: "ends the terms sentence with its verb, pointing to the links, and counts the third step in digits",
      check: (texts) => {
        // The anchor leaves no room for a closing full stop or a trailing blank after the verb.
        expect(texts.get("welcome.terms")).toMatch(/다음 사항을 이해하고 동의합니다$/);
        // The first 3 is the step's number and the second the count of uses, with the 1 of the
        // reward somewhere later. A count spelled out as a word fails, and olderReferralRules also
        // bars "=" from this text.
        expect(texts.get("referral.step3")).toMatch(/^3\. 3회.*1/);
      },
    },
  ],
};

export default korean;
