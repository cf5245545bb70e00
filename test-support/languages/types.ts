// What the dictionary check expects of one language, beyond the rules that every dictionary follows.
// A language with such a file gets the full check; a language without one must still be empty.

export type Texts = ReadonlyMap<string, string>;

export type LanguageRule = {
  name: string;
  // Throws (through `expect`) when the language's texts break the rule.
  check: (texts: Texts, english: Texts) => void;
};

export type LanguageExpectations = {
  // Exactly the dotted keys the dictionary holds.
  keys: readonly string[];
  // The same-line joins at which the language writes no blank (see LAYOUT_JOINS).
  joinsWithoutBlank?: readonly string[];
  // Texts that must stand exactly as written, blanks and marks included.
  exactTexts: Readonly<Record<string, string>>;
  // What the real translation store answers with this language current, for keys the dictionary
  // leaves to the fallback.
  fallbacks?: Readonly<Record<string, string>>;
  // The language's own rules that a machine can check.
  rules?: readonly LanguageRule[];
};
