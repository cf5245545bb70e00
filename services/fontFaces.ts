import { useFonts } from "expo-font";

import { ICON_FONTS } from "@/components/icons/iconFonts";
import type { FontFamily } from "@/constants/fonts";
import type { LocaleCode } from "@/locales";

// The phones' copies of the faces (`npm run build:fonts`), each named inside by its family name.
// They hold no Greek letter (Lora has six of them, and a Greek word would mix two faces): the
// system's font draws the whole of Greek.
const FONT_FACES: Record<FontFamily, number> = {
  SpaceMono: require("../assets/fonts/native/SpaceMono.ttf"),
  Lora_400Regular: require("../assets/fonts/native/Lora_400Regular.ttf"),
  Lora_500Medium: require("../assets/fonts/native/Lora_500Medium.ttf"),
  Lora_600SemiBold: require("../assets/fonts/native/Lora_600SemiBold.ttf"),
  Lora_700Bold: require("../assets/fonts/native/Lora_700Bold.ttf"),
  Lora_400Regular_Italic: require("../assets/fonts/native/Lora_400Regular_Italic.ttf"),
  Lora_500Medium_Italic: require("../assets/fonts/native/Lora_500Medium_Italic.ttf"),
  Lora_600SemiBold_Italic: require("../assets/fonts/native/Lora_600SemiBold_Italic.ttf"),
  Lora_700Bold_Italic: require("../assets/fonts/native/Lora_700Bold_Italic.ttf"),
};

// Loads the nine font faces and the icon fonts; answers whether all are loaded and the error of
// one that failed. The app's build carries them all (the font plugin), so they count as loaded at
// once; the files in the bundle serve a build without them. Each face is one file here, so the
// language (`_locale`) needs nothing more.
export function useFontFaces(_locale: LocaleCode | null): [boolean, Error | null] {
  return useFonts({ ...FONT_FACES, ...ICON_FONTS });
}
