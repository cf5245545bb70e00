import { sharedFormRules } from "./sharedRules";
import type { LanguageRule } from "./types";
import {
  ampersandOnlyIn,
  blankBeforeMarks,
  createTitleReadsAsWelcomeSubtitle,
  digitsOnlyInCodeTexts,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
} from "./wordRules";

// Rules of the full-form dictionaries that address the user informally and write the product name
// without endings of its own (Italian, Dutch, Norwegian, Swedish).
export function informalFullFormRules(code: string, albumName: string): LanguageRule[] {
  return [
    ...sharedFormRules({ referralForm: "full", code, albumName }),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    digitsOnlyInCodeTexts(),
    {
      name: "opens the testimonial with the product name, which never takes an ending",
      check: (texts) => {
        expect(texts.get("onboarding.review.testimonial")).toMatch(/^"Rosalune /);
        expect([...texts].filter(([, value]) => /Rosalune[\p{L}:]/u.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
  ];
}
