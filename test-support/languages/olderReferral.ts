import { sharedFormRules, type SharedFormOptions } from "./sharedRules";
import type { LanguageRule, Texts } from "./types";

// What the dictionaries of the older referral form share beyond the form rules: the store's answers
// for the referral texts they leave out, and the older wording of the referral card.

// The store's answers, with such a dictionary current, for the texts it leaves out. The three that
// English holds come in English; the rest English lacks too, so the store answers an empty text
// (the message dialog that asks for the two titles draws no title).
export const OLDER_REFERRAL_FALLBACKS = {
  "referral.failed": "Failed to apply referral code",
  "referral.rewardGranted": "The referrer has earned a free look!",
  "referral.copyFailed": "Failed to copy code",
  "referral.success": "",
  "referral.error": "",
  "settings.referralProgram": "",
} as const;

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

export type OlderReferralOptions = Omit<SharedFormOptions, "referralForm"> & {
  // The colon that ends the two stat labels: ":" or the full-width "：".
  colon?: string;
};

export function olderReferralRules({ colon = ":", ...options }: OlderReferralOptions): LanguageRule[] {
  return [
    ...sharedFormRules({ referralForm: "older", ...options }),
    {
      name: `ends the two stat labels with "${colon}" and states the reward rule without "="`,
      check: (texts) => {
        expect([text(texts, "referral.timesUsed").slice(-1), text(texts, "referral.rewardsEarned").slice(-1)]).toEqual([colon, colon]);
        expect(text(texts, "referral.step3")).not.toContain("=");
      },
    },
    {
      name: "sets no blank before a colon",
      check: (texts) => {
        expect([...texts].filter(([, value]) => /\s[:：]/.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
  ];
}

// Latin letters stand only in the product name, the author, the placeholder, the page addresses and
// the listed words.
export function latinOnlyIn(words: readonly string[] = []): LanguageRule {
  const allowed = ["Rosalune", "Tova M.", "{code}", ...words];
  return {
    name: `writes Latin letters only in ${allowed.join(", ")} and the page addresses`,
    check: (texts) => {
      const latin = [...texts].filter(
        ([key, value]) => !key.startsWith("legal.") && /[A-Za-z]/.test(allowed.reduce((rest, word) => rest.split(word).join(""), value)),
      );
      expect(latin.map(([key]) => key)).toEqual([]);
    },
  };
}

// The testimonial's two halves meet at one dash between two words, with no blanks; the words may
// end or begin with a combining vowel sign.
export function testimonialDash(dash: "\u2014" | "\u2014\u2014"): LanguageRule {
  return {
    name: dash === "\u2014" ? "joins the testimonial's halves with an em dash and no blanks" : "joins the testimonial's halves with a double em dash and no blanks",
    check: (texts) => {
      const testimonial = text(texts, "onboarding.review.testimonial");
      expect(testimonial).toMatch(new RegExp(`[\\p{L}\\p{M}]${dash}[\\p{L}\\p{M}]`, "u"));
      expect(testimonial.split("\u2014").length - 1).toBe(dash.length);
    },
  };
}
