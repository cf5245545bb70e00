import { sharedFormRules } from "./sharedRules";
import type { LanguageRule, Texts } from "./types";
import {
  REFERRAL_HEADING_KEYS,
  ampersandOnlyIn,
  blankBeforeMarks,
  casingOfTitles,
  digitsOnlyInCodeTexts,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
} from "./wordRules";

// What the Polish, Slovak, Russian and Ukrainian dictionaries share: the full key set, sentence case
// but for twelve labels in Title Case, the end marks of English, and the product name in Latin
// letters without case endings.

// The twelve labels that capitalise every word, short ones included, in all four.
export const SLAVIC_TITLE_CASE_KEYS: readonly string[] = [
  "tabs.freeLooks",
  "settings.referralProgram",
  "referral.title",
  ...REFERRAL_HEADING_KEYS,
];

// The mark a text ends in, as far as the end marks of English go.
function endMark(value: string): string {
  if (value.endsWith("...")) return "...";
  return /[!?.]$/.test(value) ? value.slice(-1) : "";
}

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

export type SlavicOptions = {
  code: string;
  // Keys in Title Case beyond the twelve.
  titleCaseKeys?: readonly string[];
  // Words that keep their capital inside a sentence-case text.
  keepCapitals?: readonly string[];
  // The keys that write "&".
  ampersandKeys?: readonly string[];
  // Whether the testimonial's em dash stands between blanks.
  spacedDash?: boolean;
};

export function slavicFullFormRules({ code, titleCaseKeys = [], keepCapitals = [], ampersandKeys = [], spacedDash = false }: SlavicOptions): LanguageRule[] {
  const inTitleCase = [...SLAVIC_TITLE_CASE_KEYS, ...titleCaseKeys];
  return [
    ...sharedFormRules({ referralForm: "full", code }),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    digitsOnlyInCodeTexts(),
    ampersandOnlyIn(ampersandKeys),
    casingOfTitles({
      titleCase: (key) => inTitleCase.includes(key),
      extraTitleCaseKeys: ["settings.referralProgram"],
      keepCapitals: ["Rosalune", "URL", ...keepCapitals],
    }),
    spacedDash
      ? {
          name: "joins the testimonial's halves with an em dash between blanks",
          check: (texts) => {
            const testimonial = text(texts, "onboarding.review.testimonial");
            expect(testimonial).toMatch(/\p{L} \u2014 \p{L}/u);
            expect(testimonial.split("\u2014")).toHaveLength(2);
          },
        }
      : testimonialJoin("\u2014"),
    {
      name: 'ends exactly the texts whose English ends in "!", "?", "." or "..." in the same mark',
      check: (texts, english) => {
        const differing = [...english]
          .filter(([key, value]) => endMark(text(texts, key)) !== endMark(value))
          .map(([key, value]) => ({ key, english: endMark(value), own: endMark(text(texts, key)) }));
        expect(differing).toEqual([]);
      },
    },
    {
      name: "writes the product name without a case ending, and opens the testimonial with it",
      check: (texts) => {
        expect(text(texts, "onboarding.review.testimonial")).toMatch(/^"Rosalune /);
        expect([...texts].filter(([, value]) => /Rosalune[\p{L}\-:]|[\p{L}\-]Rosalune/u.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "lets the welcome line's links continue its sentence, without a full stop",
      check: (texts) => {
        const line = ["welcome.terms", "welcome.termsLink", "welcome.and", "welcome.privacyLink"].map((key) => text(texts, key)).join(" ");
        expect(line).not.toMatch(/[.!?]$/);
        expect(text(texts, "welcome.terms")).not.toMatch(/[.,:]$/);
      },
    },
  ];
}

// Latin letters stand only in the given words (besides the product name, the placeholder, the
// testimonial's author and the page addresses).
export function latinLettersOnlyIn(words: readonly string[]): LanguageRule {
  return {
    name: `writes Latin letters only in the product name, the placeholder and ${words.join(", ")}`,
    check: (texts) => {
      const allowed = ["Rosalune", "{code}", ...words];
      const offending = [...texts]
        .filter(([key]) => !key.startsWith("legal.") && key !== "onboarding.review.testimonialAuthor")
        .map(([key, value]) => ({ key, latin: allowed.reduce((rest, word) => rest.split(word).join(""), value).match(/[A-Za-z]+/g) ?? [] }))
        .filter(({ latin }) => latin.length > 0);
      expect(offending).toEqual([]);
    },
  };
}
