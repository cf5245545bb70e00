/*
 * Checks the create tab: the arithmetic that sizes its before/after demo and places the slider,
 * then the rendered screen. The demo learns its place in the window from measureInWindow, which a
 * layout event triggers, so measureDemoAs has to run before any drag; until then the screen stays
 * in its initializing state without responder handlers. Drags are simulated by calling those
 * handlers with touchAt events, and clipWidth reads the outcome as a percentage. The rest covers
 * the Begin button's route, events and haptics, a picture that fails to load, and the texts.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Slot } from "expo-router";
import { StyleSheet, Text } from "react-native";

import { demoAspectRatio, demoWidth, sliderPositionFor } from "@/components/create/beforeAfterDemo";
import CreateMakeupLookScreen from "@/routes/(tabs)/create";
import { PostHogProvider } from "@/services/analytics";
import { MetaAnalytics } from "@/services/metaAnalytics";
import { fakePostHog } from "@/test-support/posthog";

// The instance methods every mocked host view shares; the demo measures itself through them.
const nativeMethods = jest.requireActual("@react-native/jest-preset/jest/MockNativeMethods").default as {
  measureInWindow: jest.Mock;
};

const Haptics = jest.requireMock("expo-haptics") as { impactAsync: jest.Mock; notificationAsync: jest.Mock };

/**
 * Mounts the create screen in a small router. The selfie route is a bare text, which gives Begin
 * somewhere recognisable to land without the real screen, and the layout puts both routes inside
 * the analytics provider.
 */
function renderCreate() {
  return renderRouter(
    {
      _layout: () => (
        <PostHogProvider apiKey="test">
          <Slot />
        </PostHogProvider>
      ),
      create: CreateMakeupLookScreen,
      "onboarding/selfie": () => <Text>selfie screen</Text>,
    },
    { initialUrl: "/create" },
  );
}

function measureDemoAs(x: number, width: number) {
  // The mock has to be in place before the layout event, since that event makes the demo measure
  // itself. The callback runs synchronously with the x given here, while the layout event reports
  // x as 0, so a drag gives the right position only if the window measurement is used.
  nativeMethods.measureInWindow.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(x, 100, width, width / 0.75),
  );
  act(() => {
    fireEvent(screen.getByTestId("create-demo"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });
  });
}

/**
 * The time is never set back, so it keeps growing across tests. React Native's PanResponder
 * ignores a move whose mostRecentTimeStamp it has already handled, and a repeated time could
 * therefore swallow a drag step.
 */
let touchTime = 0;

// A touch event as the responder system hands it on; each one is newer than the last.
function touchAt(pageX: number) {
  touchTime += 16;
  return {
    nativeEvent: { pageX, touches: [], changedTouches: [] },
    touchHistory: { touchBank: [], mostRecentTimeStamp: touchTime, numberActiveTouches: 0, indexOfSingleActiveTouch: 0 },
  };
}

function clipWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId("create-before-clip").props.style).width;
}

beforeEach(() => {
  // The mock object is shared by the host views of every test. Resetting drops the implementation
  // as well as the calls, so each test starts with a demo whose measurement is never answered.
  nativeMethods.measureInWindow.mockReset();
});

describe("demo width", () => {
  const insets = { top: 0, bottom: 0 };
  // The width is what the free height allows, window height less insets, tab bar and 280, times
  // the ratio, but bounded by the window's width and never under 200. The tall window would allow
  // (1000 - 50 - 280) × 0.75 = 502.5, yet its width of 400 holds the demo to 340. With a height of
  // 300 nothing is free, so the minimum applies, as it does for a ratio of 0 or NaN.
  it.each([
    ["a window of 0 x 0", { width: 0, height: 0 }, 0, 0.75, 200],
    ["a window too short for any demo", { width: 400, height: 300 }, 20, 0.75, 200],
    ["a tall, narrow window", { width: 400, height: 1000 }, 50, 0.75, 340],
    ["a short, wide window", { width: 1000, height: 700 }, 50, 0.75, (700 - 50 - 280) * 0.75],
    ["a ratio that is not a number", { width: 400, height: 1000 }, 50, Number.NaN, 200],
    ["a ratio of 0", { width: 400, height: 1000 }, 50, 0, 200],
  ])("%s", (_case, window, tabBarHeight, imageAspectRatio, width) => {
    expect(demoWidth({ window, insets, tabBarHeight, imageAspectRatio })).toBeCloseTo(width);
  });

  it("subtracts both insets and the tab bar from the free height", () => {
    const space = { window: { width: 1000, height: 900 }, tabBarHeight: 60, imageAspectRatio: 0.75 };
    // At 1000 wide the height is the limit: 490 free gives 367.5. The two insets differ, so
    // leaving one out or counting one twice would change the result.
    expect(demoWidth({ ...space, insets: { top: 40, bottom: 30 } })).toBeCloseTo((900 - 40 - 30 - 60 - 280) * 0.75);
  });

  // A ratio that cannot be drawn, such as NaN or a negative one, becomes a square.
  it.each([
    [0.75, 0.75],
    [Number.NaN, 1],
    [-2, 1],
  ])("draws a ratio of %p as %p", (ratio, drawn) => {
    expect(demoAspectRatio(ratio)).toBe(drawn);
  });
});

