/*
 * Watches what the user would see while a dictionary loads. A probe inside the real provider
 * records the text of each render, so even a brief frame in the wrong language leaves a trace. The
 * German and French dictionary modules are replaced, and the French one fails at its first import
 * in this run, a failure that the second test uses up.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { LocalizationProvider, useIsLanguageReady, useLocalization, useTranslation } from "@/contexts/LocalizationContext";
import { translationStore } from "@/locales";

// Small stand-ins for dictionaries that load on demand: German loads, French fails once, then loads.
let mockFrenchAttempts = 0;
jest.mock("@/locales/de", () => ({ __esModule: true, default: { tabs: { createLook: "Look erstellen" } } }));
// Jest lifts this call above the imports and lets the factory use an outside variable because its
// name begins with "mock". Throwing makes the import fail, and the next import runs the factory
// again.
jest.mock("@/locales/fr", () => {
  mockFrenchAttempts += 1;
  if (mockFrenchAttempts === 1) throw new Error("chunk failed");
  return { __esModule: true, default: { tabs: { createLook: "Créer un look" } } };
});

// Every text drawn, in order, as the app's root draws: nothing before the language is ready.
const drawn: string[] = [];
/**
 * Hands the provider's setLocale to the tests, which run outside the component tree.
 */
const controls: { choose: (code: string) => void } = { choose: () => {} };

function Probe() {
  const isReady = useIsLanguageReady();
  const { t } = useTranslation();
  const { setLocale } = useLocalization();
  useEffect(() => {
    controls.choose = setLocale;
  }, [setLocale]);
  const text = isReady ? t("tabs.createLook") : null;
  // Without a dependency list this runs after each render of the probe, so repeated texts are
  // recorded as well.
  useEffect(() => {
    if (text !== null) drawn.push(text);
  });
  return text === null ? null : <Text>{text}</Text>;
}

async function mountWithStored(code: string | null) {
  // Stored before rendering, because the provider reads the code once, at mount.
  if (code) await AsyncStorage.setItem("userLocale", code);
  render(
    <LocalizationProvider>
      <Probe />
    </LocalizationProvider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the probe keeps pushing into this same array.
  drawn.length = 0;
  translationStore.locale = "en";
});

describe("dictionaries loaded on demand", () => {
  it("draws a stored non-English language from the first frame", async () => {
    await mountWithStored("de");
    expect(drawn.length).toBeGreaterThan(0);
    // The set folds repeats together, so one English frame would make it differ.
    expect(new Set(drawn)).toEqual(new Set(["Look erstellen"]));
  });

  it("leaves the app in English, usable, when the language's dictionary fails to load, and tries again on the next pick", async () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    await mountWithStored("fr");
    // French counts as the current language here, but its missing texts are looked up in English.
    expect(screen.getByText("Create Look")).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error loading the "fr" dictionary:', expect.any(Error));

    // Picking "fr" directly would change no state and load nothing, as it is still the current
    // language after the failure. Going through English makes the second pick a real change.
    await act(async () => controls.choose("en"));
    await act(async () => controls.choose("fr"));
    expect(await screen.findByText("Créer un look")).toBeTruthy();
    errors.mockRestore();
  });

  it("redraws in a picked language once its dictionary is in, never in a half-loaded state", async () => {
    await mountWithStored("en");
    drawn.length = 0;
    await act(async () => controls.choose("de"));
    expect(await screen.findByText("Look erstellen")).toBeTruthy();
    // English may be redrawn while German loads, but an empty text or a bare key may not appear.
    expect(drawn.filter((text) => text !== "Create Look" && text !== "Look erstellen")).toEqual([]);
    expect(drawn.at(-1)).toBe("Look erstellen");
  });
});
