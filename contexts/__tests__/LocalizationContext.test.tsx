/*
 * Checks how the start language is chosen and that each language is applied to the translation
 * store before its code is stored. The real dictionaries are used, with a few known texts laid
 * over them, and the storage write is wrapped to note the store's language at that moment. Tests
 * set the device tag or the stored code first, then mount and let the pending work settle. The
 * store's texts and the storage mocks are put back after each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook } from "@testing-library/react-native";
import { getLocales } from "expo-localization";

import {
  getInitialLanguage,
  LocalizationProvider,
  useLocalization,
  useTranslation,
} from "@/contexts/LocalizationContext";
import { loadDictionary, supportedLanguages, translationStore, type LocaleCode } from "@/locales";

/**
 * Traditional Chinese has no entry here, so the row that starts in it expects the real
 * dictionary's text.
 */
const FIXTURE = {
  fr: { tabs: { freeLooks: "Looks gratuits" } },
  de: { tabs: { freeLooks: "Gratis-Looks" } },
};

/**
 * Taken while the module loads, before a test replaces them, so that the wrappers can pass calls
 * on and afterEach can restore them.
 */
const realGetItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;

/**
 * Read at each call of the mocked getLocales, so a test may change it at any point before
 * mounting.
 */
let deviceTag: string;
let savedTranslations: typeof translationStore.translations;
// Each stored code, with the language the translation store held when it was written.
let writes: { code: string; storeLocale: string }[];

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceTag = "en-US";
  jest.mocked(getLocales).mockImplementation(() => [{ languageTag: deviceTag }] as unknown as ReturnType<typeof getLocales>);
  // The real dictionaries load first, so the fixture's texts stand over them.
  await Promise.all(Object.keys(FIXTURE).map((code) => loadDictionary(code as LocaleCode)));
  // A deep copy, because the fixture is about to be merged into the live texts and a shared
  // reference would change with them.
  savedTranslations = JSON.parse(JSON.stringify(translationStore.translations));
  translationStore.store(FIXTURE);
  // A value the provider's own tests move away from; the test outside a provider expects to find
  // it unchanged.
  translationStore.locale = "en-US";
  writes = [];
  // Noting the store's language at the moment of the write is what lets a test prove that applying
  // came before storing.
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
    if (key === "userLocale") writes.push({ code: value, storeLocale: translationStore.locale });
    return realSetItem(key, value);
  });
});
afterEach(() => {
  translationStore.translations = savedTranslations;
  jest.mocked(AsyncStorage.getItem).mockImplementation(realGetItem);
  jest.mocked(AsyncStorage.setItem).mockImplementation(realSetItem);
});

/**
 * Joins both hooks in one result, so the language and a text looked up in it come from the same
 * render.
 */
function useProbe() {
  return { ...useLocalization(), t: useTranslation().t };
}

function mount() {
  return renderHook(useProbe, { wrapper: LocalizationProvider });
}

// Lets the stored-code read and every write that follows it finish.
async function settle() {
  // The zero-delay timer fires after the promise steps already queued, and act lets the resulting
  // state changes render.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("getInitialLanguage", () => {
  // Only the part before the first hyphen counts: "fr-CA" gives "fr", "en-GB" gives "en" although
  // it is a supported code itself, and "zh-Hans-CN" gives "zh", which is not supported and so ends
  // in English.
  it.each([
    ["fr-FR", "fr"],
    ["fr-CA", "fr"],
    ["en-GB", "en"],
    ["es-MX", "es"],
    ["de", "de"],
    ["pt-BR", "en"],
    ["zh-Hans-CN", "en"],
    ["nb-NO", "en"],
    ["sr-RS", "en"],
  ])("starts %s in %s", (tag, expected) => {
    expect(getInitialLanguage(tag)).toBe(expected);
  });

  it("reads the device's tag when given none", () => {
    deviceTag = "de-AT";
    expect(getInitialLanguage()).toBe("de");
  });
});

