import {
  endsOnlyUnderWayTextsInFullStops,
  identicalToEnglishOnly,
  keepsReferralFigures,
  lowerCaseStatuses,
  namesProduct,
} from "./baseTreeRules";
import { ENGLISH_KEYS } from "./keySets";
import type { LanguageExpectations, LanguageRule, Texts } from "./types";

// What the Czech, Danish, German and Greek dictionaries share: the whole English tree, the product
// name in Latin letters, the testimonial's unspaced em dash, and the figures of the referral rule.

// Besides the product name and the author, these stand in English in every one of the four.
const SAME_IN_ALL = ["welcome.title", "onboarding.review.testimonialAuthor", "history.selfie", "lookDetails.ok"];

const quotesTestimonialWithEmDash: LanguageRule = {
  name: "quotes the testimonial in straight double quotes, its clauses joined by an unspaced em dash, by Tova M.",
  check: (texts) => {
    const testimonial = texts.get("onboarding.review.testimonial") ?? "";
    expect(testimonial).toMatch(/^"[^"]+"$/);
    expect(testimonial.split("\u2014")).toHaveLength(2);
    expect(testimonial).toMatch(/[^\s]\u2014[^\s]/);
    expect(texts.get("onboarding.review.testimonialAuthor")).toBe("Tova M.");
  },
};

// Case and accents aside, since inflection moves the Greek accent ("εμφάνιση", "εμφανίσεις").
function folded(value: string): string {
  return value.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase();
}

// Every text that names a thing by the given word, in the forms the sentences need: each listed key
// holds the stem.
export function usesTerm(thing: string, stem: string, keys: readonly string[]): LanguageRule {
  return {
    name: `names the ${thing} "${stem}..."`,
    check: (texts: Texts) => {
      expect(keys.filter((key) => !folded(texts.get(key) ?? "").includes(folded(stem)))).toEqual([]);
    },
  };
}

// The make-up word is written one way everywhere, but where the share message writes it otherwise.
export function writesMakeUp(word: string, shareWord?: string): LanguageRule {
  return {
    name: `writes make-up as "${word}"${shareWord ? ` (the share message "${shareWord}")` : ""}`,
    check: (texts) => {
      const spellings = [...texts].flatMap(([key, value]) =>
        [...value.matchAll(/make-?up/gi)].map((match) => [key, match[0]] as const),
      );
      const expected = (key: string) => (key === "referral.shareMessage" && shareWord ? shareWord : word);
      expect(spellings.filter(([key, spelling]) => spelling.toLowerCase() !== expected(key).toLowerCase())).toEqual([]);
      if (shareWord) expect(texts.get("referral.shareMessage")).toContain(shareWord);
    },
  };
}

export function centralEuropeanExpectations(
  code: string,
  exactTexts: Readonly<Record<string, string>>,
  alsoSameAsEnglish: readonly string[],
  rules: readonly LanguageRule[],
): LanguageExpectations {
  return {
    keys: ENGLISH_KEYS,
    exactTexts: { "welcome.title": "Rosalune", "onboarding.review.testimonialAuthor": "Tova M.", "lookDetails.ok": "OK", ...exactTexts },
    fallbacks: { "reference.assetLoadErrorMessage": "" },
    rules: [
      namesProduct(),
      quotesTestimonialWithEmDash,
      endsOnlyUnderWayTextsInFullStops,
      // German nouns keep their capital inside a status ("in Bearbeitung").
      lowerCaseStatuses(code, { firstLetterOnly: code === "de" }),
      keepsReferralFigures,
      identicalToEnglishOnly([...SAME_IN_ALL, ...alsoSameAsEnglish]),
      ...rules,
    ],
  };
}
