/*
 * Checks PrimaryButton from the outside: what a press sets off, how the look moves between
 * disabled and enabled, and where the caller's styles land. The helpers find the rendered host
 * views from the label and the testID, so the tests depend on that nesting and on the title
 * "Continue" wherever parts or look is called. Transitions are checked in two ways: a spy on
 * Animated.timing records the configurations that were started, and fake timers show when each
 * quantity really arrives.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import type { ReactTestInstance } from "react-test-renderer";
import { Animated, StyleSheet, type TextStyle, type ViewStyle } from "react-native";

import { PrimaryButton, type PrimaryButtonProps } from "@/components/PrimaryButton";

const impactAsync = jest.mocked(Haptics.impactAsync);

// The rendered host views, from the label outwards: label → box → pressable area → outer container.
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // Component elements in the test tree have a function or an object as their type and host views
  // a string, so the loop skips the wrappers that draw nothing themselves.
  let current = element.parent;
  while (current && typeof current.type !== "string") current = current.parent;
  if (!current) throw new Error("no host parent");
  return current;
}

/**
 * Queries the screen anew on each call, so what it returns reflects the latest render.
 */
function parts() {
  const label = screen.getByText("Continue");
  const box = hostParent(label);
  const pressable = screen.getByTestId("primary");
  const container = hostParent(pressable);
  return { label, box, pressable, container };
}

/**
 * Flattening merges style arrays, with later entries winning, so the values compared are the ones
 * in effect. Border width and elevation are paired because they share one duration.
 */
function look() {
  const { label, box, container } = parts();
  const boxStyle = StyleSheet.flatten(box.props.style);
  return {
    opacity: StyleSheet.flatten(container.props.style).opacity,
    label: StyleSheet.flatten(label.props.style).color,
    border: [boxStyle.borderWidth, boxStyle.elevation],
    background: boxStyle.backgroundColor,
  };
}

// The quantities on the JS driver; the native-driven opacity does not move in a test render.
function jsDriven({ label, border, background }: ReturnType<typeof look>) {
  return { label, border, background };
}

// The red channel of an "rgba(r, g, b, a)" colour; the label runs from 153 (disabled) to 0 (enabled).
function greyLevel(color: string): number {
  // A colour in another format gives NaN, and NaN fails both the greater-than and the less-than
  // check, so a format change cannot pass unnoticed.
  return Number(/^rgba\((\d+),/.exec(color)?.[1]);
}

const DISABLED_LOOK = {
  opacity: 0.5,
  label: "rgba(153, 153, 153, 1)",
  border: [0, 0],
  background: "rgba(242, 242, 242, 1)",
};
const ENABLED_LOOK = {
  opacity: 1,
  label: "rgba(0, 0, 0, 1)",
  border: [1, 4],
  background: "rgba(255, 255, 255, 1)",
};

// Real timers come back after each test, also when one fails halfway, so that fake ones don't leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe("PrimaryButton press", () => {
  it("starts one medium impact haptic, then runs onPress", () => {
    const order: string[] = [];
    // The replacement serves one call only. Both callbacks push to the same array, which is what
    // makes their order visible; two separate mocks would show only that each had run.
    impactAsync.mockImplementationOnce(async () => {
      order.push("haptic");
    });
    const onPress = jest.fn(() => order.push("onPress"));
    render(<PrimaryButton title="Continue" onPress={onPress} testID="primary" />);

    fireEvent.press(screen.getByTestId("primary"));

    expect(impactAsync).toHaveBeenCalledTimes(1);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["haptic", "onPress"]);
  });

  it("still runs onPress when the haptic engine throws", () => {
    // The error is thrown synchronously, not as a rejected promise, so it would stop the press
    // handler before onPress if it were not caught.
    impactAsync.mockImplementationOnce(() => {
      throw new Error("no haptic engine");
    });
    const onPress = jest.fn();
    render(<PrimaryButton title="Continue" onPress={onPress} testID="primary" />);

    fireEvent.press(screen.getByTestId("primary"));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Two separate reasons to ignore a press: the disabled flag, and having nothing to run. In the
  // second row there is no mock to check, so the haptic alone tells.
  it.each([
    { case: "disabled with onPress", disabled: true, onPress: jest.fn() },
    { case: "enabled without onPress", disabled: false, onPress: undefined },
  ])("does nothing, not even the haptic, when $case", ({ disabled, onPress }) => {
    render(<PrimaryButton title="Continue" disabled={disabled} onPress={onPress} testID="primary" />);

    fireEvent.press(screen.getByTestId("primary"));

    expect(impactAsync).not.toHaveBeenCalled();
    if (onPress) expect(onPress).not.toHaveBeenCalled();
  });
});

