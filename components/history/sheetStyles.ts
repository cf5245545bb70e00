import { StyleSheet } from "react-native";

import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";

// Answers a looked-up text, or the English fallback when the look-up gave nothing.
export function textOr(text: string, fallback: string): string {
  return text || fallback;
}

// The shared form of the history screen's sheets: a white card centred over the backdrop.
export const sheetStyles = StyleSheet.create({
  layer: { alignItems: "center", paddingHorizontal: 0 },
  card: { width: "85%", backgroundColor: "#FFFFFF", borderRadius: 16, padding: 20 },
  tallCard: { maxHeight: "80%" },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 12 },
  title: { fontSize: 20, fontWeight: "bold", color: Colors.text, ...faceStyle("Lora_700Bold") },
});
