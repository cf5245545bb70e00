/*
 * Checks the onboarding review step: the drawn user count, the star animation and the request to
 * the store. The count and star rules are tested partly as plain functions with fixed input, while
 * the screen itself is rendered through the app's router. Timing is the core of these tests, so
 * most of them swap in fake timers and step the clock by hand. The moment of that swap matters,
 * since a timer started earlier would run on the real clock.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import * as StoreReview from "expo-store-review";
import { Animated } from "react-native";

import { getRandomNumber } from "@/components/onboarding/randomCount";
import { starAnimation, starTransform } from "@/components/onboarding/reviewStars";
import { fakePostHog } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

// The failure table below replaces these implementations with lasting ones, so the working store
// is set up again before each test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(StoreReview.isAvailableAsync).mockImplementation(async () => true);
  jest.mocked(StoreReview.requestReview).mockImplementation(async () => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

// Animated values keep their current number behind a private accessor.
function valueOf(node: unknown): number {
  // For an interpolated rotation this returns text with a unit, not a number, whatever the cast
  // says.
  return (node as { __getValue: () => number }).__getValue();
}

describe("user count", () => {
  // Both bounds can be drawn: 0 gives the lower one and 0.9999999 still ends at 999,999, not above
  // it. The value 12 shows that short numbers are neither padded nor given a comma.
  it.each([
    [100000, 999999, 0, "100,000"],
    [100000, 999999, 0.5, "550,000"],
    [100000, 999999, 0.9999999, "999,999"],
    [1000, 1000, 0.3, "1,000"],
    [1234567, 1234567, 0.3, "1,234,567"],
    [12, 12, 0.9, "12"],
  ])("draws from %i to %i (random %d) as %s", (lower, upper, random, expected) => {
    expect(getRandomNumber(lower, upper, 6, () => random)).toBe(expected);
  });

  it("shows only the plus in its first frame and the drawn count from the next frame on", async () => {
    jest.useFakeTimers();
    renderApp("/onboarding/review");
    // Empty async turns let pending promises settle without moving the fake clock. A findBy query
    // would advance it while polling and could skip the first frame.
    for (let turn = 0; turn < 10 && !screen.queryByTestId("review-count"); turn += 1) await act(async () => undefined);
    expect(screen.getByTestId("review-count")).toHaveTextContent("+", { exact: true });

    await act(async () => jest.advanceTimersByTime(16));
    expect(screen.getByTestId("review-count")).toHaveTextContent(/^\d{3},\d{3}\+$/);
  });

  it("shows six digits with one comma, then a plus", async () => {
    renderApp("/onboarding/review");
    await waitFor(() => expect(screen.getByTestId("review-count")).toHaveTextContent(/^\d{3},\d{3}\+$/));
  });
});

describe("stars", () => {
  // Star i, counted from 0, moves from 400 + 200·i to 700 + 200·i ms, so the fifth runs from 1200
  // to 1500 ms.
  it("start 200 ms apart from 400 ms on, each moving for 300 ms, the fifth done at 1500 ms", () => {
    jest.useFakeTimers();
    const values = Array.from({ length: 5 }, () => new Animated.Value(0));
    starAnimation(values, false).start();

    // Advances by the given time, not to it, so the calls add up: 390, 550, 1450 and 1550 ms.
    const at = (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      return values.map(valueOf);
    };
    expect(at(390)).toEqual([0, 0, 0, 0, 0]);
    // At 550 ms the first star is halfway through its 400 to 700 ms run, and the second starts
    // only at 600 ms.
    const atHalfOfFirst = at(160);
    expect(atHalfOfFirst[0]).toBeGreaterThan(0);
    expect(atHalfOfFirst[0]).toBeLessThan(1);
    expect(atHalfOfFirst.slice(1)).toEqual([0, 0, 0, 0]);
    const at1450 = at(900);
    expect(at1450.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(at1450[4]).toBeGreaterThan(0);
    expect(at1450[4]).toBeLessThan(1);
    expect(at(100)).toEqual([1, 1, 1, 1, 1]);
  });

  // The scale climbs from 0.3 to 1.2 at the midpoint and settles at 1. At 0.3 it is 0.3 + 0.9 ×
  // 0.6 = 0.84.
  it.each([
    [0, 0.3, 0],
    [0.3, 0.84, -10],
    [0.5, 1.2, 0],
    [0.7, 1.12, 10],
    [1, 1, 0],
  ])("stand at value %d at scale %d, turned %d°", (value, scale, degrees) => {
    const [scaleStep, rotateStep] = starTransform(new Animated.Value(value));
    expect(valueOf(scaleStep.scale)).toBeCloseTo(scale);
    expect(parseFloat(String(valueOf(rotateStep.rotate)))).toBeCloseTo(degrees);
  });
});

describe("review request", () => {
  async function pressReview() {
    const app = renderApp("/onboarding/review");
    await screen.findByTestId("review-button");
    // Switched after the button is found, so rendering runs in real time, but before the press, so
    // the wait it starts is on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId("review-button"));
    await act(async () => {});
    return app;
  }

  async function expectMoveOnAfterExactlyTheWait(app: ReturnType<typeof renderApp>) {
    expect(screen.getByTestId("review-busy")).toBeTruthy();
    expect(screen.queryByTestId("review-button")).toBeNull();
    // One millisecond short of the wait must change nothing; the single millisecond after it must
    // navigate.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(app.getPathname()).toBe("/onboarding/review");
    expect(screen.getByTestId("review-busy")).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(app.getPathname()).toBe("/onboarding/notifications");
  }

  it("asks the store for a review, shows the busy box for exactly 5000 ms and opens the notifications step", async () => {
    const app = await pressReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(fakePostHog.screen).toHaveBeenCalledWith("onboarding_review", undefined);
    expect(fakePostHog.capture).toHaveBeenCalledWith("onboarding_review_clicked", undefined);
    await expectMoveOnAfterExactlyTheWait(app);
  });

  // The last two columns are the expected number of review requests and whether an error is
  // logged. An unavailable review is a normal case, so it is skipped silently.
  it.each([
    ["no review available", () => jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(false), 0, false],
    [
      "a failing availability check",
      () => jest.mocked(StoreReview.isAvailableAsync).mockRejectedValue(new Error("store gone")),
      0,
      true,
    ],
    [
      "a failing review request",
      () => jest.mocked(StoreReview.requestReview).mockRejectedValue(new Error("store gone")),
      1,
      true,
    ],
  ])("waits and moves on all the same with %s", async (_case, prepare, requests, isLogged) => {
    prepare();
    const app = await pressReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(requests);
    const logged = jest.mocked(console.log).mock.calls.filter(([text]) => text === "Error requesting review:");
    expect(logged).toEqual(isLogged ? [["Error requesting review:", new Error("store gone")]] : []);
    await expectMoveOnAfterExactlyTheWait(app);
  });
});
