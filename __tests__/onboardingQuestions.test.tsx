/*
 * Drives the budget, skills and welcome steps of the onboarding through the rendered app and
 * checks what each press leaves behind. Most interaction tests open a route with openAt, clear the
 * mocks with resetRecords, press something, then compare hapticCalls, onboardingRecords and the
 * pathname with exact lists. Because the lists are exact, an extra, missing or reordered haptic or
 * event fails a test. The option lists, row spacing and welcome sizes are checked as plain
 * function calls without rendering.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Haptics from "expo-haptics";
import { act, fireEvent, screen } from "expo-router/testing-library";
import * as WebBrowser from "expo-web-browser";

import { rowSpacing } from "@/components/onboarding/QuestionScreen";
import { welcomeSizes } from "@/components/onboarding/welcomeSizes";
import { getBudgetOptions, getSkillOptions } from "@/constants/onboarding";
import { settings } from "@/services/settings";
import { fakePostHog, setPostHogClientAvailable } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

// Storage is emptied before each test, so the later search of every stored key sees what that
// test's own walk wrote, not leftovers.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// The onboarding's own analytics records in the order they were made (the launch records left out).
function onboardingRecords(): string[] {
  const calls: [string, jest.Mock][] = [
    ["screen", fakePostHog.screen],
    ["capture", fakePostHog.capture],
  ];
  // Each mock keeps its calls in its own list, so the order between screen and capture is lost
  // there. Jest numbers calls across all mocks, and sorting by that number restores one timeline:
  // a capture numbered 12 comes before a screen numbered 15.
  return calls
    .flatMap(([kind, mock]) =>
      mock.mock.calls.map((args, i) => {
        // A call without properties yields just kind and name, as in "capture
        // onboarding_continue_clicked". With properties the JSON follows after a space, as in
        // 'capture onboarding_budget_selected {"budget":"affordable"}'.
        const properties = args[1] === undefined ? "" : ` ${JSON.stringify(args[1])}`;
        return [mock.mock.invocationCallOrder[i], `${kind} ${args[0]}${properties}`] as const;
      }),
    )
    .sort(([a], [b]) => a - b)
    .map(([, record]) => record)
    .filter((record) => record.includes(" onboarding_") && record !== "capture onboarding_started");
}

/**
 * Merges the two haptic mocks into one timeline the same way as onboardingRecords, so "impact
 * medium" followed by "notify success" can be told from the reverse.
 */
function hapticCalls(): string[] {
  const calls: [string, jest.Mock][] = [
    ["impact", jest.mocked(Haptics.impactAsync)],
    ["notify", jest.mocked(Haptics.notificationAsync)],
  ];
  return calls
    .flatMap(([kind, mock]) => mock.mock.calls.map((args, i) => [mock.mock.invocationCallOrder[i], `${kind} ${args[0]}`] as const))
    .sort(([a], [b]) => a - b)
    .map(([, call]) => call);
}

/**
 * mockClear forgets the calls and their order numbers but keeps each mock's implementation, so the
 * app goes on working after a reset in the middle of a test.
 */
function resetRecords(): void {
  for (const mock of [fakePostHog.screen, fakePostHog.capture, Haptics.impactAsync, Haptics.notificationAsync]) {
    jest.mocked(mock).mockClear();
  }
}

/**
 * Waiting for the screen's test id matters before resetRecords: a reset made earlier could miss
 * what the opening itself records, and that would then show up as the result of a press.
 */
async function openAt(url: string, testID: string) {
  const app = renderApp(url);
  await screen.findByTestId(testID);
  return app;
}

