import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "@/assets/fonts/icons/Ionicons.json";
import { ICON_SETS, type IoniconName } from "@/constants/icons";

import { ICON_FONTS } from "./iconFonts";

// Ionicons with only the glyphs of constants/icons.ts: a name missing there does not type-check.
const Ionicons = createIconSet(glyphMap as Record<IoniconName, number>, ICON_SETS.Ionicons.family, ICON_FONTS[ICON_SETS.Ionicons.family]);

export default Ionicons;
