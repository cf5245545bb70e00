import type { LanguageRule, Texts } from "./types";

// Rules shared by the translated dictionaries that carry their own key set (the full one, the full
// one without the third tab's label, or the older referral form). Each language's file adds these
// to its own rules, with the options its script and key set call for.

// The terms and privacy page addresses every such dictionary holds; no screen reads them.
export const LEGAL_URLS = {
  "legal.termsUrl": "https://rosalune.app/terms",
  "legal.privacyUrl": "https://rosalune.app/privacy",
} as const;

// The texts that name the product; no other text shown to the user does.
const PRODUCT_NAME_KEYS = [
  "appName",
  "welcome.title",
  "onboarding.review.testimonial",
  "settings.becomePartner",
  "referral.shareTitle",
  "referral.shareMessage",
  "lookDetails.saveSuccessMsg",
  "lookDetails.shareMessage",
];

const STATUS_KEYS = ["status.completed", "status.processing", "status.pending", "status.failed"];

// Curly, low and angle quotes, guillemets and corner brackets; only straight marks are written.
const OTHER_QUOTE_MARKS = /[\u2018-\u201F\u2039\u203A\u00AB\u00BB\u300C-\u300F\uFF02\uFF07]/;

export type SharedFormOptions = {
  // The three referral steps carry their own "1. " to "3. " and the share message ends with the code.
  referralForm: "full" | "older";
  // How the album name stands in the save message: between straight single quotes, or in corner brackets.
  albumName?: string;
  // What stands right before "{code}" at the end of an older-form share message.
  shareCodeLead?: string;
  // The language's code, for lower-casing the status texts by its rules.
  code: string;
};

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

function keysWhere(texts: Texts, test: (value: string, key: string) => boolean): string[] {
  return [...texts].filter(([key, value]) => test(value, key)).map(([key]) => key);
}

export function sharedFormRules({ referralForm, albumName = "'Rosalune'", shareCodeLead = ": ", code }: SharedFormOptions): LanguageRule[] {
  const rules: LanguageRule[] = [
    {
      name: 'writes the product name "Rosalune" in its eight texts and nowhere else',
      check: (texts) => {
        const shown = [...texts].filter(([key]) => !key.startsWith("legal."));
        expect(shown.filter(([, value]) => value.includes("Rosalune")).map(([key]) => key).sort()).toEqual([...PRODUCT_NAME_KEYS].sort());
        expect([text(texts, "appName"), text(texts, "welcome.title")]).toEqual(["Rosalune", "Rosalune"]);
      },
    },
    {
      name: `names the album ${albumName} in the save message`,
      check: (texts) => {
        expect(text(texts, "lookDetails.saveSuccessMsg")).toContain(albumName);
      },
    },
    {
      name: "quotes the testimonial in one pair of straight double quotes, by Tova M.",
      check: (texts) => {
        const testimonial = text(texts, "onboarding.review.testimonial");
        expect(testimonial).toMatch(/^"[^"]+"$/);
        expect(text(texts, "onboarding.review.testimonialAuthor")).toBe("Tova M.");
      },
    },
    {
      name: "uses straight quote marks only",
      check: (texts) => {
        const allowed = albumName.startsWith("'") ? [] : [albumName];
        const offending = keysWhere(texts, (value) => OTHER_QUOTE_MARKS.test(allowed.reduce((rest, name) => rest.replace(name, ""), value)));
        expect(offending).toEqual([]);
      },
    },
    {
      name: "writes the status texts in lower case",
      check: (texts) => {
        const statuses = STATUS_KEYS.map((key) => [key, text(texts, key)]);
        expect(statuses).toEqual(statuses.map(([key, value]) => [key, value.toLocaleLowerCase(code)]));
      },
    },
    {
      name: "holds the deployment's terms and privacy addresses",
      check: (texts) => {
        expect({ "legal.termsUrl": text(texts, "legal.termsUrl"), "legal.privacyUrl": text(texts, "legal.privacyUrl") }).toEqual(LEGAL_URLS);
      },
    },
  ];

  if (referralForm === "full") {
    rules.push({
      name: "writes the referral texts in their full form",
      check: (texts) => {
        expect(["referral.step1", "referral.step2", "referral.step3"].filter((key) => /^\d+\.\s/.test(text(texts, key)))).toEqual([]);
        expect(text(texts, "referral.step3")).toContain("=");
        expect(text(texts, "referral.step3")).toContain("3");
        expect(text(texts, "referral.enterCodePlaceholder")).toContain("8");
        expect(text(texts, "referral.shareMessage")).not.toMatch(/\{code\}$/);
      },
    });
  } else {
    rules.push({
      name: "writes the referral texts in their older form",
      check: (texts) => {
        expect(["1", "2", "3"].map((step) => text(texts, `referral.step${step}`).slice(0, 3))).toEqual(["1. ", "2. ", "3. "]);
        expect(text(texts, "referral.step3")).toContain("3");
        expect(text(texts, "referral.enterCodePlaceholder")).not.toMatch(/[8８]/);
        expect(text(texts, "referral.shareMessage").endsWith(`${shareCodeLead}{code}`)).toBe(true);
      },
    });
  }
  return rules;
}

// The texts of an action under way end in three full stops, never in an ellipsis character.
export function endsInThreeFullStops(keys: readonly string[]): LanguageRule {
  return {
    name: "ends the texts of an action under way in three full stops",
    check: (texts) => {
      expect(keys.filter((key) => !text(texts, key).endsWith("...") || text(texts, key).endsWith("...."))).toEqual([]);
    },
  };
}

// Each listed key holds the English text unchanged.
export function sameAsEnglish(keys: readonly string[]): LanguageRule {
  return {
    name: `keeps the English text of ${keys.join(", ")}`,
    check: (texts, english) => {
      expect(keys.map((key) => [key, texts.get(key)])).toEqual(keys.map((key) => [key, english.get(key)]));
    },
  };
}