describe("option lists", () => {
  it("keep their ids, order and glyphs, labelled in the current language", () => {
    // This translator returns the key in angle brackets, so the expected labels prove which key
    // each option asks for, whatever the real translations say.
    const t = (key: string) => `<${key}>`;
    expect(getBudgetOptions(t)).toEqual([
      { id: "affordable", label: "<onboarding.budget.options.affordable>", icon: "wallet-outline" },
      { id: "mid-range", label: "<onboarding.budget.options.midRange>", icon: "cash-outline" },
      { id: "high-end", label: "<onboarding.budget.options.highEnd>", icon: "diamond-outline" },
    ]);
    expect(getSkillOptions(t)).toEqual([
      { id: "beginner", label: "<onboarding.skills.options.beginner>", icon: "hand-left-outline" },
      { id: "intermediate", label: "<onboarding.skills.options.intermediate>", icon: "star-outline" },
      { id: "expert", label: "<onboarding.skills.options.expert>", icon: "flame-outline" },
      { id: "pro", label: "<onboarding.skills.options.pro>", icon: "color-palette-outline" },
    ]);
  });

  // The expected gaps fit height times factor, held between 8 and max: 400 × 0.015 = 6 becomes 8,
  // 1000 × 0.015 = 15 becomes 12, and 700 × 0.02 = 14 stays. The padding fits height × 0.02 held
  // between 10 and 16, whatever the row gap settings.
  it.each([
    ["budget, short window", 400, { max: 12, factor: 0.015 }, { padding: 10, gap: 8 }],
    ["budget, tall window", 1000, { max: 12, factor: 0.015 }, { padding: 16, gap: 12 }],
    ["skills, short window", 400, { max: 16, factor: 0.02 }, { padding: 10, gap: 8 }],
    ["skills, tall window", 1000, { max: 16, factor: 0.02 }, { padding: 16, gap: 16 }],
    ["skills, in between", 700, { max: 16, factor: 0.02 }, { padding: 14, gap: 14 }],
  ])("space the rows by the window height: %s", (_case, height, rowGap, expected) => {
    expect(rowSpacing(height, rowGap)).toEqual(expected);
  });
});

describe("welcome screen", () => {
  // The sizes follow the shorter side of the window: 430 × 932 and 932 × 430 expect the same
  // values. The logo is 0.4 of that side, 172 for 430 and 120 for 300, while the narrow phone's
  // texts are three quarters of the wide phone's, 36 against 48.
  it.each([
    ["a narrow phone", 300, 640, { logoSide: 120, title: 36, subtitle: 13.5, feature: 12, button: 13.5, terms: 9 }],
    ["a wide phone", 430, 932, { logoSide: 172, title: 48, subtitle: 18, feature: 16, button: 18, terms: 12 }],
    ["a landscape window", 932, 430, { logoSide: 172, title: 48, subtitle: 18, feature: 16, button: 18, terms: 12 }],
  ])("sizes the logo and texts for %s", (_case, width, height, expected) => {
    const sizes = welcomeSizes(width, height);
    for (const [name, value] of Object.entries(expected)) {
      // Sizes such as 13.5 come out of fractional arithmetic, so they are compared with a
      // tolerance instead of exactly.
      expect(sizes[name as keyof typeof sizes]).toBeCloseTo(value);
    }
  });

  it("shows the terms line with the screen's own spaces and no full stop, each link opening its page", async () => {
    await openAt("/onboarding/welcome", "welcome-screen");
    expect(screen.getByTestId("terms-line")).toHaveTextContent(
      "By continuing, you understand and agree to our Terms & Conditions and Privacy Policy",
      { exact: true },
    );

    fireEvent.press(screen.getByTestId("terms-link"));
    fireEvent.press(screen.getByTestId("privacy-link"));
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      [settings.termsOfUseUrl],
      [settings.privacyPolicyUrl],
    ]);
  });

  it("answers a feature row with one light haptic and nothing else", async () => {
    const app = await openAt("/onboarding/welcome", "welcome-screen");
    // Opening the screen has already recorded "screen onboarding_welcome"; without this reset the
    // empty list expected below would fail.
    resetRecords();
    fireEvent.press(screen.getByTestId("welcome-feature-2"));
    expect(hapticCalls()).toEqual(["impact light"]);
    expect(onboardingRecords()).toEqual([]);
    expect(app.getPathname()).toBe("/onboarding/welcome");
  });

  it("goes on by Get Started with two medium haptics and one event", async () => {
    const app = await openAt("/onboarding/welcome", "welcome-screen");
    expect(onboardingRecords()).toEqual(["screen onboarding_welcome"]);
    resetRecords();

    fireEvent.press(screen.getByTestId("get-started-button"));
    expect(await screen.findByTestId("budget-screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding/budget");
    expect(hapticCalls()).toEqual(["impact medium", "impact medium"]);
    // The click must be recorded before the next screen's view, which is why the merged order is
    // compared and not each mock by itself.
    expect(onboardingRecords()).toEqual(["capture onboarding_get_started_clicked", "screen onboarding_budget"]);
  });
});

