import type { LanguageRule, Texts } from "./types";

// Title Case that follows the English base text word by word (Malay, Turkish, Vietnamese): where
// English writes a title in Title Case, so does the language, and its small words stay in lower
// case exactly where English keeps one of its own in lower case.

const ENGLISH_SMALL_WORDS = ["a", "an", "and", "by", "for", "in", "of", "on", "the", "to", "with"];

// A name, the same in every language, whose capitals are not a matter of case style.
const NAME_KEYS = ["onboarding.review.testimonialAuthor"];

function words(value: string): string[] {
  return value
    .trim()
    .split(" ")
    .map((word) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ""))
    .filter((word) => word !== "");
}

const startsUpper = (word: string) => /^\p{Lu}/u.test(word);
const startsLower = (word: string) => /^\p{Ll}/u.test(word);

function isEnglishTitleCase(value: string): boolean {
  const all = words(value);
  return all.filter(startsUpper).length >= 2 && all.every((word) => startsUpper(word) || ENGLISH_SMALL_WORDS.includes(word));
}

export type CasingAsEnglishOptions = {
  // English Title Case keys the language writes in sentence case.
  sentenceCaseKeys: readonly string[];
  // The language's small words (prepositions, conjunctions, possessive links).
  smallWords: readonly string[];
  // Small words that stay in lower case even where English capitalises every word.
  alwaysSmall?: readonly string[];
  // Words that keep their capital inside a sentence-case text.
  keepCapitals: readonly string[];
};

export function casingAsEnglish({ sentenceCaseKeys, smallWords, alwaysSmall = [], keepCapitals }: CasingAsEnglishOptions): LanguageRule {
  return {
    name: "writes Title Case where English does, with small words in lower case where English has them, and sentence case elsewhere",
    check: (texts: Texts, english: Texts) => {
      const keys = [...english].filter(([key, value]) => !NAME_KEYS.includes(key) && isEnglishTitleCase(value)).map(([key]) => key);
      const offending = keys
        .map((key) => {
          const own = texts.get(key) ?? "";
          const englishHasSmall = words(english.get(key) ?? "").some(startsLower);
          const wrong = sentenceCaseKeys.includes(key)
            ? words(own).filter((word, index) => index > 0 && startsUpper(word) && !keepCapitals.some((kept) => word.startsWith(kept)))
            : words(own).filter((word, index) => {
                const lower = word.toLocaleLowerCase();
                if (!smallWords.includes(lower)) return startsLower(word);
                if (index === 0) return startsLower(word);
                return englishHasSmall || alwaysSmall.includes(lower) ? !startsLower(word) : false;
              });
          return { key, text: own, wrong };
        })
        .filter(({ wrong }) => wrong.length > 0);
      expect(offending).toEqual([]);
    },
  };
}
