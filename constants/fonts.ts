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
