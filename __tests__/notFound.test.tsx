import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SplashScreen from "expo-splash-screen";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { loadDictionary, translationStore } from "@/locales";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { renderApp } from "@/test-support/renderApp";

let savedTranslations: typeof translationStore.translations;

beforeEach(async () => {
  await AsyncStorage.clear();
  savedTranslations = JSON.parse(JSON.stringify(translationStore.translations));
});
afterEach(() => {
  translationStore.translations = savedTranslations;
});

describe("an unknown path", () => {
  it("shows the not-found screen in the current language, and its link leads home through the start route", async () => {
    // The real French texts load first, so the fixture's stand over them.
    await loadDictionary("fr");
    translationStore.store({ fr: { notFound: { title: "Oups !", message: "Cet écran n'existe pas.", goHome: "Accueil !" } } });
    await AsyncStorage.setItem("userLocale", "fr");
    rememberUser(makeUser());
    const app = renderApp("/no/such/screen");

    const message = await screen.findByText("Cet écran n'existe pas.");
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ textAlign: "center" });
    // The header title lives in the root stack's header.
    expect(screen.UNSAFE_queryAllByProps({ title: "Oups !" }).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByText("Accueil !")));
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/welcome"));
  });
});

describe("the splash screen on a cold start", () => {
  it.each([["/look-details"], ["/no/such/screen"], ["/(tabs)/history"]])("is hidden on a start at %s", async (url) => {
    rememberUser(makeUser());
    const app = renderApp(url);
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    expect(app.getPathname()).toBe(url.replace("/(tabs)", ""));
  });
});
