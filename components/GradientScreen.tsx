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
};

// The frame of every full screen: white fading down to the app background, with dark status bar content.
export function GradientScreen({ children, style, testID }: GradientScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar style="dark" />
      <LinearGradient
        colors={["#FFFFFF", Colors.background]}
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
