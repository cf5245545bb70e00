import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SplashScreen from "expo-splash-screen";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { translationStore } from "@/locales";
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
    translationStore.store({ de: { notFound: { title: "Hoppla!", message: "Diesen Bildschirm gibt es nicht." } } });
    await AsyncStorage.setItem("userLocale", "de");
    rememberUser(makeUser());
    const app = renderApp("/no/such/screen");

    expect(await screen.findByText("Diesen Bildschirm gibt es nicht.")).toBeTruthy();
    // The header title of the root stack; the German texts lack the link, which falls back to English.
    expect(screen.UNSAFE_queryAllByProps({ title: "Hoppla!" }).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByText("Go to home screen!")));
    expect(await screen.findByText("/onboarding/welcome")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding/welcome");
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