describe("PrimaryButton look", () => {
  it.each([
    { disabled: true, expected: DISABLED_LOOK },
    { disabled: false, expected: ENABLED_LOOK },
  ])("shows the disabled=$disabled look at once on first render", ({ disabled, expected }) => {
    // The spy is in place before the first render, so an animation started on mount would be
    // recorded and fail the test.
    const timing = jest.spyOn(Animated, "timing");
    render(<PrimaryButton title="Continue" disabled={disabled} testID="primary" />);

    expect(look()).toEqual(expected);
    expect(timing).not.toHaveBeenCalled();
  });

  it.each([
    {
      direction: "to enabled",
      from: true,
      to: false,
      expected: [
        { duration: 400, toValue: 1, useNativeDriver: true },
        { duration: 400, toValue: 1, useNativeDriver: false },
        { duration: 600, toValue: 1, useNativeDriver: false },
        { duration: 800, toValue: 1, useNativeDriver: false },
      ],
    },
    {
      direction: "to disabled",
      from: false,
      to: true,
      expected: [
        { duration: 300, toValue: 0, useNativeDriver: true },
        { duration: 300, toValue: 0, useNativeDriver: false },
        { duration: 400, toValue: 0, useNativeDriver: false },
        { duration: 600, toValue: 0, useNativeDriver: false },
      ],
    },
  ])("starts the four transitions together $direction", ({ from, to, expected }) => {
    type Started = { duration?: number; toValue: unknown; useNativeDriver: boolean };
    jest.useFakeTimers();
    const { rerender } = render(<PrimaryButton title="Continue" disabled={from} testID="primary" />);
    // Spying only after the first render leaves just the calls that the change of disabled causes.
    const timing = jest.spyOn(Animated, "timing");

    rerender(<PrimaryButton title="Continue" disabled={to} testID="primary" />);

    const started = timing.mock.calls.map(([, config]) => ({
      duration: config.duration,
      toValue: config.toValue,
      useNativeDriver: config.useNativeDriver,
    }));
    // The order in which the four are started doesn't matter, so they are sorted before comparing:
    // shorter first and, on a tie, the native-driven one first. Towards enabled two last 400 ms,
    // and the one with useNativeDriver true comes ahead.
    const byDurationThenDriver = (a: Started, b: Started) =>
      (a.duration ?? 0) - (b.duration ?? 0) || Number(b.useNativeDriver) - Number(a.useNativeDriver);
    expect(started.sort(byDurationThenDriver)).toEqual(expected);
  });

  it("starts nothing when disabled is passed again unchanged", () => {
    jest.useFakeTimers();
    const { rerender } = render(<PrimaryButton title="Continue" disabled testID="primary" />);
    const timing = jest.spyOn(Animated, "timing");

    rerender(<PrimaryButton title="Continue" disabled testID="primary" />);
    // A new title renders the button again with disabled still true, so an effect that ran on
    // every render would be caught here.
    rerender(<PrimaryButton title="Continue again" disabled testID="primary" />);

    expect(timing).not.toHaveBeenCalled();
  });

  // Which quantity runs for how long: each JS-driven quantity reaches its end just after its own
  // duration and not before (the native-driven opacity is the only native timing above).
  it.each([
    {
      direction: "to enabled",
      from: true,
      to: false,
      end: ENABLED_LOOK,
      durations: { label: 400, border: 600, background: 800 },
      checkpoints: [300, 420, 620, 820],
    },
    {
      direction: "to disabled",
      from: false,
      to: true,
      end: DISABLED_LOOK,
      durations: { label: 300, border: 400, background: 600 },
      checkpoints: [200, 320, 420, 620],
    },
  ])("lets each quantity arrive after its own duration $direction", ({ from, to, end, durations, checkpoints }) => {
    // Towards enabled the checkpoints read: at 300 ms nothing has arrived, at 420 the label (400),
    // at 620 the border too (600), at 820 the background as well (800). The 20 ms of slack are
    // there because an animation moves in frames and may reach its end value slightly after its
    // nominal duration.
    jest.useFakeTimers();
    const { rerender } = render(<PrimaryButton title="Continue" disabled={from} testID="primary" />);
    rerender(<PrimaryButton title="Continue" disabled={to} testID="primary" />);

    let elapsed = 0;
    for (const checkpoint of checkpoints) {
      act(() => {
        // Checkpoints count from the start of the transition while the timers advance by steps, so
        // only the difference is added: 300, 120, 200 and 200 ms in the first row.
        jest.advanceTimersByTime(checkpoint - elapsed);
      });
      elapsed = checkpoint;
      const shown = look();
      const arrived = {
        label: shown.label === end.label,
        border: shown.border[0] === end.border[0] && shown.border[1] === end.border[1],
        background: shown.background === end.background,
      };
      // Carrying the checkpoint in both objects makes a failure message say at which moment the
      // look was off.
      expect({ at: checkpoint, ...arrived }).toEqual({
        at: checkpoint,
        label: checkpoint >= durations.label,
        border: checkpoint >= durations.border,
        background: checkpoint >= durations.background,
      });
    }
  });

  it("reverses a running transition from the look shown at that moment", () => {
    jest.useFakeTimers();
    const { rerender } = render(<PrimaryButton title="Continue" disabled testID="primary" />);
    rerender(<PrimaryButton title="Continue" disabled={false} testID="primary" />);
    // 200 ms is half of the label's 400 ms towards enabled, so its colour is surely between the
    // two ends.
    act(() => {
      jest.advanceTimersByTime(200);
    });
    const midway = look();
    expect(midway.label).not.toBe(DISABLED_LOOK.label);
    expect(midway.label).not.toBe(ENABLED_LOOK.label);
    // Installed after the first transition has started, so the four zeros below belong to the
    // reversal alone.
    const timing = jest.spyOn(Animated, "timing");

    rerender(<PrimaryButton title="Continue" disabled testID="primary" />);
    // The render that starts the reversal must not jump: the look has to equal the one captured
    // just before it.
    expect(jsDriven(look())).toEqual(jsDriven(midway));
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([0, 0, 0, 0]);

    act(() => {
      jest.advanceTimersByTime(100);
    });
    // Heading back to grey from the midway shade, not from either end.
    expect(greyLevel(look().label)).toBeGreaterThan(greyLevel(midway.label));
    // Only 100 of the label's 300 ms back have passed, so full grey would mean that the colour had
    // snapped to its end.
    expect(greyLevel(look().label)).toBeLessThan(153);

    act(() => {
      // With the 100 ms above this makes 800, past the longest way back of 600 ms.
      jest.advanceTimersByTime(700);
    });
    expect(jsDriven(look())).toEqual(jsDriven(DISABLED_LOOK));
  });
});

