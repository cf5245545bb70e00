import type { LanguageRule, Texts } from "./types";

// Rules over words and marks that several translated dictionaries share, each with the language's
// own word lists. The dictionary check runs them beside the shared form rules.

// The texts of an action under way; only they end in three full stops.
export const ACTION_UNDER_WAY_KEYS = [
  "onboarding.selfie.loadingText",
  "onboarding.selfie.processingText",
  "onboarding.selfie.uploadingText",
  "reference.loadingText",
  "create.initializing",
  "history.loading",
  "history.processing",
  "lookDetails.savingWait",
] as const;

// The headings and buttons of the referral screen.
export const REFERRAL_HEADING_KEYS = [
  "referral.yourCode",
  "referral.shareCode",
  "referral.enterCode",
  "referral.applyCode",
  "referral.codeUsed",
  "referral.stats",
  "referral.timesUsed",
  "referral.rewardsEarned",
  "referral.howItWorks",
] as const;

const ENGLISH_SMALL_WORDS = ["a", "an", "and", "by", "for", "in", "of", "on", "the", "to", "with", "&"];

// A name, the same in every language, whose capitals are not a matter of case style.
const NAME_KEYS = ["onboarding.review.testimonialAuthor"];

function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

function words(value: string): string[] {
  return value
    .trim()
    .split(" ")
    .map((word) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ""))
    .filter((word) => word !== "");
}

const startsUpper = (word: string) => /^\p{Lu}/u.test(word);
const startsLower = (word: string) => /^\p{Ll}/u.test(word);

// English writes a text in Title Case when it has two capitalised words and no lower-case word but
// its small words.
function isEnglishTitleCase(value: string): boolean {
  const all = words(value);
  const capitalised = all.filter(startsUpper);
  return capitalised.length >= 2 && all.every((word) => startsUpper(word) || ENGLISH_SMALL_WORDS.includes(word));
}

export type CasingOptions = {
  // Keys the language writes in Title Case; every other title that English writes in Title Case is
  // in sentence case.
  titleCase: (key: string) => boolean;
  // Keys English lacks that are in Title Case all the same.
  extraTitleCaseKeys?: readonly string[];
  // Words that stay in lower case inside a Title Case text (articles, prepositions, conjunctions).
  smallWords?: readonly string[];
  // Words that keep their capital inside a sentence-case text.
  keepCapitals?: readonly string[];
};

// Title Case where the language's Part asks for it, sentence case in the other titles and buttons.
export function casingOfTitles({ titleCase, extraTitleCaseKeys = [], smallWords = [], keepCapitals = ["Rosalune"] }: CasingOptions): LanguageRule {
  const isSmall = (word: string) => smallWords.includes(word.toLocaleLowerCase());
  // An elided small word ("d'Authentification") leaves the rest of the word to the check.
  const stem = (word: string) => {
    const elided = /^(\p{L}+)'(.+)$/u.exec(word);
    return elided && isSmall(elided[1]) ? elided[2] : word;
  };
  const breaksTitleCase = (value: string) =>
    words(value).filter((word, index) => (isSmall(word) ? index > 0 && !startsLower(word) : startsLower(stem(word))));
  const breaksSentenceCase = (value: string) =>
    words(value).filter((word, index) => index > 0 && startsUpper(stem(word)) && !keepCapitals.some((kept) => word.startsWith(kept)));
  return {
    name: "writes its titles and buttons in the case its style gives",
    check: (texts, english) => {
      const keys = [...english].filter(([key, value]) => !NAME_KEYS.includes(key) && isEnglishTitleCase(value)).map(([key]) => key);
      const offending = [...new Set([...keys, ...extraTitleCaseKeys])]
        .map((key) => {
          const inTitleCase = titleCase(key) || extraTitleCaseKeys.includes(key);
          const wrong = inTitleCase ? breaksTitleCase(text(texts, key)) : breaksSentenceCase(text(texts, key));
          return { key, case: inTitleCase ? "Title Case" : "sentence case", text: text(texts, key), wrong };
        })
        .filter(({ wrong }) => wrong.length > 0);
      expect(offending).toEqual([]);
    },
  };
}

// Only the texts of an action under way end in "...", and no other text holds it.
export function threeFullStopsOnlyWhileUnderWay(): LanguageRule {
  return {
    name: 'writes "..." in the texts of an action under way and nowhere else',
    check: (texts) => {
      expect([...texts].filter(([, value]) => value.includes("...")).map(([key]) => key).sort()).toEqual([...ACTION_UNDER_WAY_KEYS].sort());
    },
  };
}

