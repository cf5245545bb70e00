import { sharedFormRules } from "./sharedRules";
import type { LanguageRule, Texts } from "./types";
import {
  blankBeforeMarks,
  casingOfTitles,
  createTitleReadsAsWelcomeSubtitle,
  digitsOnlyInCodeTexts,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
} from "./wordRules";

// What the two Portuguese and the Romanian dictionaries share: the full key set, the testimonial's
// unspaced em dash, the create title reading as the welcome subtitle, and the product name that
// never changes its letters.

// Articles, prepositions and conjunctions that Portuguese Title Case leaves in lower case.
const PORTUGUESE_SMALL_WORDS = ["a", "à", "ao", "as", "com", "da", "das", "de", "do", "dos", "e", "em", "na", "nas", "no", "nos", "o", "os", "ou", "para", "por", "um", "uma"];

// Both Portuguese dictionaries write every title and button in Title Case, and so the settings rows
// and alert titles of their own that English does not hold.
export function portugueseTitleCase(): LanguageRule {
  return casingOfTitles({
    titleCase: () => true,
    extraTitleCaseKeys: [
      "settings.referralProgram", "settings.becomePartner", "settings.contactUs", "onboarding.selfie.uploadInProgressTitle",
      "onboarding.selfie.uploadFailedTitle", "onboarding.selfie.processingIncompleteTitle", "onboarding.selfie.photoRequiredTitle",
      "reference.referenceRequiredTitle", "lookDetails.noRoutineTitle",
    ],
    smallWords: PORTUGUESE_SMALL_WORDS,
    keepCapitals: ["Rosalune", "URL"],
  });
}

export function portugueseRomanianRules(code: string, sameAsEnglish: readonly string[]): LanguageRule[] {
  return [
    ...sharedFormRules({ referralForm: "full", code }),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    digitsOnlyInCodeTexts(),
    sameAsEnglishOnlyIn(sameAsEnglish),
    {
      name: "writes the product name without endings of its own",
      check: (texts) => {
        expect([...texts].filter(([, value]) => /Rosalune[\p{L}\-]|[\p{L}\-]Rosalune/u.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
  ];
}

// The referral texts that name the scheme with the given word, and those that say another.
export function referralWord(word: RegExp, otherWord: RegExp, otherKeys: readonly string[]): LanguageRule {
  return {
    name: `names the referral scheme ${word.source}, ${otherWord.source} in ${otherKeys.join(", ") || "no text"}`,
    check: (texts: Texts) => {
      const referral = [...texts].filter(([key]) => key.startsWith("referral.") || key === "settings.referralProgram");
      expect(referral.filter(([, value]) => otherWord.test(value)).map(([key]) => key).sort()).toEqual([...otherKeys].sort());
      const named = ["settings.referralProgram", "referral.title", "referral.yourCode", "referral.enterCode", "referral.step1", "referral.shareMessage"];
      expect(named.filter((key) => !word.test(texts.get(key) ?? ""))).toEqual([]);
    },
  };
}