describe("LocalizationProvider", () => {
  // A stored code counts only when it matches a supported one exactly. "FR" and "zh-hans" fail on
  // their case and "pt" is not supported, so these rows fall back to the device's "fr", while
  // "zh-Hant" is taken as it stands.
  it.each([
    [null, "fr", "Looks gratuits"],
    ["", "fr", "Looks gratuits"],
    ["pt", "fr", "Looks gratuits"],
    ["FR", "fr", "Looks gratuits"],
    ["zh-hans", "fr", "Looks gratuits"],
    ["de", "de", "Gratis-Looks"],
    ["zh-Hant", "zh-Hant", "免費妝容"],
  ])(
    "on a fr-FR device with %j stored, starts in %s, applying each change before storing it",
    async (stored, locale, freeLooks) => {
      deviceTag = "fr-FR";
      // Replaces the provider's read at mount alone; the read at the end of the test goes to the
      // real mock storage and sees what was written.
      jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => stored);
      const { result } = mount();
      await settle();

      expect(result.current.locale).toBe(locale);
      expect(result.current.t("tabs.freeLooks")).toBe(freeLooks);
      expect(translationStore.locale).toBe(locale);
      // The provider's state begins as "en" and its saving effect runs at mount, so English is
      // written first. The start language then changes the state and causes the second write: with
      // "de" stored, the codes are "en", then "de".
      expect(writes).toEqual([
        { code: "en", storeLocale: "en" },
        { code: locale, storeLocale: locale },
      ]);
      await expect(AsyncStorage.getItem("userLocale")).resolves.toBe(locale);
    },
  );

  it("keeps a stored English on a fr-FR device, writing it once", async () => {
    deviceTag = "fr-FR";
    await AsyncStorage.setItem("userLocale", "en");
    // Drops the test's own write above, which went through the recording wrapper too.
    writes = [];
    const { result } = mount();
    await settle();

    expect(result.current.locale).toBe("en");
    expect(result.current.t("tabs.freeLooks")).toBe("Free Looks");
    // The start language equals the initial state, so the saving effect does not run a second
    // time.
    expect(writes).toEqual([{ code: "en", storeLocale: "en" }]);
  });

  it("reads the stored code once at mount, before the first write", async () => {
    mount();
    await settle();
    const { getItem, setItem } = jest.mocked(AsyncStorage);
    expect(getItem.mock.calls).toEqual([["userLocale"]]);
    expect(getItem.mock.invocationCallOrder[0]).toBeLessThan(setItem.mock.invocationCallOrder[0]);
  });

  it("keeps a chosen code over the device's language across a restart", async () => {
    deviceTag = "fr-FR";
    const first = mount();
    await settle();
    await act(async () => first.result.current.setLocale("de"));
    await settle();
    first.unmount();
    // Forgets the first mount's read, so that the first recorded result below belongs to the
    // restart; the implementation stays.
    jest.mocked(AsyncStorage.getItem).mockClear();

    const { result } = mount();
    await settle();

    await expect(jest.mocked(AsyncStorage.getItem).mock.results[0].value).resolves.toBe("de");
    expect(result.current.locale).toBe("de");
    expect(result.current.t("tabs.freeLooks")).toBe("Gratis-Looks");
    expect(translationStore.locale).toBe("de");
    await expect(AsyncStorage.getItem("userLocale")).resolves.toBe("de");
  });

  // A write follows a change of state, not a call: the second "de" changes nothing, "en" is
  // already current, and "pt" is refused before it reaches the state.
  it.each([
    { calls: ["de", "de"], locale: "de", written: ["de"] },
    { calls: ["de", "fr-CA"], locale: "fr-CA", written: ["de", "fr-CA"] },
    { calls: ["en"], locale: "en", written: [] },
    { calls: ["pt"], locale: "en", written: [] },
  ])("after setLocale $calls is in $locale, having written $written", async ({ calls, locale, written }) => {
    const { result } = mount();
    await settle();
    // The writes of the start itself are not part of what is compared.
    writes = [];

    for (const code of calls) {
      await act(async () => result.current.setLocale(code));
    }
    await settle();

    expect(result.current.locale).toBe(locale);
    expect(translationStore.locale).toBe(locale);
    expect(writes.map(({ code }) => code)).toEqual(written);
  });

  it("warns about an unsupported code", async () => {
    const { result } = mount();
    await settle();
    await act(async () => result.current.setLocale("pt"));
    expect(console.warn).toHaveBeenCalledWith("Unsupported locale:", "pt");
  });

  it("keeps a language picked while the stored code is still being read", async () => {
    await AsyncStorage.setItem("userLocale", "de");
    // Becomes the release of the pending read once the provider has asked for the stored code.
    let answerRead: () => void = () => {};
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      (key) => new Promise((resolve) => (answerRead = () => resolve(realGetItem(key)))),
    );
    const { result } = mount();
    // The pick marks the language as chosen, so the read that finishes afterwards no longer sets
    // it.
    await act(async () => result.current.setLocale("fr"));
    await act(async () => answerRead());
    await settle();

    expect(result.current.locale).toBe("fr");
    await expect(AsyncStorage.getItem("userLocale")).resolves.toBe("fr");
  });

  it("starts in the device's language when the stored code cannot be read", async () => {
    deviceTag = "fr-FR";
    const error = new Error("storage unavailable");
    // The failed read leads to the device's language, which is then applied and stored like any
    // other start language.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => {
      throw error;
    });
    const { result } = mount();
    await settle();

    expect(console.error).toHaveBeenCalledWith("Error loading saved locale:", error);
    expect(result.current.locale).toBe("fr");
    expect(translationStore.locale).toBe("fr");
    await expect(AsyncStorage.getItem("userLocale")).resolves.toBe("fr");
  });

  it("keeps the language applied when it cannot be stored", async () => {
    deviceTag = "fr-FR";
    const error = new Error("disk full");
    // Each write fails, the first "en" included. The store is switched before the write is tried,
    // so the texts still follow the language.
    jest.mocked(AsyncStorage.setItem).mockImplementation(async () => {
      throw error;
    });
    const { result } = mount();
    await settle();

    expect(console.error).toHaveBeenCalledWith("Error saving locale:", error);
    expect(result.current.locale).toBe("fr");
    expect(translationStore.locale).toBe("fr");
    expect(result.current.t("tabs.freeLooks")).toBe("Looks gratuits");
  });

  // Names are found by exact code; "zh-hant" differs in case from the supported "zh-Hant" and
  // comes back as it was given, like an unknown code.
  it.each([
    ["en-GB", "English (UK)"],
    ["fr", "Français"],
    ["zh-Hant", "繁體中文"],
    ["zh-hant", "zh-hant"],
    ["xx-YY", "xx-YY"],
  ])("names %s %j", async (code, name) => {
    const { result } = mount();
    await settle();
    expect(result.current.getLanguageName(code)).toBe(name);
  });
});

describe("useLocalization outside a provider", () => {
  it("answers English defaults and a setLocale that does nothing", async () => {
    const { result } = renderHook(useProbe);

    expect(result.current.locale).toBe("en");
    expect(result.current.supportedLanguages).toEqual(supportedLanguages);
    // This number has to be changed along with the list whenever a language is added or removed.
    expect(result.current.supportedLanguages).toHaveLength(39);
    // The default name function ignores its argument, so even "fr" is called "English".
    expect(["en", "en-GB", "fr", "xx"].map(result.current.getLanguageName)).toEqual(["English", "English", "English", "English"]);

    await act(async () => result.current.setLocale("fr"));
    await settle();
    expect(result.current.locale).toBe("en");
    // Still the value from beforeEach, which shows that neither rendering nor the call touched the
    // store.
    expect(translationStore.locale).toBe("en-US");
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