// No blank before "!" and "?", or (French) exactly one ordinary blank before each.
export function blankBeforeMarks(hasBlank: boolean): LanguageRule {
  return {
    name: hasBlank ? 'sets one ordinary blank before every "!" and "?"' : 'sets no blank before "!" or "?"',
    check: (texts) => {
      const wrong = hasBlank ? /(^|[^ ])[!?]|  [!?]/ : /\s[!?]/;
      expect([...texts].filter(([, value]) => wrong.test(value)).map(([key]) => key)).toEqual([]);
    },
  };
}

// No text holds "&", but the listed keys.
export function ampersandOnlyIn(keys: readonly string[]): LanguageRule {
  return {
    name: keys.length === 0 ? 'writes no "&"' : `writes "&" only in ${keys.join(", ")}`,
    check: (texts) => {
      expect([...texts].filter(([, value]) => value.includes("&")).map(([key]) => key)).toEqual([...keys]);
    },
  };
}

// The create tab's title and its highlight read together as the welcome subtitle.
export function createTitleReadsAsWelcomeSubtitle(): LanguageRule {
  return {
    name: "joins the create title and its highlight into the welcome subtitle",
    check: (texts) => {
      expect(text(texts, "create.title") + text(texts, "create.titleHighlight")).toBe(text(texts, "welcome.subtitle"));
    },
  };
}

// The testimonial joins its two halves with the em dash between two words, or with " - ".
export function testimonialJoin(join: "\u2014" | " - "): LanguageRule {
  return {
    name: join === " - " ? 'joins the testimonial\'s halves with " - "' : "joins the testimonial's halves with an em dash and no blanks",
    check: (texts) => {
      const testimonial = text(texts, "onboarding.review.testimonial");
      const pattern = join === " - " ? /\p{L} - \p{L}/u : /\p{L}\u2014\p{L}/u;
      expect(testimonial).toMatch(pattern);
      expect(testimonial.split(join)).toHaveLength(2);
      if (join === " - ") expect(testimonial).not.toContain("\u2014");
    },
  };
}

// Figures stand only in the code length of the placeholder and in the rule of the third step.
export function digitsOnlyInCodeTexts(): LanguageRule {
  return {
    name: "writes figures only in the code placeholder and the third referral step",
    check: (texts) => {
      const withDigits = [...texts].filter(([key, value]) => !key.startsWith("legal.") && /\d/.test(value)).map(([key]) => key);
      expect(withDigits.sort()).toEqual(["referral.enterCodePlaceholder", "referral.step3"]);
    },
  };
}

// Each listed form of the language stands in at least one text (address forms, terms).
export function writesForms(what: string, forms: readonly string[]): LanguageRule {
  return {
    name: `writes ${what}: ${forms.join(", ")}`,
    check: (texts) => {
      const all = [...texts.values()];
      expect(forms.filter((form) => !all.some((value) => value.includes(form)))).toEqual([]);
    },
  };
}

// No text holds a word that the language's style rules out (the other form of address, a loanword
// it replaces). Matched as whole words, with case unless the pattern says otherwise.
export function avoidsWords(what: string, pattern: RegExp): LanguageRule {
  return {
    name: `avoids ${what}`,
    check: (texts) => {
      const found = [...texts]
        .filter(([key]) => !key.startsWith("legal."))
        .map(([key, value]) => ({ key, words: value.match(new RegExp(pattern.source, `${pattern.flags.replace(/[gu]/g, "")}gu`)) ?? [] }))
        .filter(({ words: hits }) => hits.length > 0);
      expect(found).toEqual([]);
    },
  };
}

// Exactly the listed keys hold the given word (case-insensitive), and no other text does.
export function wordOnlyIn(word: string, keys: readonly string[]): LanguageRule {
  return {
    name: `writes "${word}" in ${keys.join(", ")} and nowhere else`,
    check: (texts) => {
      const lower = word.toLocaleLowerCase();
      expect([...texts].filter(([, value]) => value.toLocaleLowerCase().includes(lower)).map(([key]) => key).sort()).toEqual([...keys].sort());
    },
  };
}

// Exactly the listed keys keep the English text; every other text is translated (the testimonial's
// author is the same name in every language).
export function sameAsEnglishOnlyIn(keys: readonly string[]): LanguageRule {
  return {
    name: `keeps the English text in ${keys.join(", ")} and nowhere else`,
    check: (texts, english) => {
      const same = [...texts].filter(([key, value]) => !NAME_KEYS.includes(key) && english.get(key) === value).map(([key]) => key);
      expect(same.sort()).toEqual([...keys].sort());
    },
  };
}
