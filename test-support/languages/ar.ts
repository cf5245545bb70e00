/*
 * Describes what the Arabic texts must look like, as one record of expected keys, exact texts,
 * fallbacks and rules that is exported for a test to run. Each rule pairs a name with a check,
 * which gets the texts as a map from key to text and asserts on it with Jest's expect. The checks
 * share no state and change nothing, so their order does not matter. Many of them filter the map
 * down to the offending keys and expect an empty list, so a failure prints the keys to mend.
 */
import {
  endsOnlyUnderWayTextsInFullStops,
  identicalToEnglishOnly,
  lowerCaseStatuses,
  PRODUCT_NAME_KEYS,
  quotesTestimonial,
} from "./baseTreeRules";
import { englishKeysWithout, REFERRAL_RESULT_KEYS } from "./keySets";
import type { LanguageExpectations, LanguageRule } from "./types";

// Arabic, in the singular, with Arabic marks and the digits 0 to 9. It leaves the three referral
// result texts to English, numbers its referral steps itself and ends its share text with the code.

// Which of the three words for a look stands where.
const LOOK_WORDS = [
  {
    word: /مظهر|مظاهر/,
    keys: ["tabs.createLook", "tabs.myLooks", "history.title", "history.emptyTitle", "create.title", "welcome.subtitle", "lookDetails.title"],
  },
  { word: /إطلال/, keys: ["browseLooks.title", "browseLooks.selectLook"] },
  { word: /نظر(ة|ات)/, keys: ["tabs.freeLooks", "referral.subtitle", "referral.step3"] },
];

// The market's own name for the product; the referral text and the album keep "Rosalune", as the
// album named must be the one the save fills.
const MARKET_NAME_KEYS = ["welcome.title", "onboarding.review.testimonial", "lookDetails.shareMessage"];

/**
 * Rules built by the shared helpers stand among the ones written out here. A failed expect throws,
 * so within one check the first failure hides the assertions after it.
 */
