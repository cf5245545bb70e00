/*
 * Fills the shared action sheet with two translated rows, gallery first and camera second, plus a
 * cancel label and its own styling. It holds no state: the caller decides when the sheet shows and
 * receives each choice through a callback.
 */
import { StyleSheet } from "react-native";

import { ActionSheet } from "@/components/ActionSheet";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";

type PhotoSourceSheetProps = {
  /**
   * Owned by the caller; nothing in this component changes it, so `onClose` has to lead to a new
   * value here.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Handed to its row unwrapped, as is `onTakePhoto`: this component adds no `onClose` call of its
   * own around either.
   */
  onChooseGallery: () => void;
  onTakePhoto: () => void;
};

// The selfie screen's choice of photo source: a panel at the bottom over a dark layer. Only its rows
// and the system's close request (hardware back) close it; a tap on the dark layer does nothing.
export function PhotoSourceSheet({ visible, onClose, onChooseGallery, onTakePhoto }: PhotoSourceSheetProps) {
  const { t } = useTranslation();
  return (
    <ActionSheet
      visible={visible}
      onClose={onClose}
      title={t("onboarding.selfie.photoSourceTitle")}
      options={[
        {
          icon: "images-outline",
          label: t("onboarding.selfie.photoGalleryOption"),
          onPress: onChooseGallery,
          testID: "selfie-source-gallery",
        },
        {
          icon: "camera-outline",
          label: t("onboarding.selfie.takePhotoOption"),
          onPress: onTakePhoto,
          testID: "selfie-source-camera",
        },
      ]}
      cancelLabel={t("onboarding.selfie.cancelButton")}
      testID="selfie-source-sheet"
      cancelTestID="selfie-source-cancel"
      look={styles}
    />
  );
}

/**
 * Passed whole to the sheet as `look`, so the key names are part of what the sheet receives and
 * cannot be renamed here alone. The hairline under an option is the thinnest line the device
 * draws.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: "rgba(0,0,0,0.5)" },
  panel: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 36,
  },
  title: { ...faceStyle("Lora_700Bold"), fontSize: 20, color: Colors.text, textAlign: "center", marginBottom: 16 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E0E0E0",
  },
  optionText: { ...faceStyle("Lora_400Regular"), fontSize: 17, color: Colors.text },
  cancel: { marginTop: 12, paddingVertical: 14, alignItems: "center" },
  cancelText: { ...faceStyle("Lora_700Bold"), fontSize: 17, color: Colors.secondaryText },
});
