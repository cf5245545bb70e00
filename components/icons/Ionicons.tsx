import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

import glyphMap from "@/assets/fonts/icons/Ionicons.json";
import { ICON_SETS, type IoniconName } from "@/constants/icons";

import { ICON_FONTS } from "./iconFonts";

// Ionicons with only the glyphs of constants/icons.ts: a name missing there does not type-check.
const IconSet = createIconSet(glyphMap as Record<IoniconName, number>, ICON_SETS.Ionicons.family, ICON_FONTS[ICON_SETS.Ionicons.family]);

// Every glyph stands beside its text or inside a control that carries its own name, so screen
// readers skip it (they would read a private-use letter).
export default function Ionicons(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}
