import { Link, Stack } from "expo-router";
import { StyleSheet } from "react-native";

import { ThemedText } from "@/components/ThemedText";
import { ThemedView } from "@/components/ThemedView";
import { useTranslation } from "@/contexts/LocalizationContext";

// Shown for any path that no route matches; its link sends the user back through the start route.
export default function NotFoundScreen() {
  const { t } = useTranslation();

  return (
    <>
      <Stack.Screen options={{ title: t("notFound.title") }} />
      <ThemedView style={styles.container} testID="not-found-screen">
        <ThemedText type="title" style={styles.message}>
          {t("notFound.message")}
        </ThemedText>
        <Link href="/" style={styles.link} testID="not-found-home-link">
          <ThemedText type="link">{t("notFound.goHome")}</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  // A message that wraps (as it does in longer languages) keeps every line centred, like the link below it.
  message: { textAlign: "center" },
  link: { marginTop: 15, paddingVertical: 15 },
});
