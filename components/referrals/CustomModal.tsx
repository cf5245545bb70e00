import { Pressable, StyleSheet, Text, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";

type CustomModalProps = {
  visible: boolean;
  message: string;
  // Runs on a press of the backdrop and on the hardware back button, and on OK when `onOk` is absent.
  onClose: () => void;
  onOk?: () => void;
};

// The referrals tab's message dialog: one message and an OK button, no title and no sign of success
// or failure (the haptic that comes with each message is the only one).
export function CustomModal({ visible, message, onClose, onOk }: CustomModalProps) {
  return (
    <FadeSheet visible={visible} onClose={onClose} testID="referral-dialog" contentStyle={styles.center}>
      <View style={styles.card}>
        <Text style={styles.message} testID="referral-dialog-message">
          {message}
        </Text>
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          onPress={onOk ?? onClose}
          accessibilityRole="button"
          testID="referral-dialog-ok"
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: "center", paddingHorizontal: 0 },
  card: {
    width: "85%",
    backgroundColor: "#FFFFFF",
    borderRadius: 16,
    padding: 24,
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  message: {
    ...faceStyle("Lora_400Regular"),
    fontSize: 16,
    lineHeight: 23,
    color: Colors.text,
    textAlign: "center",
    marginBottom: 20,
  },
  button: {
    width: "100%",
    backgroundColor: Colors.button,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: "center",
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { ...faceStyle("Lora_700Bold"), fontSize: 16, color: Colors.buttonText },
});