describe("budget and skill questions", () => {
  it("keep Continue dead until an answer is chosen", async () => {
    const app = await openAt("/onboarding/budget", "budget-screen");
    resetRecords();
    fireEvent.press(screen.getByTestId("budget-continue-button"));
    expect(hapticCalls()).toEqual([]);
    expect(onboardingRecords()).toEqual([]);
    expect(app.getPathname()).toBe("/onboarding/budget");
    expect(screen.getByTestId("budget-continue-button")).toBeDisabled();
  });

  it("record every press, repeats included, keep the last answer and send the answers to analytics only", async () => {
    // The spy is set before the app renders, so it also catches requests made while the screens
    // open.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    const app = await openAt("/onboarding/budget", "budget-screen");
    resetRecords();

    // The repeated mid-range press must add a fourth record and haptic, yet leave the option
    // checked: a press chooses and does not toggle.
    for (const id of ["affordable", "high-end", "mid-range", "mid-range"]) {
      fireEvent.press(screen.getByTestId(`option-${id}`));
    }
    expect(screen.getByTestId("option-mid-range")).toBeChecked();
    expect(screen.getByTestId("option-high-end")).not.toBeChecked();
    expect(screen.getByTestId("budget-continue-button")).toBeEnabled();
    expect(hapticCalls()).toEqual(Array(4).fill("impact medium"));

    fireEvent.press(screen.getByTestId("budget-continue-button"));
    expect(await screen.findByTestId("skills-screen")).toBeTruthy();
    // The first four entries belong to the option presses above; the slice leaves the two that
    // Continue adds.
    expect(hapticCalls().slice(4)).toEqual(["impact medium", "notify success"]);

    fireEvent.press(screen.getByTestId("option-expert"));
    fireEvent.press(screen.getByTestId("option-beginner"));
    fireEvent.press(screen.getByTestId("skills-continue-button"));
    expect(await screen.findByTestId("review-screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding/review");

    // Beginner is pressed once but recorded twice: the second record comes with the skills
    // Continue press. The budget step differs, as its Continue sends onboarding_continue_clicked
    // without the answer.
    expect(onboardingRecords()).toEqual([
      'capture onboarding_budget_selected {"budget":"affordable"}',
      'capture onboarding_budget_selected {"budget":"high-end"}',
      'capture onboarding_budget_selected {"budget":"mid-range"}',
      'capture onboarding_budget_selected {"budget":"mid-range"}',
      "capture onboarding_continue_clicked",
      "screen onboarding_skills",
      'capture onboarding_skill_selected {"skill":"expert"}',
      'capture onboarding_skill_selected {"skill":"beginner"}',
      'capture onboarding_skill_selected {"skill":"beginner"}',
      "screen onboarding_review",
    ]);

    // Searching all keys and values together means that the final answers are found wherever in
    // storage they might have been written.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toMatch(/mid-range|beginner/);
    expect(fetchSpy).not.toHaveBeenCalled();
  }, 20_000);

  it("walk on without an analytics client and without warnings about it", async () => {
    // The client is taken away before the first render, so the whole walk, opening included, runs
    // without it.
    setPostHogClientAvailable(false);
    const app = await openAt("/onboarding/welcome", "welcome-screen");
    fireEvent.press(screen.getByTestId("get-started-button"));
    fireEvent.press(await screen.findByTestId("option-affordable"));
    fireEvent.press(screen.getByTestId("budget-continue-button"));
    fireEvent.press(await screen.findByTestId("option-pro"));
    fireEvent.press(screen.getByTestId("skills-continue-button"));
    // An empty async act lets pending promises and state updates settle before the pathname is
    // read.
    await act(async () => {});
    expect(app.getPathname()).toBe("/onboarding/review");
    expect(fakePostHog.capture).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining("PostHog client not available"));
  }, 20_000);
});
