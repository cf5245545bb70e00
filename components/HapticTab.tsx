import type { BottomTabBarButtonProps } from "expo-router/tabs";
import { Pressable, StyleSheet, type PressableProps } from "react-native";

// The button of every tab: no ripple, no click sound, fades to 0.7 while pressed, no haptic.
export function HapticTab({ style, onPressIn, onPress, ...props }: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...(props as PressableProps)}
      onPress={onPress as PressableProps["onPress"]}
      onPressIn={(event) => onPressIn?.(event)}
      android_ripple={null}
      android_disableSound
      style={({ pressed }) => [style, styles.clip, pressed && styles.pressed]}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  pressed: { opacity: 0.7 },
});
