/*
 * Shows the state of a gallery save as a card over the screen. The parent owns both the visibility
 * and the status; this component starts no timer and only reports, through `onHide`, that the user
 * wants the card gone. The status picks the card's content and decides whether the back action
 * counts.
 */
import Ionicons from "@/components/icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { ThemedText } from "@/components/ThemedText";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";

/**
 * With null the card has no content, and its test ID ends in "none".
 */
export type SaveStatus = "saving" | "success" | "error" | null;

// How long the outcome of a save stays on screen before the dialog hides itself.
export const SUCCESS_HIDE_MS = 3000;
export const ERROR_HIDE_MS = 3500;

type SavingDialogProps = {
  visible: boolean;
  saveStatus: SaveStatus;
  /**
   * Read only in the "error" state and shown as it stands, so it must already be a text for the
   * user; null leaves that line empty.
   */
  saveErrorMessage: string | null;
  onHide: () => void;
};

// The card that follows a save to the gallery: a spinner while saving, then success or the failure's
// message with an OK button. While saving, the back action is ignored.
export function SavingDialog({ visible, saveStatus, saveErrorMessage, onHide }: SavingDialogProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // In each state but "saving" the back action hides the card at once, so a user need not wait for
  // the outcome to disappear.
  const handleBack = () => {
    if (saveStatus !== "saving") onHide();
  };

  const renderContent = () => {
    switch (saveStatus) {
      case "saving":
        return (
          <>
            <ActivityIndicator size="large" color={Colors.tint} accessibilityLabel={t("lookDetails.savingToGallery")} />
            <ThemedText style={styles.title}>{t("lookDetails.savingToGallery")}</ThemedText>
            <ThemedText style={styles.text}>{t("lookDetails.savingWait")}</ThemedText>
          </>
        );
      case "success":
        return (
          <>
            <Ionicons name="checkmark-circle" size={56} color={Colors.tint} />
            <ThemedText style={styles.title}>{t("lookDetails.saveSuccess")}</ThemedText>
            <ThemedText style={styles.text}>{t("lookDetails.saveSuccessMsg")}</ThemedText>
          </>
        );
      case "error":
        return (
          <>
            <Ionicons name="alert-circle" size={56} color="#FD5E5E" />
            <ThemedText style={styles.title}>{t("lookDetails.saveFailed")}</ThemedText>
            <ThemedText style={styles.text}>{saveErrorMessage ?? ""}</ThemedText>
            <Pressable style={styles.button} onPress={onHide} testID="saving-dialog-ok" accessibilityRole="button">
              <ThemedText style={styles.buttonText}>{t("lookDetails.ok")}</ThemedText>
            </Pressable>
          </>
        );
      default:
        return null;
    }
  };

  // The card takes 85% of the window up to 340: a window 360 wide gives 306, one 500 wide would
  // give 425 and is held at 340. The width is worked out here because it follows the window, for
  // instance on rotation.
  return (
    <FadeSheet visible={visible} onClose={handleBack} isBackdropInert testID="saving-dialog" contentStyle={styles.center}>
      <View style={[styles.card, { width: Math.min(width * 0.85, 340) }]} testID={`saving-dialog-${saveStatus ?? "none"}`}>
        {renderContent()}
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: "center", justifyContent: "center", paddingHorizontal: 0 },
  card: { backgroundColor: Colors.card, borderRadius: 24, padding: 24, alignItems: "center", gap: 12 },
  title: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
  text: { fontSize: 15, lineHeight: 22, textAlign: "center", color: Colors.secondaryText },
  button: {
    marginTop: 4,
    alignSelf: "stretch",
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: "center",
    backgroundColor: Colors.tint,
  },
  buttonText: { color: "#FFFFFF", fontWeight: "bold", fontSize: 17 },
});
