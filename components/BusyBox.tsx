import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Colors } from "@/constants/Colors";

type BusyBoxProps = {
  // The title of the button this box stands in for: screen readers keep calling it by that name.
  label: string;
  testID?: string;
};

// Takes the place of a main button while its action runs: same footprint, a spinner, no press. To
// a screen reader it is that button, busy and disabled.
export function BusyBox({ label, testID = "busy-box" }: BusyBoxProps) {
  return (
    <View
      style={styles.box}
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      // The web reads a state only from its aria- props; the phones read it from either.
      aria-busy
      aria-disabled
    >
      <ActivityIndicator size="small" color={Colors.tint} aria-hidden />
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