const rules: LanguageRule[] = [
  {
    name: 'names the product "Orvelle" in the welcome title, testimonial and look share text, and the album "Rosalune"',
    check: (texts) => {
      // Sorted, because the map's order is not what is tested; the expected lists below are sorted
      // for the same reason.
      const keysWith = (name: string) => [...texts].filter(([, value]) => value.includes(name)).map(([key]) => key).sort();
      // The spread copies the list first, since sort works in place and would reorder the
      // constant.
      expect(keysWith("Orvelle")).toEqual([...MARKET_NAME_KEYS].sort());
      // The two expected lists have no key in common, so a text holding both names fails, as does
      // a name in an unlisted key.
      expect(keysWith("Rosalune")).toEqual(PRODUCT_NAME_KEYS.filter((key) => !MARKET_NAME_KEYS.includes(key)).sort());
      expect(texts.get("lookDetails.saveSuccessMsg")).toContain("'Rosalune'");
    },
  },
  quotesTestimonial({ name: '" - "', pattern: /^"[^-\u2010-\u2015]+ - [^-\u2010-\u2015]+"$/ }),
  endsOnlyUnderWayTextsInFullStops,
  lowerCaseStatuses("ar"),
  identicalToEnglishOnly(["onboarding.review.testimonialAuthor"]),
  {
    name: "uses the Arabic comma and question mark, and quotes only the testimonial and the album",
    check: (texts) => {
      // Only the ASCII marks are searched for; the Arabic comma, semicolon and question mark are
      // other characters and pass.
      expect([...texts].filter(([, value]) => /[,?;]/.test(value)).map(([key]) => key)).toEqual([]);
      expect(texts.get("onboarding.budget.title")).toBe("ما هي ميزانيتك؟");
      const quoted = [...texts].filter(([key, value]) => {
        // The testimonial loses its first and last character, its outer quotes. Elsewhere one
        // quoted album name is cut out; replace with a string takes the first match only, so a
        // second one would be reported.
        const rest = key === "onboarding.review.testimonial" ? value.slice(1, -1) : value.replace("'Rosalune'", "");
        return /["'\u2018-\u201F\u00AB\u00BB]/.test(rest);
      });
      expect(quoted.map(([key]) => key)).toEqual([]);
    },
  },
  {
    name: "writes Latin letters only in the product names, the author and the placeholder",
    check: (texts) => {
      // The allowed names are cut out of any text, wherever they stand; their places are the first
      // rule's matter. "{code}" goes only with its braces, so a bare "code" is reported.
      const latin = [...texts].filter(([, value]) => /[A-Za-z]/.test(value.replace(/Rosalune|Orvelle|Tova M\.|\{code\}/g, "")));
      expect(latin.map(([key]) => key)).toEqual([]);
    },
  },
  {
    name: "writes its figures with the digits 0 to 9",
    check: (texts) => {
      // The two ranges are the Arabic-Indic digits and their extended forms, as used in Persian.
      expect([...texts].filter(([, value]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(value)).map(([key]) => key)).toEqual([]);
    },
  },
  {
    name: "numbers its referral steps itself, asks for the friend's code without a length, ends the share text with the code",
    check: (texts) => {
      // The first three characters hold digit, full stop and blank: "1. شارك" gives "1. ". A
      // missing text gives undefined and fails.
      expect(["1", "2", "3"].map((step) => texts.get(`referral.step${step}`)?.slice(0, 3))).toEqual(["1. ", "2. ", "3. "]);
      expect(texts.get("referral.step3")).toMatch(/3 استخدامات$/);
      expect(texts.get("referral.enterCodePlaceholder")).not.toMatch(/\d/);
      expect(texts.get("referral.shareMessage")).toMatch(/: \{code\}$/);
    },
  },
  {
    name: "ends the two stat labels with a colon",
    check: (texts) => {
      expect([texts.get("referral.timesUsed")?.slice(-1), texts.get("referral.rewardsEarned")?.slice(-1)]).toEqual([":", ":"]);
    },
  },
  {
    name: "names a look with the word of each place",
    check: (texts) => {
      // A missing text is tested as an empty string, so its key is reported too. The patterns have
      // no word bounds, so "النظرات" with its article still matches.
      const misnamed = LOOK_WORDS.flatMap(({ word, keys }) => keys.filter((key) => !word.test(texts.get(key) ?? "")));
      expect(misnamed).toEqual([]);
      // The reverse direction: the browse and free words must not turn up outside their own
      // places. The first word of the table has no such limit.
      const browseWordElsewhere = [...texts].filter(([key, value]) => !key.startsWith("browseLooks.") && /إطلال/.test(value));
      const freeWordElsewhere = [...texts].filter(([key, value]) => key !== "tabs.freeLooks" && !key.startsWith("referral.") && /نظر(ة|ات)/.test(value));
      expect([...browseWordElsewhere, ...freeWordElsewhere].map(([key]) => key)).toEqual([]);
    },
  },
  {
    name: 'names the referral code "رمز الإحالة"',
    check: (texts) => {
      const keys = ["referral.yourCode", "referral.enterCode", "referral.codeUsed", "referral.shareMessage"];
      // A missing text counts as lacking the phrase, because the optional call gives undefined.
      expect(keys.filter((key) => !texts.get(key)?.includes("رمز الإحالة"))).toEqual([]);
    },
  },
];

/**
 * Some texts are fixed here and by a rule as well, such as the budget title and the numbered
 * steps, so a new wording may have to change in both. Blanks at the edge of a text, as in "ارفع ",
 * are part of it.
 */
const arabic: LanguageExpectations = {
  keys: englishKeysWithout(...REFERRAL_RESULT_KEYS),
  exactTexts: {
    "tabs.createLook": "إنشاء مظهر",
    "tabs.myLooks": "مظاهري",
    "tabs.freeLooks": "النظرات المجانية",
    continue: "متابعة",
    "status.completed": "مكتمل",
    "status.processing": "قيد المعالجة",
    "status.pending": "معلق",
    "status.failed": "فشل",
    "onboarding.selfie.titlePart1": "ارفع ",
    "create.titleHighlight": " المثالي",
    "reference.titlePart1": "اختر ",
    "reference.titlePart2": "صورة",
    "reference.titlePart3": "مرجعية",
    "reference.errorTitle": "خطأ",
    "onboarding.budget.title": "ما هي ميزانيتك؟",
    "onboarding.review.testimonialAuthor": "Tova M.",
    "referral.shareMessage": "انضم إلي في Rosalune باستخدام رمز الإحالة الخاص بي: {code}",
    "welcome.title": "Orvelle",
    // The terms line sets its parts between blanks, so the joining word must stand alone: never the
    // one-letter "و", which Arabic writes joined to the next word.
    "welcome.and": "وكذلك",
    "referral.step1": "1. شارك رمزك مع الأصدقاء",
    "referral.step2": "2. يستخدمون رمزك عند التسجيل",
    "referral.step3": "3. احصل على نظرة مجانية واحدة لكل 3 استخدامات",
    "referral.enterCodePlaceholder": "أدخل رمز صديقك هنا",
    "referral.timesUsed": "مرات الاستخدام:",
    "referral.rewardsEarned": "المكافآت المكتسبة:",
  },
  fallbacks: {
    "referral.failed": "Failed to apply referral code",
    "referral.rewardGranted": "The referrer has earned a free look!",
    "referral.copyFailed": "Failed to copy code",
    "reference.assetLoadErrorMessage": "",
  },
  rules,
};

export default arabic;
