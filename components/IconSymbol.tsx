/*
 * Draws a symbol by looking up its name in a fixed table and handing the matching glyph name to
 * MaterialIcons.
 */
import MaterialIcons from "@/components/icons/MaterialIcons";
import type { ComponentProps } from "react";
import type { OpaqueColorValue, StyleProp, TextStyle } from "react-native";

// Symbol names used by the tab bar, drawn with Material Icons glyphs.
const MAPPING = {
  "person.crop.circle.badge.plus": "person-add",
  sparkles: "auto-awesome",
} as const satisfies Record<string, ComponentProps<typeof MaterialIcons>["name"]>;

/**
 * Taken from the table's keys, so a new entry there also widens what callers may pass.
 */
export type IconSymbolName = keyof typeof MAPPING;

export function IconSymbol({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconSymbolName;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}) {
  return <MaterialIcons name={MAPPING[name]} size={size} color={color} style={style} />;
}
