import { translationStore } from "@/locales";

// Every dictionary the translation store holds, checked rule by rule. A language leaves
// PENDING_TRANSLATION once its texts land; from then on every rule below applies to it.

const ALL_CODES = [
  "ar", "ca", "cs", "da", "de", "el", "en", "en-AU", "en-CA", "en-GB", "es", "es-MX", "fi", "fr",
  "fr-CA", "he", "hi", "hr", "hu", "id", "it", "ja", "ko", "ms", "nl", "no", "pl", "pt-BR", "pt-PT",
  "ro", "ru", "sk", "sv", "th", "tr", "uk", "vi", "zh-Hans", "zh-Hant",
];

// Still empty: every look-up falls back to English.
const PENDING_TRANSLATION: readonly string[] = ALL_CODES.filter((code) => code !== "en");

const REFERRAL_RESULT_KEYS = ["referral.failed", "referral.rewardGranted", "referral.copyFailed"];

// Keys a language leaves to its fallback on purpose.
const KNOWN_GAPS: Record<string, readonly string[]> = {
  "fr-CA": ["tabs.freeLooks"],
  ...Object.fromEntries(
    ["ar", "he", "hi", "id", "ja", "ko", "ms", "th", "tr", "vi", "zh-Hans", "zh-Hant"].map((code) => [code, REFERRAL_RESULT_KEYS]),
  ),
};

// Texts that sit next to another text on one line; the space between them is part of the text.
const LAYOUT_SPACES = [
  { key: "onboarding.selfie.titlePart1", side: "end" },
  { key: "reference.titlePart1", side: "end" },
  { key: "create.titleHighlight", side: "start" },
] as const;

// Languages written without a space between those texts, per key.
const WITHOUT_LAYOUT_SPACE: Record<string, readonly string[]> = {
  ja: ["onboarding.selfie.titlePart1", "reference.titlePart1"],
  th: LAYOUT_SPACES.map(({ key }) => key),
  "zh-Hans": LAYOUT_SPACES.map(({ key }) => key),
  "zh-Hant": LAYOUT_SPACES.map(({ key }) => key),
};

const FORBIDDEN_CHARACTERS = [
  ["double spaces", /  /],
  ["non-breaking spaces", /[\u00A0\u202F]/],
  ["invisible spaces", /[\u200B-\u200F\u2060\uFEFF]/],
  ["tabs or line breaks", /[\t\n\r\u2028\u2029]/],
] as const;

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Dotted key → leaf value, for every leaf of a tree.
function leaves(tree: Tree, prefix = ""): Map<string, unknown> {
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

function texts(code: string): Map<string, string> {
  return leaves(registered(code)) as Map<string, string>;
}

const english = texts("en");

type Rule = { name: string; appliesTo: (code: string) => boolean; check: (code: string) => void };

const isPending = (code: string) => PENDING_TRANSLATION.includes(code);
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
      expect(registered(code)).toEqual(jest.requireActual(`../${code}`).default);
    },
  },
  {
    name: "stays empty while its translation is pending",
    appliesTo: isPending,
    check: (code) => {
      expect(registered(code)).toEqual({});
    },
  },
  {
    name: "holds every English key but its known gaps",
    appliesTo: (code) => !isPending(code),
    check: (code) => {
      const gaps = KNOWN_GAPS[code] ?? [];
      const own = texts(code);
      expect([...english.keys()].filter((key) => !own.has(key) && !gaps.includes(key))).toEqual([]);
    },
  },
  {
    name: "keeps the layout spaces",
    appliesTo: (code) => !isPending(code),
    check: (code) => {
      const own = texts(code);
      for (const { key, side } of LAYOUT_SPACES) {
        const spaced = !WITHOUT_LAYOUT_SPACE[code]?.includes(key);
        const pattern = side === "end" ? (spaced ? /[^\s] $/ : /[^\s]$/) : spaced ? /^ [^\s]/ : /^[^\s]/;
        expect({ key, text: own.get(key) }).toEqual({ key, text: expect.stringMatching(pattern) });
      }
    },
  },
  {
    name: 'holds "{code}" once in the share message',
    appliesTo: (code) => !isPending(code),
    check: (code) => {
      expect(texts(code).get("referral.shareMessage")?.split("{code}")).toHaveLength(2);
    },
  },
  {
    name: "writes three full stops where English does, not an ellipsis",
    appliesTo: (code) => !isPending(code),
    check: (code) => {
      const own = texts(code);
      const withEllipsis = [...english]
        .filter(([key, text]) => text.includes("...") && own.get(key)?.includes("…"))
        .map(([key]) => key);
      expect(withEllipsis).toEqual([]);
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
  it("are exactly the app's 39 languages", () => {
    expect(Object.keys(translationStore.translations).sort()).toEqual([...ALL_CODES].sort());
  });

  it("name only English keys as gaps or layout exceptions", () => {
    const named = [...Object.values(KNOWN_GAPS), ...Object.values(WITHOUT_LAYOUT_SPACE)].flat();
    expect(named.filter((key) => !english.has(key))).toEqual([]);
    expect([...Object.keys(KNOWN_GAPS), ...Object.keys(WITHOUT_LAYOUT_SPACE)].filter((code) => !ALL_CODES.includes(code))).toEqual([]);
  });

  const cases = ALL_CODES.flatMap((code) => rules.filter((rule) => rule.appliesTo(code)).map((rule) => [code, rule.name, rule] as const));

  it.each(cases)("%s %s", (code, _name, rule) => {
    rule.check(code);
  });
});

describe("English", () => {
  it("has 170 keys", () => {
    expect(english.size).toBe(170);
  });

  it.each([
    ["tabs.createLook", "Create Look"],
    ["tabs.myLooks", "My Looks"],
    ["tabs.freeLooks", "Free Looks"],
    ["onboarding.selfie.titlePart1", "Upload a "],
    ["reference.titlePart1", "Choose a "],
    ["create.titleHighlight", " Perfect Look"],
    ["referral.shareMessage", "Use my referral code {code} to get started with Rosalune and try makeup looks!"],
  ])("%s is %j", (key, text) => {
    expect(english.get(key)).toBe(text);
  });

  it("names the app in the welcome title", () => {
    expect(english.get("welcome.title")).toContain("Rosalune");
  });

  it("quotes the testimonial in straight double quotes, with an em dash", () => {
    expect(english.get("onboarding.review.testimonial")).toMatch(/^".*\u2014.*"$/);
  });
});
