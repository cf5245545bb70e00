import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors } from "@/constants/Colors";

type GradientScreenProps = {
  children?: ReactNode;
  // Style of the content container that holds the children.
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // The stops from top to bottom; white fading to the app background unless a screen needs its own.
  colors?: readonly [string, string, ...string[]];
};

const DEFAULT_COLORS = ["#FFFFFF", Colors.background] as const;

// The frame of every full screen: white fading down to the app background, with dark status bar content.
export function GradientScreen({ children, style, testID, colors = DEFAULT_COLORS }: GradientScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar style="dark" />
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.content, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flex: 1 },
});
