import type { LanguageRule, Texts } from "./types";

// Rules of the dictionaries written without blanks between words (Japanese and Chinese): where a
// blank may stand, and the full-width marks they write in place of the ASCII ones.

// The step numbers "1. " to "3. " and the testimonial's author keep their blank in every language.
const BLANK_KEEPERS = ["referral.step1", "referral.step2", "referral.step3", "onboarding.review.testimonialAuthor"];

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

// No blank stands in any text but the step numbers', the author's and the listed keys' own.
export function blanksOnlyIn(keys: readonly string[]): LanguageRule {
  const allowed = [...BLANK_KEEPERS, ...keys];
  return {
    name: `sets blanks only in the step numbers, the author${keys.length > 0 ? `, ${keys.join(", ")}` : ""}`,
    check: (texts) => {
      const stray = [...texts].filter(([key, value]) => {
        if (key.startsWith("legal.")) return false;
        if (key.startsWith("referral.step")) return value.slice(3).includes(" ");
        return !allowed.includes(key) && value.includes(" ");
      });
      expect(stray.map(([key]) => key)).toEqual([]);
      expect(keys.filter((key) => text(texts, key).trim().includes(" "))).toEqual([]);
    },
  };
}

// The marks are the full-width ones; ASCII full stops stand only in "...", the step numbers and the
// author's initial, and `comma` is the one comma the language writes.
export function fullWidthMarks(comma: "、" | "，"): LanguageRule {
  const otherComma = comma === "、" ? "，" : "、";
  return {
    name: `writes the full-width "！", "？", "：", "。" and "${comma}", not the ASCII marks`,
    check: (texts) => {
      const ascii = [...texts].filter(
        ([key, value]) =>
          !key.startsWith("legal.") && /[!?:,;.]/.test(value.replace(/\.\.\.$|^\d\. |Tova M\./g, "")),
      );
      expect(ascii.map(([key]) => key)).toEqual([]);
      expect([...texts].filter(([, value]) => value.includes(otherComma) || /[．﹒]/.test(value)).map(([key]) => key)).toEqual([]);
    },
  };
}
