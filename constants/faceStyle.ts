import { Platform, type TextStyle } from "react-native";

import { FACE_DESCRIPTORS, type FontFamily } from "@/constants/fonts";

export type FaceStyle = Pick<TextStyle, "fontFamily" | "fontWeight" | "fontStyle">;

// The text style that sets a text in one of the app's faces. On Android and the web it carries the
// face's own weight and slant beside its family, so a letter the face lacks (Japanese, Arabic,
// Devanagari, Thai) is drawn by a system font of that weight and slant; the face is registered
// with the same weight and slant there, so its own letters are drawn as they are, never made
// bolder or slanted on top. iOS finds the face by its PostScript name and reads its weight and
// slant from the file itself.
export function faceStyle(family: FontFamily): FaceStyle {
  if (Platform.OS === "ios") return { fontFamily: family };
  const { weight, style } = FACE_DESCRIPTORS[family];
  return { fontFamily: family, fontWeight: `${weight}`, fontStyle: style };
}
