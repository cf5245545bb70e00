import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { Colors } from "@/constants/Colors";
import type { TranslateFunction } from "@/contexts/LocalizationContext";

import { sheetStyles, textOr } from "./sheetStyles";

type DeleteConfirmSheetProps = {
  visible: boolean;
  t: TranslateFunction;
  onCancel: () => void;
  onConfirm: () => void;
  // The reset runs (the new account may take retries): the confirm button shows it, and neither button,
  // the backdrop nor the back button takes a press, since the old account is already left.
  isBusy?: boolean;
};

// Asks before the account reset starts over as a new account, and stays while the reset runs.
export function DeleteConfirmSheet({ visible, t, onCancel, onConfirm, isBusy = false }: DeleteConfirmSheetProps) {
  const handleClose = () => {
    if (!isBusy) onCancel();
  };
  return (
    <FadeSheet
      visible={visible}
      onClose={handleClose}
      isBackdropInert={isBusy}
      testID="delete-confirm-sheet"
      contentStyle={sheetStyles.layer}
    >
      <View style={sheetStyles.card}>
        <Text style={styles.title}>{textOr(t("settings.confirmDelete"), "Confirm Delete")}</Text>
        <Text style={styles.message}>
          {textOr(
            t("settings.confirmDeleteMessage"),
            "Are you sure you want to delete your account? This action cannot be undone.",
          )}
        </Text>
        <Pressable
          style={[styles.button, styles.cancel, isBusy && styles.inert]}
          onPress={handleClose}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityState={{ disabled: isBusy }}
          testID="delete-cancel-button"
        >
          <Text style={styles.cancelText}>{textOr(t("settings.cancelButton"), "Cancel")}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.confirm]}
          onPress={isBusy ? undefined : onConfirm}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityState={{ disabled: isBusy, busy: isBusy }}
          // The web reads busy only from this one.
          aria-busy={isBusy}
          testID="delete-confirm-button"
        >
          {isBusy ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="delete-confirm-busy" />
          ) : (
            <Text style={styles.confirmText}>{textOr(t("settings.confirmDeleteButton"), "Yes, Delete My Account")}</Text>
          )}
        </Pressable>
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: "bold", color: "#F44336", textAlign: "center", marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 22, color: Colors.secondaryText, textAlign: "center", marginBottom: 20 },
  button: { height: 50, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  cancel: { backgroundColor: "#f5f5f5", marginBottom: 12 },
  confirm: { backgroundColor: "#F44336" },
  inert: { opacity: 0.5 },
  cancelText: { fontSize: 16, fontWeight: "600", color: Colors.text },
  confirmText: { fontSize: 16, fontWeight: "600", color: "#FFFFFF" },
});
