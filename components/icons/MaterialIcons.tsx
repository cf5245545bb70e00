import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "@/assets/fonts/icons/MaterialIcons.json";
import { ICON_SETS, type MaterialIconName } from "@/constants/icons";

import { ICON_FONTS } from "./iconFonts";

// Material Icons with only the glyphs of constants/icons.ts: a name missing there does not type-check.
const MaterialIcons = createIconSet(
  glyphMap as Record<MaterialIconName, number>,
  ICON_SETS.MaterialIcons.family,
  ICON_FONTS[ICON_SETS.MaterialIcons.family],
);

export default MaterialIcons;
