/*
 * Steps a launch along a fake clock to pin down when the start route gives way and when a failed
 * sign-in is tried again. Tests move time through one helper and assert on both sides of a limit,
 * so a step that comes too early fails as surely as one that comes too late.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { signInAnonymously } from "firebase/auth";
import * as SplashScreen from "expo-splash-screen";
import { act, screen } from "expo-router/testing-library";

import { makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { renderApp } from "@/test-support/renderApp";

// Start-up steps that depend on the clock. They run on a fake clock in a file of their own:
// modules first loaded under a fake clock keep its timers.

const SELFIE = "http://127.0.0.1:8787/files/users/u1/a.png";

beforeEach(async () => {
  await AsyncStorage.clear();
  // The two left real let work queued on them run without the clock being moved.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask"] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, so a timer set by such a callback
 * within the span fires too; act applies the React updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}


describe("the start pause and the onboarding check", () => {
  // Steps the clock until the start route is on screen; its 200 ms pause starts there.
  async function untilStartRouteShows() {
    // Steps of 5 ms, 500 ms at most, leave the clock no more than 5 ms past the route's
    // appearance.
    for (let step = 0; step < 100 && !screen.queryByTestId("start-screen"); step += 1) await advance(5);
    expect(screen.queryByTestId("start-screen")).toBeTruthy();
  }

  it("waits for the 200 ms pause when the check ends first", async () => {
    await AsyncStorage.setItem("USER_SELFIE_URL", SELFIE);
    rememberUser(makeUser());
    const app = renderApp();
    await untilStartRouteShows();

    // At most 155 ms into the pause here, and at least 210 ms after the next step, so the two
    // checks enclose the 200 ms limit.
    await advance(150);
    expect(app.getPathname()).toBe("/");
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await advance(60);
    expect(app.getPathname()).toBe("/create");
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it("follows a check that ends after the pause at once", async () => {
    let answerStoredUrl: (url: string) => void = () => {};
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Taken before the mock is replaced, so that other keys still get their stored values.
    const storedValue = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) =>
      key === "USER_SELFIE_URL" ? new Promise((resolve) => (answerStoredUrl = resolve)) : storedValue(key),
    );
    rememberUser(makeUser());
    const app = renderApp();
    await untilStartRouteShows();

    await advance(1000);
    expect(app.getPathname()).toBe("/");
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    // The clock is not moved here: the answer alone must cause the navigation.
    await act(async () => answerStoredUrl(SELFIE));
    expect(app.getPathname()).toBe("/create");
  });
});

describe("a failing first sign-in", () => {
  it("retries a failed first sign-in with a growing pause and stays on the start route meanwhile", async () => {
    (signInAnonymously as jest.Mock)
      .mockRejectedValueOnce(new Error("auth/network-request-failed"))
      .mockRejectedValueOnce(new Error("auth/network-request-failed"));
    const app = renderApp();

    await advance(500);
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("Failed to sign in anonymously or no user ID available");
    expect(app.getPathname()).toBe("/");

    await advance(1000);
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe("/");

    // The second attempt came by 1500 ms and the third is still due at 3000 ms, so this pause
    // exceeds 1500 ms, longer than the first could be. The third comes by 3600 ms and succeeds,
    // which ends the retries.
    await advance(1500);
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
    await advance(600);
    expect(signInAnonymously).toHaveBeenCalledTimes(3);
    await advance(5000);
    expect(signInAnonymously).toHaveBeenCalledTimes(3);
  });
});
