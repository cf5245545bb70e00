/*
 * Describes Hebrew through the older referral key set, its fallbacks and its rules, the
 * arrangement Hindi uses as well. The shared factories cover marks, Latin letters and word choice;
 * the rules written out here cover prefix letters, the product name and numbers. Because the
 * strings are stored in reading order, "before" and "after" in the patterns mean the order of
 * reading, not the side of the screen.
 */
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { latinOnlyIn, OLDER_REFERRAL_FALLBACKS, olderReferralRules } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import {
  ampersandOnlyIn,
  avoidsWords,
  blankBeforeMarks,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
  writesForms,
} from "./wordRules";

// Hebrew, stored in reading order: the masculine singular address, the product name in Latin letters
// (joined to a prefix letter by a hyphen), and the older wording of the referral texts.
const hebrew: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "העלה ",
    "onboarding.selfie.titlePart2": "סלפי",
    "onboarding.selfie.titlePart3": "ללא איפור",
    "reference.titlePart1": "בחר ",
    "reference.titlePart2": "תמונת",
    "reference.titlePart3": "ייחוס",
    "onboarding.skills.titlePart1": "כיצד היית מדרג",
    "onboarding.skills.titlePart2": "את מיומנויות האיפור שלך?",
    "onboarding.notifications.titlePart1": "קבל התראה כאשר",
    "onboarding.notifications.titlePart2": "המראה שלך מוכן!",
    "onboarding.review.titlePart1": "מהימן על ידי יותר מ-",
    "onboarding.review.titlePart2": "אנשים!",
    "create.title": "גלה את",
    "create.titleHighlight": " המראה המושלם שלך",
    "referral.shareMessage": "הצטרף אלי ב-Rosalune בעזרת קוד הפניה שלי: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    getStarted: "בואו נתחיל",
    "welcome.and": "ו",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "he" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    latinOnlyIn(),
    writesForms("the masculine singular address", ["אתה", "בחר", "העלה", "נסה שוב", "אנא"]),
    writesForms("make-up, look and selfie in their Hebrew words", ["איפור", "מראה", "מראות", "סלפי"]),
    avoidsWords("the feminine and plural imperatives", /(?<!\p{L})(בחרי|העלי|נסי|המשיכי|הקישי|חזרי|שתפי|בחרו|העלו|נסו|המשיכו|הקישו|שתפו)(?!\p{L})/u),
    {
      name: 'sets no blank before ":" and no "..." but at the end',
      check: (texts) => {
        // The pattern has two halves: a blank before a colon, or three full stops with at least
        // one more character behind them. A text that ends in "..." passes, and one that ends in
        // four full stops does not.
        expect([...texts].filter(([, value]) => / :|\.\.\..+/.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "joins a prefix letter to the product name with a hyphen, sets a blank beside it elsewhere",
      check: (texts) => {
        // Gathers the four texts under labels so that one failure shows each wrong one. The hyphen
        // is expected only after the prefix in "ב-Rosalune"; the others have a blank or the
        // opening quote before the name.
        expect({
          share: texts.get("referral.shareMessage"),
          partner: texts.get("settings.becomePartner"),
          look: texts.get("lookDetails.shareMessage"),
          testimonial: texts.get("onboarding.review.testimonial"),
        }).toEqual({
          share: expect.stringContaining("ב-Rosalune"),
          partner: expect.stringContaining("לשותף Rosalune"),
          look: expect.stringContaining("עם Rosalune!"),
          testimonial: expect.stringMatching(/^"Rosalune הראה /),
        });
        // Searches the whole dictionary, not just the four texts above, for a character of the
        // Hebrew block touching the name. "ב-Rosalune" passes because the hyphen stands between
        // them.
        const glued = [...texts].filter(([, value]) => /[\u0590-\u05FF]Rosalune|Rosalune[\u0590-\u05FF]/.test(value));
        expect(glued.map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "ends the terms sentence with the prefix ל and the review title's first part with מ-",
      check: (texts) => {
        // The slices include the blank before the prefix, so the prefix must stand alone at the
        // very end. A trailing blank would shift the slice and fail.
        expect([texts.get("welcome.terms")?.slice(-2), texts.get("onboarding.review.titlePart1")?.slice(-3)]).toEqual([" ל", " מ-"]);
      },
    },
    {
      name: "writes one as a word and 3 as a digit in the reward rule",
      check: (texts) => {
        // The first 3 is the step number. \D* lets no digit stand before the word אחד or between
        // it and the second 3, so writing one as "1" there fails.
        expect(texts.get("referral.step3")).toMatch(/^3\. \D*אחד\D* 3 /);
      },
    },
  ],
};

export default hebrew;
