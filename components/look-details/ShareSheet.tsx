/*
 * Fills the shared ActionSheet with two options and a cancel button, and gives it this screen's
 * look. It keeps no state: the parent controls `visible`, and each option's press goes to the
 * parent's own callback.
 */
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ActionSheet } from "@/components/ActionSheet";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";

type ShareSheetProps = {
  visible: boolean;
  /**
   * Neither this nor `onSave` is wrapped with `onClose` here: the option's press is handed on as
   * it is.
   */
  onShare: () => void;
  onSave: () => void;
  onClose: () => void;
};

// The look-details screen's bottom panel: share the result picture or save it to the gallery. The
// back action closes it; a press on the backdrop does not.
export function ShareSheet({ visible, onShare, onSave, onClose }: ShareSheetProps) {
  const { t } = useTranslation();
  // The bottom inset is added to the panel's padding below, 24 + 34 = 58 for an inset of 34.
  // `panel` must come after the spread of `styles`, or the plain panel would replace the padded
  // one.
  const insets = useSafeAreaInsets();
  return (
    <ActionSheet
      visible={visible}
      onClose={onClose}
      title={t("lookDetails.shareYourLook")}
      options={[
        {
          icon: "share-social-outline",
          label: t("lookDetails.shareWithOthers"),
          onPress: onShare,
          testID: "share-option-share",
        },
        {
          icon: "download-outline",
          label: t("lookDetails.saveToGallery"),
          onPress: onSave,
          testID: "share-option-save",
        },
      ]}
      cancelLabel={t("lookDetails.cancel")}
      testID="share-sheet"
      cancelTestID="share-cancel"
      look={{ ...styles, panel: [styles.panel, { paddingBottom: 24 + insets.bottom }] }}
    />
  );
}

/**
 * The whole object is handed over as `look`, so its key names are part of what ActionSheet
 * receives and cannot be renamed here alone.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 8,
  },
  title: { color: Colors.text, fontSize: 20, lineHeight: 24, fontWeight: "bold", textAlign: "center", marginBottom: 8 },
  option: { flexDirection: "row", alignItems: "center", gap: 14, paddingVertical: 14 },
  optionText: { color: Colors.text, fontSize: 17, lineHeight: 24 },
  cancel: {
    marginTop: 8,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: "center",
    backgroundColor: "rgba(255, 143, 171, 0.15)",
  },
  cancelText: { color: Colors.tint, fontWeight: "bold", fontSize: 17, lineHeight: 24 },
});
