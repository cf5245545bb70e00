import { getLocales } from "expo-localization";
import { I18n } from "i18n-js";

import ar from "./ar";
import ca from "./ca";
import cs from "./cs";
import da from "./da";
import de from "./de";
import el from "./el";
import en from "./en";
import enAU from "./en-AU";
import enCA from "./en-CA";
import enGB from "./en-GB";
import es from "./es";
import esMX from "./es-MX";
import fi from "./fi";
import fr from "./fr";
import frCA from "./fr-CA";
import he from "./he";
import hi from "./hi";
import hr from "./hr";
import hu from "./hu";
import id from "./id";
import it from "./it";
import ja from "./ja";
import ko from "./ko";
import ms from "./ms";
import nl from "./nl";
import no from "./no";
import pl from "./pl";
import ptBR from "./pt-BR";
import ptPT from "./pt-PT";
import ro from "./ro";
import ru from "./ru";
import sk from "./sk";
import sv from "./sv";
import th from "./th";
import tr from "./tr";
import uk from "./uk";
import vi from "./vi";
import zhHans from "./zh-Hans";
import zhHant from "./zh-Hant";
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

export const dictionaries: Record<LocaleCode, TranslationDictionary> = {
    ar,
    ca,
    "zh-Hans": zhHans,
    "zh-Hant": zhHant,
    hr,
    cs,
    da,
    nl,
    en,
    "en-AU": enAU,
    "en-CA": enCA,
    "en-GB": enGB,
    fi,
    fr,
    "fr-CA": frCA,
    de,
    el,
    he,
    hi,
    hu,
    id,
    it,
    ja,
    ko,
    ms,
    no,
    pl,
    "pt-BR": ptBR,
    "pt-PT": ptPT,
    ro,
    ru,
    sk,
    es,
    "es-MX": esMX,
    sv,
    th,
    tr,
    uk,
    vi,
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
  const store = new I18n(dictionaries);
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
