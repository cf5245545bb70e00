import webFonts from "@/assets/fonts/web-fonts.json";

// The icon sets' subset fonts on the web (WOFF2, named for preloading in the page).
export const ICON_FONTS: Record<string, string> = webFonts.icons;
