import type { LanguageRule, Texts } from "./types";

// Rules for the translated dictionaries that hold the English key tree itself (no keys of their
// own), each taking what differs by language as an option.

// The texts that name the product, as English does.
export const PRODUCT_NAME_KEYS = [
  "welcome.title",
  "onboarding.review.testimonial",
  "referral.shareMessage",
  "lookDetails.shareMessage",
  "lookDetails.saveSuccessMsg",
] as const;

// The texts of an action under way, which end in three full stops in English.
export const UNDER_WAY_KEYS = [
  "onboarding.selfie.loadingText",
  "onboarding.selfie.processingText",
  "create.initializing",
  "history.loading",
  "history.processing",
  "lookDetails.savingWait",
] as const;

const STATUS_KEYS = ["status.completed", "status.processing", "status.pending", "status.failed"] as const;

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

function keysWhere(texts: Texts, test: (value: string, key: string) => boolean): string[] {
  return [...texts].filter(([key, value]) => test(value, key)).map(([key]) => key);
}

// The product name stands in exactly the given keys, alone in the welcome title, and as the album's
// name between straight single quotes in the save message.
export function namesProduct(name = "Rosalune", keys: readonly string[] = PRODUCT_NAME_KEYS): LanguageRule {
  return {
    name: `writes the product name "${name}" in its texts and nowhere else`,
    check: (texts) => {
      expect(keysWhere(texts, (value) => value.includes(name)).sort()).toEqual([...keys].sort());
      expect(text(texts, "welcome.title")).toBe(name);
      expect(text(texts, "lookDetails.saveSuccessMsg")).toContain(`'${name}'`);
    },
  };
}

// The testimonial is one quotation between straight double quotes; `join` is how its halves meet.
export function quotesTestimonial(join: { name: string; pattern: RegExp }): LanguageRule {
  return {
    name: `quotes the testimonial in straight double quotes, its halves joined by ${join.name}, by Tova M.`,
    check: (texts) => {
      const testimonial = text(texts, "onboarding.review.testimonial");
      expect(testimonial).toMatch(/^"[^"]+"$/);
      expect(testimonial).toMatch(join.pattern);
      expect(text(texts, "onboarding.review.testimonialAuthor")).toBe("Tova M.");
    },
  };
}

// Exactly the texts of an action under way end in three full stops.
export const endsOnlyUnderWayTextsInFullStops: LanguageRule = {
  name: "ends the texts of an action under way, and only those, in three full stops",
  check: (texts) => {
    expect(keysWhere(texts, (value) => value.endsWith("...")).sort()).toEqual([...UNDER_WAY_KEYS].sort());
    expect(UNDER_WAY_KEYS.filter((key) => text(texts, key).endsWith("...."))).toEqual([]);
  },
};

// The status words are lower case by the language's own rules (the card capitalises the first
// letter); where nouns keep their capital, only the first letter is checked.
export function lowerCaseStatuses(code: string, { firstLetterOnly = false } = {}): LanguageRule {
  const lower = (value: string) =>
    firstLetterOnly ? value.charAt(0).toLocaleLowerCase(code) + value.slice(1) : value.toLocaleLowerCase(code);
  return {
    name: firstLetterOnly ? "begins the status texts in lower case" : "writes the status texts in lower case",
    check: (texts) => {
      const statuses = STATUS_KEYS.map((key) => [key, text(texts, key)]);
      expect(statuses).toEqual(statuses.map(([key, value]) => [key, lower(value)]));
    },
  };
}

// Exactly the given keys hold the English text unchanged; every other text is translated.
export function identicalToEnglishOnly(keys: readonly string[]): LanguageRule {
  return {
    name: "keeps the English text only where the language writes the same",
    check: (texts, english) => {
      expect(keysWhere(texts, (value, key) => value === english.get(key)).sort()).toEqual([...keys].sort());
    },
  };
}

// The referral steps carry no numbering of their own (the screen draws the badges), the reward rule
// keeps its figures and "=", and the code length stays a figure.
export const keepsReferralFigures: LanguageRule = {
  name: "writes the referral steps unnumbered, with the figures of the reward rule and the code length",
  check: (texts) => {
    expect(["referral.step1", "referral.step2", "referral.step3"].filter((key) => /^\s*\d/.test(text(texts, key)))).toEqual([]);
    expect(text(texts, "referral.step3")).toMatch(/3.*=.*1/);
    expect(text(texts, "referral.enterCodePlaceholder")).toContain("8");
  },
};
