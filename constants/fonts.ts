// The nine font faces the root loads before it draws anything, by the family names the screens'
// styles use. Phones load the TTF files; the web loads WOFF2 cuts of them (`npm run build:fonts`).
export const FONT_FAMILIES = [
  "SpaceMono",
  "Lora_400Regular",
  "Lora_500Medium",
  "Lora_600SemiBold",
  "Lora_700Bold",
  "Lora_400Regular_Italic",
  "Lora_500Medium_Italic",
  "Lora_600SemiBold_Italic",
  "Lora_700Bold_Italic",
] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

export interface FaceDescriptors {
  /** The weight class of the face's file (its OS/2 table). */
  weight: 400 | 500 | 600 | 700;
  /** Whether the file is an italic (the italic bit of its OS/2 table). */
  style: "normal" | "italic";
}

// Each face's own weight and slant, as its file gives them. The web registers every cut of a face
// with them, Android's font families declare them, and a text set in a face carries them
// (constants/faceStyle.ts).
export const FACE_DESCRIPTORS: Record<FontFamily, FaceDescriptors> = {
  SpaceMono: { weight: 400, style: "normal" },
  Lora_400Regular: { weight: 400, style: "normal" },
  Lora_500Medium: { weight: 500, style: "normal" },
  Lora_600SemiBold: { weight: 600, style: "normal" },
  Lora_700Bold: { weight: 700, style: "normal" },
  Lora_400Regular_Italic: { weight: 400, style: "italic" },
  Lora_500Medium_Italic: { weight: 500, style: "italic" },
  Lora_600SemiBold_Italic: { weight: 600, style: "italic" },
  Lora_700Bold_Italic: { weight: 700, style: "italic" },
};
