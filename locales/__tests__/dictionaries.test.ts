/*
 * Turns one table of rules into a separate Jest test for each language and rule that applies to
 * it, then adds the rules and look-ups a language's own expectations bring. The test tables are
 * built while the module loads, from the expectation modules and the language codes alone. The
 * dictionaries themselves are read inside the checks, after the hook has loaded them into the
 * shared store; English is the exception and is read at once. Nested dictionaries are flattened to
 * dotted keys first, so most rules work on a plain map from key to text.
 */
import { readdirSync } from "node:fs";
import path from "node:path";

import { loadDictionary, supportedLanguages, translationStore } from "@/locales";
import type { LanguageExpectations, Texts } from "@/test-support/languages/types";

// Every dictionary the translation store holds, checked rule by rule. A language whose expectations
// file exists in test-support/languages gets every rule below and its own; a language without one
// is still untranslated and must stay empty, so every look-up in it falls back to English.

const EXPECTATIONS_DIR = path.join(__dirname, "..", "..", "test-support", "languages");

/**
 * Read synchronously with require(), as the test tables below need the result before any hook
 * runs. The name pattern takes "de.ts", "pt-BR.ts" or "zh-Hans.ts" and passes over helpers such as
 * "types.ts".
 */
const expectations: Record<string, LanguageExpectations> = Object.fromEntries(
  readdirSync(EXPECTATIONS_DIR)
    .filter((name) => /^[a-z]{2}(-[A-Za-z]{2,4})?\.ts$/.test(name))
    .map((name) => [name.replace(/\.ts$/, ""), require(path.join(EXPECTATIONS_DIR, name)).default as LanguageExpectations]),
);

const ALL_CODES: readonly string[] = supportedLanguages;

// Texts that sit next to another text on one line; the blank between them is part of the text.
const LAYOUT_JOINS = [
  { key: "onboarding.selfie.titlePart1", side: "end" },
  { key: "reference.titlePart1", side: "end" },
  { key: "create.titleHighlight", side: "start" },
] as const;

/**
 * Keep these patterns without the g flag: they are shared by all languages, and a global pattern
 * carries its lastIndex from one test() call to the next.
 */
const FORBIDDEN_CHARACTERS = [
  ["double spaces", /  /],
  ["non-breaking spaces", /[\u00A0\u202F]/],
  ["invisible spaces or direction marks", /[\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/],
  ["tabs or line breaks", /[\t\n\r\u2028\u2029]/],
  ["emoji", /\p{Extended_Pictographic}/u],
] as const;

type Tree = Record<string, unknown>;

/**
 * An array is no tree, so it stays a leaf and the first rule reports it as a value that is not a
 * text.
 */
function isTree(value: unknown): value is Tree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Dotted key → leaf value, for every leaf of a tree.
function leaves(tree: Tree, prefix = ""): Map<string, unknown> {
  // { a: { b: "x" } } gives "a.b" → "x". An empty tree gives an empty map, which is why an
  // untranslated dictionary passes the rules that apply to all languages.
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (isTree(value)) leaves(value, `${key}.`).forEach((leaf, leafKey) => found.set(leafKey, leaf));
    else found.set(key, value);
  }
  return found;
}

function registered(code: string): Tree {
  return translationStore.translations[code] as Tree;
}

/**
 * The cast proves nothing; only the first rule checks that the leaves are texts.
 */
function texts(code: string): Texts {
  return leaves(registered(code)) as Map<string, string>;
}

const english = texts("en");

/**
 * appliesTo runs while the tests are being collected, so it must not look into a dictionary; check
 * runs later and fails by throwing from expect.
 */
type Rule = { name: string; appliesTo: (code: string) => boolean; check: (code: string) => void };

const isChecked = (code: string) => code in expectations;
const always = () => true;