describe("PrimaryButton styles from the caller", () => {
  it("lets a passed style replace the pressable area's full width", () => {
    render(<PrimaryButton title="Continue" testID="primary" style={{ width: 180 }} />);
    // toEqual on the whole flattened style proves that the default is gone and not merely
    // overridden in part.
    expect(StyleSheet.flatten(parts().pressable.props.style)).toEqual({ width: 180 });
  });

  it.each<{
    case: string;
    props: Partial<PrimaryButtonProps>;
    part: "container" | "label";
    expected: ViewStyle & TextStyle;
  }>([
    {
      case: "containerStyle on the outer container",
      props: { containerStyle: { marginBottom: 0, width: "50%" } },
      part: "container",
      expected: { marginBottom: 0, width: "50%", opacity: 1 },
    },
    {
      case: "textStyle on the label, over the animated colour and fontSize",
      props: { fontSize: 14, textStyle: { color: "#ff0000", fontSize: 12, letterSpacing: 0 } },
      part: "label",
      expected: { color: "#ff0000", fontSize: 12, letterSpacing: 0 },
    },
    {
      case: "fontSize on the label",
      props: { fontSize: 14 },
      part: "label",
      expected: { fontSize: 14, fontFamily: "Lora_700Bold_Italic" },
    },
  ])("applies $case", ({ props, part, expected }) => {
    render(<PrimaryButton title="Continue" testID="primary" {...props} />);
    // toHaveStyle compares only the properties listed. The container row lists opacity 1 as well,
    // so a containerStyle that wiped out the button's own opacity would fail.
    expect(parts()[part]).toHaveStyle(expected);
  });
});
