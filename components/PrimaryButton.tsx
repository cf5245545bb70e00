/*
 * Turns the disabled flag into four animated values and draws the button from them. A change of
 * the flag starts one timing per value, each with its own duration, and the values are
 * interpolated into opacity, colours, border width and elevation. They are kept for the life of
 * the component, so a render in mid-animation does not reset them. Presses take a separate path
 * that reads the flag itself, so a button still fading in already answers.
 */
import { useEffect, useRef, useState } from "react";
import {
  Animated,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { faceStyle } from "@/constants/faceStyle";
import { impactMedium } from "@/services/haptics";

// Each quantity of the look runs on its own value between 0 (disabled) and 1 (enabled). Enabling is a
// little slower than disabling, and the box background settles last. Only opacity can run on the
// native driver; colours, border width and elevation are layout/paint props the JS driver must drive.
type Quantity = "opacity" | "label" | "border" | "background";

export const BUTTON_TRANSITIONS: Record<
  Quantity,
  { toDisabledMs: number; toEnabledMs: number; useNativeDriver: boolean }
> = {
  opacity: { toDisabledMs: 300, toEnabledMs: 400, useNativeDriver: true },
  label: { toDisabledMs: 300, toEnabledMs: 400, useNativeDriver: false },
  border: { toDisabledMs: 400, toEnabledMs: 600, useNativeDriver: false },
  background: { toDisabledMs: 600, toEnabledMs: 800, useNativeDriver: false },
};

const QUANTITIES = Object.keys(BUTTON_TRANSITIONS) as Quantity[];

export type PrimaryButtonProps = Omit<PressableProps, "onPress" | "disabled" | "children"> & {
  title: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  fontSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

// The full-width main button of a screen. It eases between its disabled and enabled looks, takes no
// press while disabled, and gives a medium haptic before running `onPress` (a haptic that fails is
// only logged).
export function PrimaryButton({
  title,
  onPress,
  disabled = false,
  fontSize = 20,
  containerStyle,
  textStyle,
  ...pressableProps
}: PrimaryButtonProps) {
  // Made once, at the end that fits the first flag, so a button mounted disabled starts at 0
  // instead of fading there.
  const [values] = useState(() => {
    const start = disabled ? 0 : 1;
    return Object.fromEntries(QUANTITIES.map((q) => [q, new Animated.Value(start)])) as Record<
      Quantity,
      Animated.Value
    >;
  });
  // The flag the values last headed for; it makes the effect skip its first run and any run
  // without a change.
  const shownDisabled = useRef(disabled);

  useEffect(() => {
    if (disabled === shownDisabled.current) return;
    shownDisabled.current = disabled;
    // A new timing on a value stops the one under way and starts from where it stands: disabled
    // again 400 ms after enabling, opacity leaves from 1, but background, due at 800 ms, from
    // midway.
    for (const quantity of QUANTITIES) {
      const transition = BUTTON_TRANSITIONS[quantity];
      Animated.timing(values[quantity], {
        toValue: disabled ? 0 : 1,
        duration: disabled ? transition.toDisabledMs : transition.toEnabledMs,
        useNativeDriver: transition.useNativeDriver,
      }).start();
    }
  }, [disabled, values]);

  useEffect(
    () => () => {
      for (const quantity of QUANTITIES) values[quantity].stopAnimation();
    },
    [values],
  );

  // Without a handler the press ends here, before the haptic.
  const handlePress = (event: GestureResponderEvent) => {
    if (disabled || !onPress) return;
    impactMedium();
    onPress(event);
  };

  // Border width and elevation share one value: at 0.5 they are 0.5 and 2.
  const look = {
    opacity: values.opacity.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
    labelColor: values.label.interpolate({ inputRange: [0, 1], outputRange: ["#999999", "#000000"] }),
    borderWidth: values.border.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
    elevation: values.border.interpolate({ inputRange: [0, 1], outputRange: [0, 4] }),
    background: values.background.interpolate({ inputRange: [0, 1], outputRange: ["#f2f2f2", "#ffffff"] }),
  };

  // Opacity sits on the outer view because its value moves to the native driver, and one view
  // can't mix that with JS-driven props such as the box's colours. The caller's remaining props
  // are spread last, so a style or accessibilityState among them replaces the one set here.
  return (
    <Animated.View style={[styles.container, { opacity: look.opacity }, containerStyle]}>
      <Pressable
        onPress={handlePress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={styles.pressable}
        {...pressableProps}
      >
        <Animated.View
          style={[
            styles.box,
            { backgroundColor: look.background, borderWidth: look.borderWidth, elevation: look.elevation },
          ]}
        >
          <Animated.Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.label, { fontSize, color: look.labelColor }, textStyle]}
          >
            {title}
          </Animated.Text>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { width: "100%", marginBottom: 12 },
  pressable: { width: "100%" },
  box: {
    width: "100%",
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    borderColor: "rgba(0,0,0,0.06)",
  },
  label: {
    ...faceStyle("Lora_700Bold_Italic"),
    letterSpacing: 0.5,
    includeFontPadding: false,
  },
});
