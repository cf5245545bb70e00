import { ICON_SETS } from "@/constants/icons";

// The icon sets' subset fonts on phones (TTF, also built into the app by the font plugin).
export const ICON_FONTS = {
  [ICON_SETS.Ionicons.family]: require("../../assets/fonts/icons/RosaluneIonicons.ttf"),
  [ICON_SETS.MaterialIcons.family]: require("../../assets/fonts/icons/RosaluneMaterialIcons.ttf"),
} as Record<string, number>;
