import { StyleSheet, Text, type TextProps } from "react-native";

import { Colors } from "@/constants/Colors";

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  type?: "default" | "defaultSemiBold" | "title" | "subtitle" | "link";
};

// Text in the app's palette and type scale; `style` comes last and wins, a link keeps the tint colour.
export function ThemedText({ style, lightColor, type = "default", ...rest }: ThemedTextProps) {
  return <Text style={[{ color: lightColor ?? Colors.text }, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: "600" },
  title: { fontSize: 32, lineHeight: 32, fontWeight: "bold" },
  subtitle: { fontSize: 20, fontWeight: "bold" },
  link: { fontSize: 16, lineHeight: 30, color: Colors.tint },
});