const rules: Rule[] = [
  {
    name: "is a tree whose leaves are non-empty texts",
    appliesTo: always,
    check: (code) => {
      expect(isTree(registered(code))).toBe(true);
      const badLeaves = [...leaves(registered(code))].filter(([, text]) => typeof text !== "string" || text === "");
      expect(badLeaves).toEqual([]);
    },
  },
  {
    name: "registers the texts of its own module",
    appliesTo: always,
    check: (code) => {
      // Compares with the module of the same code, so a loader that registers another language's
      // texts is caught.
      expect(registered(code)).toEqual(jest.requireActual(`../${code}`).default);
    },
  },
  {
    name: "stays empty while it is untranslated",
    appliesTo: (code) => !isChecked(code),
    check: (code) => {
      expect(registered(code)).toEqual({});
    },
  },
  {
    name: "holds exactly its key set",
    appliesTo: isChecked,
    check: (code) => {
      const own = [...texts(code).keys()];
      const expected = expectations[code].keys;
      // Both lists go into one comparison, so a failure names the missing and the unexpected keys
      // together.
      expect({ missing: expected.filter((key) => !own.includes(key)), unexpected: own.filter((key) => !expected.includes(key)) }).toEqual({
        missing: [],
        unexpected: [],
      });
    },
  },
  {
    name: "writes its quoted texts exactly",
    appliesTo: isChecked,
    check: (code) => {
      const { exactTexts } = expectations[code];
      const own = texts(code);
      expect(Object.fromEntries(Object.keys(exactTexts).map((key) => [key, own.get(key)]))).toEqual(exactTexts);
    },
  },
  {
    name: "keeps the blanks at the same-line joins, and no other edge blanks",
    appliesTo: isChecked,
    check: (code) => {
      const own = texts(code);
      const withoutBlank = expectations[code].joinsWithoutBlank ?? [];
      for (const { key, side } of LAYOUT_JOINS) {
        const spaced = !withoutBlank.includes(key);
        // With side "end", "Your " passes, while "Your" and "Your  " fail: exactly one blank must
        // follow a visible character. A key listed in joinsWithoutBlank must have none on that
        // side.
        const pattern = side === "end" ? (spaced ? /[^\s] $/ : /[^\s]$/) : spaced ? /^ [^\s]/ : /^[^\s]/;
        expect({ key, text: own.get(key) }).toEqual({ key, text: expect.stringMatching(pattern) });
      }
      const joinKeys: readonly string[] = LAYOUT_JOINS.map(({ key }) => key);
      const edgeBlanks = [...own].filter(([key, text]) => !joinKeys.includes(key) && text !== text.trim()).map(([key]) => key);
      expect(edgeBlanks).toEqual([]);
    },
  },
  {
    name: 'holds "{code}" once in the share message and no brace elsewhere',
    appliesTo: isChecked,
    check: (code) => {
      const own = texts(code);
      // Splitting gives one piece more than there are placeholders, so two pieces mean exactly
      // one; a missing message fails too.
      expect(own.get("referral.shareMessage")?.split("{code}")).toHaveLength(2);
      expect(own.get("referral.shareMessage")?.replace("{code}", "")).not.toMatch(/[{}]/);
      expect([...own].filter(([key, text]) => key !== "referral.shareMessage" && /[{}]/.test(text)).map(([key]) => key)).toEqual([]);
    },
  },
  {
    name: "writes three full stops where English does, not an ellipsis",
    appliesTo: isChecked,
    check: (code) => {
      const own = texts(code);
      const withEllipsis = [...english]
        .filter(([key, text]) => text.includes("...") && own.get(key)?.includes("…"))
        .map(([key]) => key);
      expect(withEllipsis).toEqual([]);
    },
  },
  {
    name: "stores its texts in composed form",
    appliesTo: isChecked,
    check: (code) => {
      // An "é" stored as "e" plus U+0301 normalizes to the single U+00E9, so the text differs and
      // its key is listed.
      expect([...texts(code)].filter(([, text]) => text !== text.normalize("NFC")).map(([key]) => key)).toEqual([]);
    },
  },
  ...FORBIDDEN_CHARACTERS.map(
    ([what, pattern]): Rule => ({
      name: `has no ${what}`,
      appliesTo: always,
      check: (code) => {
        const offending = [...texts(code)].filter(([, text]) => pattern.test(text)).map(([key]) => key);
        expect(offending).toEqual([]);
      },
    }),
  ),
];

describe("registered dictionaries", () => {
  // Every language but English is loaded on demand; the check takes them all.
  beforeAll(async () => {
    const results = await Promise.all(supportedLanguages.map(loadDictionary));
    expect(results.every(Boolean)).toBe(true);
  });

  it("are exactly the app's 39 languages", () => {
    // Both sides are copied or fresh arrays, as sort() works in place and ALL_CODES is the app's
    // own list.
    expect(Object.keys(translationStore.translations).sort()).toEqual([...ALL_CODES].sort());
  });

  it("have expectations only for the app's languages", () => {
    // The shared rules run over ALL_CODES, so a file for any other code would otherwise go unused
    // by them.
    expect(Object.keys(expectations).filter((code) => !ALL_CODES.includes(code))).toEqual([]);
  });

  // A language with expectations gets 13 tests here, one without gets 8. The rule travels as a
  // third value, which the title does not print.
  const cases = ALL_CODES.flatMap((code) => rules.filter((rule) => rule.appliesTo(code)).map((rule) => [code, rule.name, rule] as const));

  it.each(cases)("%s %s", (code, _name, rule) => {
    rule.check(code);
  });

  const ownRules = Object.entries(expectations).flatMap(([code, { rules: languageRules = [] }]) =>
    languageRules.map((rule) => [code, rule.name, rule] as const),
  );

  // A table may still be empty while few languages are translated.
  if (ownRules.length > 0) {
    it.each(ownRules)("%s %s", (code, _name, rule) => {
      rule.check(texts(code), english);
    });
  }

  const fallbacks = Object.entries(expectations).flatMap(([code, { fallbacks: answers = {} }]) =>
    Object.entries(answers).map(([key, answer]) => [code, key, answer] as const),
  );

  // Guarded like the table above, since it.each rejects an empty one.
  if (fallbacks.length > 0) {
    it.each(fallbacks)("%s answers %s through the store with %j", (code, key, answer) => {
      expect(translationStore.t(key, { locale: code })).toBe(answer);
    });
  }
});
