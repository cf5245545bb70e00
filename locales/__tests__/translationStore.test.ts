/*
 * Checks which text a dotted key answers for a language code, that placeholders stay in the text,
 * and that the store starts in the device's language. Look-ups run against the one shared
 * translationStore, whose translations and locale are saved before each test and put back after
 * it. The fallback tests first swap in the fixture beside the real English texts, then ask the
 * same questions by passed code and by current language.
 */
import { getLocales } from "expo-localization";

import { getDeviceLanguageTag, supportedLanguages, translationStore } from "@/locales";

// A few translated texts, registered for one test at a time over the real store.
const FIXTURE = {
  fr: { tabs: { createLook: "Créer un look", freeLooks: "Looks gratuits" } },
  "fr-CA": { tabs: { createLook: "Créer un look (Canada)" } },
  "pt-PT": { tabs: { freeLooks: "Looks grátis" } },
  "zh-Hans": { tabs: { freeLooks: "免费妆容" } },
};

let savedTranslations: typeof translationStore.translations;
let savedLocale: string;

beforeEach(() => {
  // Copied in depth, so that a text stored into the English dictionary during a test cannot reach
  // the saved copy.
  savedTranslations = JSON.parse(JSON.stringify(translationStore.translations));
  savedLocale = translationStore.locale;
});
afterEach(() => {
  translationStore.translations = savedTranslations;
  translationStore.locale = savedLocale;
});

// The fixture stands in for the translated dictionaries, beside the real English one.
function registerFixture() {
  translationStore.translations = { en: savedTranslations.en, ...JSON.parse(JSON.stringify(FIXTURE)) };
}

describe.each([
  ["passed with the look-up", (code: string, key: string) => translationStore.t(key, { locale: code })],
  [
    "set as the current language",
    (code: string, key: string) => {
      // Left set after the look-up; the afterEach above restores the saved language.
      translationStore.locale = code;
      return translationStore.t(key);
    },
  ],
])("a look-up in a language %s", (_how, lookUp) => {
  // A fallback goes from the full code to the part before the first hyphen, then to English. So
  // "fr-CA" finds "Looks gratuits" in "fr", while "zh-Hans-CN" tries "zh", not "zh-Hans", and ends
  // in English. "pt-BR" likewise never tries "pt-PT".
  it.each([
    ["fr-CA", "tabs.createLook", "Créer un look (Canada)"],
    ["fr-CA", "tabs.freeLooks", "Looks gratuits"],
    ["fr-CA", "tabs.myLooks", "My Looks"],
    ["fr", "tabs.freeLooks", "Looks gratuits"],
    ["fr", "tabs.myLooks", "My Looks"],
    ["pt-BR", "tabs.freeLooks", "Free Looks"],
    ["zh-Hant", "tabs.freeLooks", "Free Looks"],
    ["zh-Hans-CN", "tabs.freeLooks", "Free Looks"],
    ["ar", "referral.failed", "Failed to apply referral code"],
  ])("%s answers %s with %j", (code, key, expected) => {
    registerFixture();
    expect(lookUp(code, key)).toBe(expected);
  });

  it.each(["reference.assetLoadErrorMessage", "status.unknown"])("answers an empty text for %s in every language", (key) => {
    registerFixture();
    const answers = Object.fromEntries(supportedLanguages.map((code) => [code, lookUp(code, key)]));
    expect(answers).toEqual(Object.fromEntries(supportedLanguages.map((code) => [code, ""])));
  });
});

describe("the share message", () => {
  it.each(["en", "fr-CA", "pt-BR"])("keeps {code} for the caller in %s, even with a code passed", (code) => {
    const text = translationStore.t("referral.shareMessage", { locale: code });
    expect(text).toContain("{code}");
    expect(translationStore.t("referral.shareMessage", { locale: code, code: "AB12CD34" })).toBe(text);
  });
});

describe("interpolation", () => {
  it.each(["{{code}}", "%{code}"])("leaves %s in a text untouched", (placeholder) => {
    // Merged over the real English text, since the store's own placeholder pattern matches nothing
    // and both forms must come back as stored.
    translationStore.store({ en: { referral: { shareMessage: `Code ${placeholder}` } } });
    expect(translationStore.t("referral.shareMessage", { locale: "en", code: "AB12CD34" })).toBe(`Code ${placeholder}`);
  });
});

describe("the device language", () => {
  // Read while the tests are being collected, before a test replaces it, because mockReset drops
  // the implementation too.
  const platformLocales = jest.mocked(getLocales).getMockImplementation()!;
  afterEach(() => {
    jest.mocked(getLocales).mockReset().mockImplementation(platformLocales);
  });

  it.each([
    [[{ languageTag: "zh-Hans-CN", languageCode: "zh" }], "zh-Hans-CN"],
    [[], "en"],
  ])("with the platform's locales %j is %j, and the store starts in it", (locales, expected) => {
    jest.mocked(getLocales).mockReturnValue(locales as ReturnType<typeof getLocales>);
    expect(getDeviceLanguageTag()).toBe(expected);
    // The store takes its language once, when its module is evaluated, so only a freshly loaded
    // module shows the locales set here.
    jest.isolateModules(() => {
      expect(require("@/locales").translationStore.locale).toBe(expected);
    });
  });
});
