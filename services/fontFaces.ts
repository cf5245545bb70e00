import {
  Lora_400Regular,
  Lora_400Regular_Italic,
  Lora_500Medium,
  Lora_500Medium_Italic,
  Lora_600SemiBold,
  Lora_600SemiBold_Italic,
  Lora_700Bold,
  Lora_700Bold_Italic,
} from "@expo-google-fonts/lora";
import { useFonts } from "expo-font";

import { ICON_FONTS } from "@/components/icons/iconFonts";
import type { FontFamily } from "@/constants/fonts";

const FONT_FACES: Record<FontFamily, number> = {
  SpaceMono: require("../assets/fonts/SpaceMono-Regular.ttf"),
  Lora_400Regular,
  Lora_500Medium,
  Lora_600SemiBold,
  Lora_700Bold,
  Lora_400Regular_Italic,
  Lora_500Medium_Italic,
  Lora_600SemiBold_Italic,
  Lora_700Bold_Italic,
};

// Loads the nine font faces and the icon fonts; answers whether all are loaded and the error of
// one that failed. The app's build carries them all (the font plugin), so they count as loaded at
// once; the files in the bundle serve a build without them.
export function useFontFaces(): [boolean, Error | null] {
  return useFonts({ ...FONT_FACES, ...ICON_FONTS });
}
