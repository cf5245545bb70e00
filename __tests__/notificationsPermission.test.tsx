import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Notifications from "expo-notifications/build/NotificationPermissions";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Animated } from "react-native";

import * as bellAnimation from "@/components/onboarding/bellAnimation";
import { animateBell, type BellValues } from "@/components/onboarding/bellAnimation";
import { fakePostHog } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);

type Status = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const answer = (status: string) => ({ status }) as Status;

beforeEach(async () => {
  await AsyncStorage.clear();
  getPermissions.mockImplementation(async () => answer("undetermined"));
  requestPermissions.mockImplementation(async () => answer("granted"));
});
afterEach(() => {
  jest.useRealTimers();
});

function valueOf(node: unknown): number {
  return (node as { __getValue: () => number }).__getValue();
}

function permissionEvents(): string[] {
  return fakePostHog.capture.mock.calls.map(([name]) => name).filter((name) => name.startsWith("onboarding_") && name !== "onboarding_started");
}

describe("permission press", () => {
  it.each([
    ["an already granted permission, without asking", "granted", null, 0, "granted"],
    ["a permission granted when asked", "undetermined", "granted", 1, "granted"],
    ["a refused permission", "undetermined", "denied", 1, "denied"],
    ["a question left undecided", "denied", "undetermined", 1, "denied"],
  ])("records %s and opens the selfie step", async (_case, current, requested, asked, outcome) => {
    getPermissions.mockImplementation(async () => answer(current));
    if (requested) requestPermissions.mockImplementation(async () => answer(requested));
    const app = renderApp("/onboarding/notifications");
    fireEvent.press(await screen.findByTestId("enable-notifications-button"));
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/selfie"));
    expect(requestPermissions).toHaveBeenCalledTimes(asked);
    expect(permissionEvents()).toEqual([
      "onboarding_enable_notifications_clicked",
      `onboarding_notifications_permission_${outcome}`,
    ]);
    expect(fakePostHog.screen).toHaveBeenCalledWith("onboarding_notifications", undefined);
  });

  it.each([
    ["reading", () => getPermissions.mockRejectedValue(new Error("no service"))],
    ["requesting", () => requestPermissions.mockRejectedValue(new Error("no service"))],
  ])("moves on with one log line and no permission event when %s the permission fails", async (_case, prepare) => {
    prepare();
    const app = renderApp("/onboarding/notifications");
    fireEvent.press(await screen.findByTestId("enable-notifications-button"));
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/selfie"));
    expect(permissionEvents()).toEqual(["onboarding_enable_notifications_clicked"]);
    expect(console.log).toHaveBeenCalledWith("Error requesting notification permission:", new Error("no service"));
  });

  it("holds the busy box in the button's place until the answer, so the system is asked once", async () => {
    let answerRequest: (status: Status) => void = () => {};
    requestPermissions.mockImplementation(() => new Promise((resolve) => (answerRequest = resolve)));
    const app = renderApp("/onboarding/notifications");
    fireEvent.press(await screen.findByTestId("enable-notifications-button"));
    await act(async () => {});

    expect(screen.getByTestId("notifications-busy")).toBeTruthy();
    expect(screen.queryByTestId("enable-notifications-button")).toBeNull();
    expect(app.getPathname()).toBe("/onboarding/notifications");

    await act(async () => answerRequest(answer("granted")));
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/selfie"));
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });
});

describe("bell", () => {
  function startBell() {
    jest.useFakeTimers();
    const bell: BellValues = { scale: new Animated.Value(0.8), swing: new Animated.Value(0), opacity: new Animated.Value(0) };
    const stop = animateBell(bell, false);
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const read = () => ({ scale: valueOf(bell.scale), swing: valueOf(bell.swing), opacity: valueOf(bell.opacity) });
    return { stop, advance, read };
  }

  it("fades in over 400 ms and rings once every 700 + 700 + 2000 ms, swelling to 1.1 at most", () => {
    const { advance, read, stop } = startBell();
    expect(read()).toEqual({ scale: 0.8, swing: 0, opacity: 0 });
    advance(400);
    expect(read().opacity).toBe(1);

    let largestScale = 0;
    for (let elapsed = 400; elapsed < 700; elapsed += 20) {
      advance(20);
      largestScale = Math.max(largestScale, read().scale);
    }
    expect(read()).toMatchObject({ scale: 1.1, swing: 1 });
    advance(700);
    expect(read()).toMatchObject({ scale: 1, swing: 0 });
    advance(1900);
    expect(read()).toMatchObject({ scale: 1, swing: 0 });
    // The next cycle begins 3400 ms after the start.
    advance(200);
    expect(read().swing).toBeGreaterThan(0);
    expect(largestScale).toBeLessThanOrEqual(1.1);
    stop();
  });

  it.each([
    ["during a movement", 1000],
    ["during the pause", 2500],
  ])("stops for good when stopped %s", (_case, stopAt) => {
    const { advance, read, stop } = startBell();
    advance(stopAt);
    stop();
    const stopped = read();
    advance(10_000);
    expect(read()).toEqual(stopped);
  });

  it("ends the bell when the screen goes away", async () => {
    const stopBell = jest.fn();
    jest.spyOn(bellAnimation, "animateBell").mockReturnValue(stopBell);
    const app = renderApp("/onboarding/notifications");
    await screen.findByTestId("notifications-bell");
    expect(stopBell).not.toHaveBeenCalled();
    app.unmount();
    expect(stopBell).toHaveBeenCalledTimes(1);
  });
});
