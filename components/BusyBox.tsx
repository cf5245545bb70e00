import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Colors } from "@/constants/Colors";

// Takes the place of a main button while its action runs: same footprint, a spinner, no press.
export function BusyBox({ testID = "busy-box" }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="small" color={Colors.tint} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: "100%",
    marginBottom: 12,
    height: 56,
    borderRadius: 14,
    backgroundColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
  },
});
