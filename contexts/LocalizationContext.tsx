import AsyncStorage from "@react-native-async-storage/async-storage";
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";

import {
  getDeviceLanguageTag,
  isSupportedLanguage,
  languageNames,
  loadDictionary,
  supportedLanguages,
  translationStore,
  type LocaleCode,
} from "@/locales";
import { setDocumentLanguage } from "@/services/documentLanguage";

export const LOCALE_STORAGE_KEY = "userLocale";

export type LocalizationValue = {
  locale: LocaleCode;
  setLocale: (code: string) => void;
  supportedLanguages: readonly LocaleCode[];
  getLanguageName: (code: string) => string;
};

type LocalizationState = LocalizationValue & {
  // The locale the translation store holds; it follows `locale` once its dictionary is in.
  appliedLocale: string;
  // Whether the start language is applied, so the first screen is drawn in it.
  isReady: boolean;
};

const defaultValue: LocalizationState = {
  locale: "en",
  setLocale: () => {},
  supportedLanguages,
  getLanguageName: () => "English",
  appliedLocale: "en",
  isReady: true,
};

export const LocalizationContext = createContext<LocalizationState>(defaultValue);

// Answers the language of a first start: the device tag's language part when it is a supported
// code, exactly as written, else English.
export function getInitialLanguage(deviceTag: string = getDeviceLanguageTag()): LocaleCode {
  const languagePart = deviceTag.split("-")[0];
  return isSupportedLanguage(languagePart) ? languagePart : "en";
}

function getLanguageName(code: string): string {
  return isSupportedLanguage(code) ? languageNames[code] : code;
}

// Holds the app's language: loads the stored choice at mount, applies every change to the
// translation store and stores it back.
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>("en");
  const [appliedLocale, setAppliedLocale] = useState<string>(translationStore.locale);
  const [isReady, setIsReady] = useState(false);
  const hasChosen = useRef(false);

  useEffect(() => {
    // Issued before the first write, so it answers the code stored at the previous start.
    const loadLanguage = async () => {
      let startLocale: LocaleCode;
      try {
        const stored = await AsyncStorage.getItem(LOCALE_STORAGE_KEY);
        startLocale = stored && isSupportedLanguage(stored) ? stored : getInitialLanguage();
      } catch (error) {
        console.error("Error loading saved locale:", error);
        startLocale = getInitialLanguage();
      }
      await loadDictionary(startLocale);
      // A language picked while the read was under way is newer than the stored one.
      if (!hasChosen.current) {
        // Applied in the same render that lets the app draw, so its first frame is in this language.
        translationStore.locale = startLocale;
        setAppliedLocale(startLocale);
        setLocaleState(startLocale);
      }
      setIsReady(true);
    };
    loadLanguage();
  }, []);

  useEffect(() => {
    let isCurrent = true;
    const saveLocale = async () => {
      // The texts switch only once the language's dictionary is in, so no other language flashes;
      // one that fails to load leaves its look-ups to English.
      await loadDictionary(locale);
      if (!isCurrent) return;
      translationStore.locale = locale;
      setAppliedLocale(locale);
      try {
        await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
      } catch (error) {
        console.error("Error saving locale:", error);
      }
    };
    saveLocale();
    return () => {
      isCurrent = false;
    };
  }, [locale]);

  useEffect(() => {
    // The language the texts are drawn in, once the start language is known.
    if (isReady) setDocumentLanguage(appliedLocale);
  }, [appliedLocale, isReady]);

  const setLocale = useCallback((code: string) => {
    if (!isSupportedLanguage(code)) {
      console.warn("Unsupported locale:", code);
      return;
    }
    hasChosen.current = true;
    setLocaleState(code);
  }, []);

  const value: LocalizationState = { locale, setLocale, supportedLanguages, getLanguageName, appliedLocale, isReady };
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

// Answers the current language and its operations; outside a provider, English defaults.
export function useLocalization(): LocalizationValue {
  const { locale, setLocale, supportedLanguages: languages, getLanguageName: nameOf } = useContext(LocalizationContext);
  return { locale, setLocale, supportedLanguages: languages, getLanguageName: nameOf };
}

// Answers whether the start language's texts are ready to be drawn.
export function useIsLanguageReady(): boolean {
  return useContext(LocalizationContext).isReady;
}

export type TranslateFunction = (key: string, options?: Record<string, unknown>) => string;

// Answers `t`, which looks a dotted key up in the current language with fallback to English
// (an empty text for a key no dictionary holds). A change of language redraws the caller.
export function useTranslation(): { t: TranslateFunction } {
  const { appliedLocale } = useContext(LocalizationContext);
  const t = useCallback<TranslateFunction>(
    (key, options) => {
      // The locale is passed along so a text always matches the language this render was made for.
      const text: unknown = translationStore.t(key, { ...options, locale: appliedLocale });
      return typeof text === "string" ? text : "";
    },
    [appliedLocale],
  );
  return { t };
}
