import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { useLocalization } from "@/contexts/LocalizationContext";
import { loadDictionary, translationStore, type LocaleCode } from "@/locales";
import CreateMakeupLookScreen from "@/routes/(tabs)/create";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { appRoutes, tabTitles } from "@/test-support/renderApp";

const SELFIE = "http://127.0.0.1:8787/files/users/u1/a.png";

const FIXTURE = {
  fr: { tabs: { createLook: "Créer un look", myLooks: "Mes looks", freeLooks: "Looks gratuits" } },
  "fr-CA": { tabs: { createLook: "Créer un look (Canada)", myLooks: "Mes looks (Canada)" } },
};

// A language switch on the open create tab, inside the app's providers.
function LocaleSwitch() {
  const { locale, setLocale } = useLocalization();
  return (
    <>
      <Text testID="current-locale">{locale}</Text>
      {["fr", "fr-CA", "de", "en"].map((code) => (
        <Pressable key={code} testID={`switch-${code}`} onPress={() => setLocale(code)} />
      ))}
    </>
  );
}

function CreateWithSwitch() {
  return (
    <>
      <CreateMakeupLookScreen />
      <LocaleSwitch />
    </>
  );
}

let savedTranslations: typeof translationStore.translations;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The real dictionaries load first, so the fixture's texts stand over them.
  await Promise.all(Object.keys(FIXTURE).map((code) => loadDictionary(code as LocaleCode)));
  savedTranslations = JSON.parse(JSON.stringify(translationStore.translations));
  translationStore.store(FIXTURE);
});
afterEach(() => {
  translationStore.translations = savedTranslations;
});

describe("a language switch on the create tab", () => {
  it("redraws the three tab titles at once, staying on the screen", async () => {
    await AsyncStorage.setItem("USER_SELFIE_URL", SELFIE);
    rememberUser(makeUser());
    const app = renderRouter({ ...appRoutes, "(tabs)/create": CreateWithSwitch }, { initialUrl: "/(tabs)/create" });
    expect(await screen.findByTestId("create-screen")).toBeTruthy();
    expect(await screen.findByTestId("current-locale")).toHaveTextContent("en");
    expect(tabTitles()).toEqual(["Create Look", "My Looks", "Free Looks"]);

    const steps = [
      ["fr", ["Créer un look", "Mes looks", "Looks gratuits"]],
      ["fr-CA", ["Créer un look (Canada)", "Mes looks (Canada)", "Looks gratuits"]],
      ["de", ["Look erstellen", "Meine Looks", "Gratis Looks"]],
      ["fr", ["Créer un look", "Mes looks", "Looks gratuits"]],
      ["en", ["Create Look", "My Looks", "Free Looks"]],
    ] as const;
    for (const [code, titles] of steps) {
      await act(async () => fireEvent.press(screen.getByTestId(`switch-${code}`)));
      expect({ code, titles: tabTitles() }).toEqual({ code, titles });
      expect(screen.getByTestId("current-locale")).toHaveTextContent(code);
    }

    expect(app.getPathname()).toBe("/create");
    expect(screen.getByTestId("create-screen")).toBeTruthy();
  });
});