describe("slider position", () => {
  const layout = { x: 20, width: 300, isMeasured: true };
  // The position is (touch - x) / width held to 0 to 1: (170 - 20) / 300 = 0.5, and touches beyond
  // either edge stay at that edge.
  it.each([
    [20, 0],
    [170, 0.5],
    [320, 1],
    [-50, 0],
    [900, 1],
  ])("a touch at %p gives %p", (touchX, position) => {
    expect(sliderPositionFor(touchX, layout)).toBeCloseTo(position);
  });
});

describe("create tab", () => {
  it("starts unmeasured at the middle, without divider or gesture", async () => {
    renderCreate();
    expect(await screen.findByText("Initializing slider state...")).toBeTruthy();
    expect(screen.queryByTestId("create-divider")).toBeNull();
    expect(clipWidth()).toBe("50%");
    // Without a measurement a touch could not be turned into a position, so no responder handler
    // is attached yet.
    expect(screen.getByTestId("create-demo").props.onStartShouldSetResponder).toBeUndefined();
    expect(fakePostHog.capture).toHaveBeenCalledWith("create_screen_viewed", undefined);
  });

  it("keeps the initializing state when the demo measures 0 wide", async () => {
    renderCreate();
    await screen.findByTestId("create-demo");
    // A measured width of 0 must not count as measured, as the slider position is a division by
    // that width.
    measureDemoAs(10, 0);
    expect(screen.getByText("Initializing slider state...")).toBeTruthy();
    expect(screen.queryByTestId("create-divider")).toBeNull();
  });

  it("follows a drag with the newest measurement, clamped to the demo, with haptics on grant and release", async () => {
    renderCreate();
    await screen.findByTestId("create-demo");
    measureDemoAs(20, 300);
    expect(screen.queryByText("Initializing slider state...")).toBeNull();
    expect(screen.getByTestId("create-divider")).toBeTruthy();

    const demo = screen.getByTestId("create-demo");
    // Refusing the request keeps the drag with the demo when another view, such as a surrounding
    // scroll view, asks to take it over.
    expect(demo.props.onResponderTerminationRequest()).toBe(false);
    act(() => {
      // (95 - 20) / 300 = 0.25, so the clip takes a quarter of the width.
      demo.props.onResponderGrant(touchAt(95));
    });
    expect(clipWidth()).toBe("25%");
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith("light");

    act(() => {
      demo.props.onResponderMove(touchAt(-40));
    });
    expect(clipWidth()).toBe("0%");

    // A new layout (e.g. a rotated window) is read by the same handlers.
    measureDemoAs(120, 300);
    // With the new x of 120, (345 - 120) / 300 is 0.75. The old x of 20 would give more than 1 and
    // end up at 100%, so this value shows that the newest measurement is in use.
    act(() => {
      screen.getByTestId("create-demo").props.onResponderMove(touchAt(345));
    });
    expect(clipWidth()).toBe("75%");
    act(() => {
      screen.getByTestId("create-demo").props.onResponderMove(touchAt(2000));
    });
    expect(clipWidth()).toBe("100%");
    act(() => {
      screen.getByTestId("create-demo").props.onResponderRelease(touchAt(2000));
    });
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith("medium");
  });

  it("Begin records its events and opens the selfie screen in the home flow", async () => {
    // The spy replaces trackEvent with an empty function, so the event is recorded here but not
    // sent.
    const metaEvent = jest.spyOn(MetaAnalytics, "trackEvent").mockImplementation(() => {});
    const app = renderCreate();
    fireEvent.press(await screen.findByTestId("create-begin-button"));

    expect(await screen.findByText("selfie screen")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding/selfie");
    expect(app.getSearchParams()).toEqual({ flow: "home" });
    expect(fakePostHog.capture).toHaveBeenCalledWith("begin_makeup_analysis_clicked", undefined);
    expect(metaEvent).toHaveBeenCalledWith("makeup_transfer_started");
    expect(Haptics.impactAsync).toHaveBeenCalledWith("medium");
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");
  });

  it("logs a before picture that fails to load and shows nothing", async () => {
    renderCreate();
    fireEvent(await screen.findByTestId("create-before-picture"), "error", { nativeEvent: { error: "decode failed" } });
    // This matcher accepts only a mock, so console.error must already be replaced when the test
    // runs.
    expect(console.error).toHaveBeenCalledWith("[DEBUG] Image Load Error (BEFORE):", "decode failed");
    expect(screen.getByTestId("create-demo")).toBeTruthy();
  });

  it("shows the title with its highlight and the Begin label", async () => {
    renderCreate();
    // The query joins the text of nested Text elements, so the title matches as one string even
    // though its highlight is styled apart.
    expect(await screen.findByText("Discover Your Perfect Look")).toBeTruthy();
    expect(screen.getByText("Begin makeup transformation")).toBeTruthy();
  });
});
