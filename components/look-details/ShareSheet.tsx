import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { FadeSheet } from "@/components/FadeSheet";
import { ThemedText } from "@/components/ThemedText";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";

type ShareSheetProps = {
  visible: boolean;
  onShare: () => void;
  onSave: () => void;
  onClose: () => void;
};

// The look-details screen's bottom panel: share the result picture or save it to the gallery. The
// back action closes it; a press on the backdrop does not.
export function ShareSheet({ visible, onShare, onSave, onClose }: ShareSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <FadeSheet visible={visible} onClose={onClose} isBackdropInert testID="share-sheet" contentStyle={styles.anchor}>
      <View style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
        <ThemedText style={styles.title}>{t("lookDetails.shareYourLook")}</ThemedText>
        <Pressable style={styles.option} onPress={onShare} testID="share-option-share" accessibilityRole="button">
          <Ionicons name="share-social-outline" size={24} color={Colors.tint} />
          <ThemedText style={styles.optionText}>{t("lookDetails.shareWithOthers")}</ThemedText>
        </Pressable>
        <Pressable style={styles.option} onPress={onSave} testID="share-option-save" accessibilityRole="button">
          <Ionicons name="download-outline" size={24} color={Colors.tint} />
          <ThemedText style={styles.optionText}>{t("lookDetails.saveToGallery")}</ThemedText>
        </Pressable>
        <Pressable style={styles.cancel} onPress={onClose} testID="share-cancel" accessibilityRole="button">
          <ThemedText style={styles.cancelText}>{t("lookDetails.cancel")}</ThemedText>
        </Pressable>
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: "flex-end", paddingHorizontal: 0 },
  panel: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 8,
  },
  title: { fontSize: 20, fontWeight: "bold", textAlign: "center", marginBottom: 8 },
  option: { flexDirection: "row", alignItems: "center", gap: 14, paddingVertical: 14 },
  optionText: { fontSize: 17 },
  cancel: {
    marginTop: 8,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: "center",
    backgroundColor: "rgba(255, 143, 171, 0.15)",
  },
  cancelText: { color: Colors.tint, fontWeight: "bold", fontSize: 17 },
});
