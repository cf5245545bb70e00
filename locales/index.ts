import { getLocales } from "expo-localization";
import { I18n } from "i18n-js";

import en from "./en";
import type { TranslationDictionary } from "./types";

export type { TranslationDictionary } from "./types";

// The app's languages in the order the language list shows them (alphabetical by English name).
export const supportedLanguages = [
  "ar",
  "ca",
  "zh-Hans",
  "zh-Hant",
  "hr",
  "cs",
  "da",
  "nl",
  "en",
  "en-AU",
  "en-CA",
  "en-GB",
  "fi",
  "fr",
  "fr-CA",
  "de",
  "el",
  "he",
  "hi",
  "hu",
  "id",
  "it",
  "ja",
  "ko",
  "ms",
  "no",
  "pl",
  "pt-BR",
  "pt-PT",
  "ro",
  "ru",
  "sk",
  "es",
  "es-MX",
  "sv",
  "th",
  "tr",
  "uk",
  "vi",
] as const;

export type LocaleCode = (typeof supportedLanguages)[number];

// Each language's own name, as the language list shows it.
export const languageNames: Record<LocaleCode, string> = {
  ar: "العربية",
  ca: "Català",
  "zh-Hans": "简体中文",
  "zh-Hant": "繁體中文",
  hr: "Hrvatski",
  cs: "Čeština",
  da: "Dansk",
  nl: "Nederlands",
  en: "English",
  "en-AU": "English (Australia)",
  "en-CA": "English (Canada)",
  "en-GB": "English (UK)",
  fi: "Suomi",
  fr: "Français",
  "fr-CA": "Français (Canada)",
  de: "Deutsch",
  el: "Ελληνικά",
  he: "עברית",
  hi: "हिन्दी",
  hu: "Magyar",
  id: "Bahasa Indonesia",
  it: "Italiano",
  ja: "日本語",
  ko: "한국어",
  ms: "Bahasa Melayu",
  no: "Norsk",
  pl: "Polski",
  "pt-BR": "Português (Brasil)",
  "pt-PT": "Português (Portugal)",
  ro: "Română",
  ru: "Русский",
  sk: "Slovenčina",
  es: "Español",
  "es-MX": "Español (México)",
  sv: "Svenska",
  th: "ไทย",
  tr: "Türkçe",
  uk: "Українська",
  vi: "Tiếng Việt",
};

type DictionaryModule = { default: TranslationDictionary };

// English is part of the start bundle; every other language is its own chunk, fetched when it
// becomes the app's language (on native the same call evaluates a module of the one bundle). A
// language module may build on English only: a module that two chunks share goes to a common chunk
// that loads with the start bundle.
const dictionaryLoaders: Record<Exclude<LocaleCode, "en">, () => Promise<DictionaryModule>> = {
  ar: () => import("./ar"),
  ca: () => import("./ca"),
  cs: () => import("./cs"),
  da: () => import("./da"),
  de: () => import("./de"),
  el: () => import("./el"),
  "en-AU": () => import("./en-AU"),
  "en-CA": () => import("./en-CA"),
  "en-GB": () => import("./en-GB"),
  es: () => import("./es"),
  "es-MX": () => import("./es-MX"),
  fi: () => import("./fi"),
  fr: () => import("./fr"),
  "fr-CA": () => import("./fr-CA"),
  he: () => import("./he"),
  hi: () => import("./hi"),
  hr: () => import("./hr"),
  hu: () => import("./hu"),
  id: () => import("./id"),
  it: () => import("./it"),
  ja: () => import("./ja"),
  ko: () => import("./ko"),
  ms: () => import("./ms"),
  nl: () => import("./nl"),
  no: () => import("./no"),
  pl: () => import("./pl"),
  "pt-BR": () => import("./pt-BR"),
  "pt-PT": () => import("./pt-PT"),
  ro: () => import("./ro"),
  ru: () => import("./ru"),
  sk: () => import("./sk"),
  sv: () => import("./sv"),
  th: () => import("./th"),
  tr: () => import("./tr"),
  uk: () => import("./uk"),
  vi: () => import("./vi"),
  "zh-Hans": () => import("./zh-Hans"),
  "zh-Hant": () => import("./zh-Hant"),
};

// Answers whether a text is one of the supported codes, exactly and with case.
export function isSupportedLanguage(code: unknown): code is LocaleCode {
  return typeof code === "string" && (supportedLanguages as readonly string[]).includes(code);
}

// The device's current language tag ("fr-FR", "zh-Hans-CN"); "en" when the platform gives none.
export function getDeviceLanguageTag(): string {
  return getLocales()[0]?.languageTag ?? "en";
}

function createTranslationStore(): I18n {
  const store = new I18n({ en });
  store.defaultLocale = "en";
  store.enableFallback = true;
  // A look-up tries the current code, then its language part, then English.
  store.locales.register("default", (i18n, locale) => {
    const current = String(locale || i18n.locale);
    const candidates = [current];
    if (current.includes("-")) candidates.push(current.split("-")[0]);
    candidates.push("en");
    return [...new Set(candidates)];
  });
  // A key no dictionary holds answers an empty text, so that a caller's own fallback text shows.
  store.missingTranslation.register("empty", () => "");
  store.missingBehavior = "empty";
  // Callers fill the one placeholder, "{code}", themselves; the store interpolates nothing.
  store.placeholder = /(?!)/g;
  store.locale = getDeviceLanguageTag();
  return store;
}

export const translationStore = createTranslationStore();

const loads = new Map<string, Promise<boolean>>();

function loadOne(code: Exclude<LocaleCode, "en">): Promise<boolean> {
  let load = loads.get(code);
  if (!load) {
    load = dictionaryLoaders[code]().then(
      (module) => {
        translationStore.store({ [code]: module.default });
        // An empty dictionary still counts as loaded: its look-ups fall back to English.
        translationStore.translations[code] ??= {};
        return true;
      },
      (error: unknown) => {
        console.error(`Error loading the "${code}" dictionary:`, error);
        // Forgotten, so that choosing the language again tries anew.
        loads.delete(code);
        return false;
      },
    );
    loads.set(code, load);
  }
  return load;
}

// Puts into the translation store every dictionary a look-up in this code falls back through (the
// code's own, then its language part's); answers false when one failed to load, and never throws:
// look-ups then fall back further, to English.
export async function loadDictionary(code: LocaleCode): Promise<boolean> {
  const languagePart = code.split("-")[0];
  const codes = [code, languagePart].filter((candidate, index, all): candidate is Exclude<LocaleCode, "en"> =>
    candidate !== "en" && isSupportedLanguage(candidate) && all.indexOf(candidate) === index,
  );
  const results = await Promise.all(codes.map(loadOne));
  return results.every(Boolean);
}

// Answers whether the code's own dictionary is in the store.
export function isDictionaryLoaded(code: LocaleCode): boolean {
  return code === "en" || code in translationStore.translations;
}

// Answers each character the texts of a code use (its own dictionary, its language part's and the
// English base), once: what the first screen's fonts must be able to draw in that language.
export function dictionaryCharacters(code: LocaleCode): string {
  const characters = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === "string") for (const character of value) characters.add(character);
    else if (value && typeof value === "object") Object.values(value).forEach(collect);
  };
  for (const candidate of new Set([code, code.split("-")[0], "en"])) collect(translationStore.translations[candidate]);
  return [...characters].join("");
}
