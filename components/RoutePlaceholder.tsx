import { StyleSheet, Text, View } from "react-native";

import { Colors } from "@/constants/Colors";

// Stands in for a screen that is not built yet; it names its route.
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.container} testID={`screen-${route.replace(/[^a-z]+/gi, "-").replace(/^-|-$/g, "")}`}>
      <Text style={styles.route}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
  route: { color: Colors.text, fontSize: 18 },
});
