// Every icon glyph the app draws, by icon set. The app's icon fonts hold only these glyphs
// (`npm run build:fonts` cuts them from the full sets), and the icon components take only these
// names: a glyph used in a screen must be listed here first.

export const IONICON_NAMES = [
  "alert-circle",
  "alert-circle-outline",
  "analytics-outline",
  "arrow-back",
  "brush-outline",
  "bulb-outline",
  "calendar-outline",
  "camera-outline",
  "cart",
  "cash-outline",
  "checkmark",
  "checkmark-circle",
  "checkmark-circle-outline",
  "chevron-forward",
  "close",
  "close-circle",
  "cloud-upload-outline",
  "cog",
  "color-palette",
  "color-palette-outline",
  "copy",
  "diamond-outline",
  "download-outline",
  "flame-outline",
  "gift",
  "grid-outline",
  "hand-left-outline",
  "image-outline",
  "images-outline",
  "information-circle-outline",
  "language",
  "list-outline",
  "moon-outline",
  "notifications",
  "people",
  "share",
  "share-outline",
  "share-social-outline",
  "sparkles",
  "star",
  "star-outline",
  "sunny-outline",
  "trash",
  "wallet-outline",
  "water-outline",
] as const;

export const MATERIAL_ICON_NAMES = ["auto-awesome", "person-add", "star"] as const;

export type IoniconName = (typeof IONICON_NAMES)[number];
export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];

/** The icon sets, each with the font family its subset font is registered under. */
export const ICON_SETS = {
  Ionicons: { family: "RosaluneIonicons", names: IONICON_NAMES },
  MaterialIcons: { family: "RosaluneMaterialIcons", names: MATERIAL_ICON_NAMES },
} as const;
