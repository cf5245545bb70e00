import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

import glyphMap from "@/assets/fonts/icons/MaterialIcons.json";
import { ICON_SETS, type MaterialIconName } from "@/constants/icons";

import { ICON_FONTS } from "./iconFonts";

// Material Icons with only the glyphs of constants/icons.ts: a name missing there does not type-check.
const IconSet = createIconSet(
  glyphMap as Record<MaterialIconName, number>,
  ICON_SETS.MaterialIcons.family,
  ICON_FONTS[ICON_SETS.MaterialIcons.family],
);

// Hidden from screen readers as the Ionicons are: the tab bar's glyphs stand beside the tab titles
// and the review stars are decoration.
export default function MaterialIcons(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}
