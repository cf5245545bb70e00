/*
 * Launches the whole app against faked accounts, analytics, fonts and storage, and checks which
 * screen a launch ends on and what it records on the way. Each case sets up storage, the
 * remembered user or a mock before rendering, because start-up reads them as it runs. It then
 * waits for a screen or a call before asserting, so that checks for something absent are made
 * after the launch has got that far. Exact call counts hold only if the mocks enter a test with no
 * recorded calls.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { signInAnonymously } from "firebase/auth";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { act, screen, waitFor } from "expo-router/testing-library";
import { AppState, type AppStateStatus } from "react-native";

import { AppEventsLogger } from "react-native-fbsdk-next";
import { fakeAuth, makeUser, rememberUser, setCurrentUser } from "@/test-support/firebaseAuth";
import { fakePostHog, setPostHogClientAvailable } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

/**
 * Serves both as the stored URL and as the account's photo URL, so one check of storage fits both
 * returning-user cases.
 */
const SELFIE = "http://127.0.0.1:8787/files/users/u1/a.png";

beforeEach(async () => {
  // A selfie URL left by an earlier test would send the next launch to the create tab.
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Merges the calls of three mocks into one list in the order they happened, keeping the kind and
 * first argument of each. A screen call numbered 4 and a capture call numbered 7 give "screen
 * app_launched", then "capture onboarding_started".
 */
function analyticsCalls(): string[] {
  const calls: [string, jest.Mock][] = [
    ["screen", fakePostHog.screen],
    ["capture", fakePostHog.capture],
    ["identify", fakePostHog.identify],
  ];
  // Jest numbers calls with one counter shared by all mocks, so the numbers compare across the
  // three; an index within one mock would not.
  return calls
    .flatMap(([kind, mock]) => mock.mock.calls.map((args, i) => [mock.mock.invocationCallOrder[i], `${kind} ${args[0]}`] as const))
    .sort(([a], [b]) => a - b)
    .map(([, call]) => call);
}

describe("start-up", () => {
  it("signs a fresh install in anonymously and lands on the welcome screen", async () => {
    const app = renderApp();

    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding/welcome");
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    const uid = fakeAuth.currentUser!.uid;
    expect(console.log).toHaveBeenCalledWith("Anonymous sign-in successful", uid);
    // Fixes the first two records and their order; whatever follows them is left open.
    expect(analyticsCalls().slice(0, 2)).toEqual(["screen app_launched", "capture onboarding_started"]);
    expect(fakePostHog.identify).toHaveBeenCalledWith(uid, {
      isAnonymous: true,
      creationTime: expect.any(String),
      lastSignInTime: expect.any(String),
    });
    expect(AppEventsLogger.logEvent).toHaveBeenCalledWith("fb_mobile_activate_app");
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a stored selfie URL", async () => AsyncStorage.setItem("USER_SELFIE_URL", SELFIE), null],
    ["only a profile photo URL", async () => {}, SELFIE],
  ])("sends a returning user with %s to the create tab", async (_case, prepare, photoURL) => {
    await prepare();
    rememberUser(makeUser({ photoURL, isAnonymous: true }));
    const app = renderApp();

    expect(await screen.findByTestId("create-screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/create");
    expect(signInAnonymously).not.toHaveBeenCalled();
    // In the photo-only case nothing was stored beforehand, so this passes only if start-up copied
    // the account's photo URL into storage.
    await expect(AsyncStorage.getItem("USER_SELFIE_URL")).resolves.toBe(SELFIE);
    // Identified once by the account listener and once by the root's set-up.
    expect(fakePostHog.identify).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith("Identifying existing user with PostHog:", fakeAuth.currentUser!.uid);
  });

  it("sends a returning user without a selfie back to the welcome screen", async () => {
    // Storage is empty here: a remembered account alone does not skip onboarding.
    rememberUser(makeUser());
    renderApp();
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
  });

  it("runs without analytics client: no launch records and no warnings about it", async () => {
    setPostHogClientAvailable(false);
    renderApp();
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
    expect(analyticsCalls()).toEqual([]);
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining("PostHog client not available"));
  });
});

describe("account set-up", () => {
  it("recovers from a failed first sign-in once a retry succeeds", async () => {
    // Rejects one call; the next falls back to the mock's usual behaviour, hence exactly two calls
    // below.
    (signInAnonymously as jest.Mock).mockRejectedValueOnce(new Error("auth/network-request-failed"));
    renderApp();
    // The retry follows a pause on the real clock, so the wait is longer than the library's
    // default of one second.
    expect(await screen.findByTestId("welcome-screen", {}, { timeout: 4000 })).toBeTruthy();
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
  });

  it("tries the sign-in again when the app comes back to the foreground", async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the app's listeners so the test can play the system's part. The event type is
    // ignored, and the returned stub lets the app unsubscribe.
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    (signInAnonymously as jest.Mock).mockRejectedValueOnce(new Error("offline"));
    renderApp();
    await waitFor(() => expect(signInAnonymously).toHaveBeenCalledTimes(1));

    await act(async () => listeners.forEach((listener) => listener("active")));
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
  });

  it("sets up once per launch: a later account change is neither signed in nor identified by the root", async () => {
    renderApp();
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
    // Drops the launch's own log lines, so the checks below see just what the account change logs.
    jest.mocked(console.log).mockClear();

    await act(async () => setCurrentUser(null));
    expect(signInAnonymously).toHaveBeenCalledTimes(1);

    const next = makeUser();
    // The account listener's message must appear for the new user, while the two messages of the
    // root's set-up must not.
    await act(async () => setCurrentUser(next));
    expect(console.log).toHaveBeenCalledWith("Identifying user with PostHog:", next.uid);
    expect(console.log).not.toHaveBeenCalledWith("Identifying existing user with PostHog:", next.uid);
    expect(console.log).not.toHaveBeenCalledWith("Identifying new user with PostHog:", next.uid);
  });

  it("shows the app with the system font when a font face fails to load", async () => {
    jest.mocked(useFonts).mockImplementation(() => [false, new Error("font missing")]);
    renderApp();
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("Error loading fonts:", expect.any(Error));
  });

  it("shows nothing while the fonts are still loading, but has started the sign-in", async () => {
    // Neither loaded nor failed: the hook's pair stays in the loading state for the whole test.
    jest.mocked(useFonts).mockImplementation(() => [false, null]);
    renderApp();
    // Waiting for the sign-in proves the launch is under way; without it the two absence checks
    // would pass on an app that had done nothing yet.
    await waitFor(() => expect(signInAnonymously).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("start-screen")).toBeNull();
    expect(screen.queryByTestId("welcome-screen")).toBeNull();
  });
});
