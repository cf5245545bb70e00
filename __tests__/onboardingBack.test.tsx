import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, screen } from "expo-router/testing-library";

import { fakeHardwareBack } from "@/test-support/hardwareBack";
import { renderApp } from "@/test-support/renderApp";

beforeEach(async () => {
  await AsyncStorage.clear();
});

const STEPS: [string, string][] = [
  ["/onboarding/welcome", "welcome-screen"],
  ["/onboarding/budget", "budget-screen"],
  ["/onboarding/skills", "skills-screen"],
  ["/onboarding/review", "review-screen"],
  ["/onboarding/notifications", "notifications-screen"],
];

describe("hardware back on the onboarding road", () => {
  // A long walk through the whole road: more time than a single screen's test.
  it("is swallowed by each step while it has the focus, and only then", async () => {
    const pressBack = fakeHardwareBack();
    const app = renderApp("/onboarding/welcome");
    await screen.findByTestId("welcome-screen");

    for (const [path, testID] of STEPS) {
      if (path !== "/onboarding/welcome") act(() => router.push(path));
      await screen.findByTestId(testID);
      pressBack();
      expect(app.getPathname()).toBe(path);
    }

    // A screen on top that keeps the normal back action: back leaves it, the steps below stay blocked.
    act(() => router.push("/onboarding/browse-looks"));
    await screen.findByTestId("browse-looks-screen");
    pressBack();
    expect(app.getPathname()).toBe("/onboarding/notifications");
    pressBack();
    expect(app.getPathname()).toBe("/onboarding/notifications");
  }, 20_000);
});
