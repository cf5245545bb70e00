import { StyleSheet, View } from "react-native";

// The tab bar's surface: present but invisible, so only titles and icons show over the screen.
export function TransparentTabBarBackground() {
  return <View style={[StyleSheet.absoluteFill, styles.background]} />;
}

const styles = StyleSheet.create({
  background: { backgroundColor: "transparent", opacity: 0 },
});
