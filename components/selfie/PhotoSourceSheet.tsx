import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";

type PhotoSourceSheetProps = {
  visible: boolean;
  onClose: () => void;
  onChooseGallery: () => void;
  onTakePhoto: () => void;
};

// The selfie screen's choice of photo source: a panel at the bottom over a dark layer. Only its rows
// and the system's close request (hardware back) close it; a tap on the dark layer does nothing.
export function PhotoSourceSheet({ visible, onClose, onChooseGallery, onTakePhoto }: PhotoSourceSheetProps) {
  const { t } = useTranslation();

  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <View style={styles.layer} testID="selfie-source-sheet">
        <View style={styles.panel}>
          <Text style={styles.title}>{t("onboarding.selfie.photoSourceTitle")}</Text>
          <Pressable style={styles.row} onPress={onChooseGallery} testID="selfie-source-gallery" accessibilityRole="button">
            <Ionicons name="images-outline" size={24} color={Colors.tint} />
            <Text style={styles.rowText}>{t("onboarding.selfie.photoGalleryOption")}</Text>
          </Pressable>
          <Pressable style={styles.row} onPress={onTakePhoto} testID="selfie-source-camera" accessibilityRole="button">
            <Ionicons name="camera-outline" size={24} color={Colors.tint} />
            <Text style={styles.rowText}>{t("onboarding.selfie.takePhotoOption")}</Text>
          </Pressable>
          <Pressable style={styles.cancel} onPress={onClose} testID="selfie-source-cancel" accessibilityRole="button">
            <Text style={styles.cancelText}>{t("onboarding.selfie.cancelButton")}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.5)" },
  panel: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 36,
  },
  title: { fontFamily: "Lora_700Bold", fontSize: 20, color: Colors.text, textAlign: "center", marginBottom: 16 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E0E0E0",
  },
  rowText: { fontFamily: "Lora_400Regular", fontSize: 17, color: Colors.text },
  cancel: { marginTop: 12, paddingVertical: 14, alignItems: "center" },
  cancelText: { fontFamily: "Lora_700Bold", fontSize: 17, color: Colors.secondaryText },
});
