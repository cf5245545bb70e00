/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import webFonts from "@/assets/fonts/web-fonts.json";
import { ICON_SETS } from "@/constants/icons";
import { draws, readFontTables } from "@/test-support/fontTables";

// Every glyph name of the registry must draw a glyph from the app's own subset fonts, on the phones
// (TTF) and on the web (WOFF2): a name the subset lacks would draw a blank box.

const ROOT = path.resolve(__dirname, "..", "..", "..");
const FULL_GLYPH_MAPS = "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps";

const fonts = Object.entries(ICON_SETS).flatMap(([set, { family, names }]) => [
  { set, names, label: `${set} TTF`, file: path.join(ROOT, "assets/fonts/icons", `${family}.ttf`) },
  { set, names, label: `${set} WOFF2`, file: path.join(ROOT, "public", (webFonts.icons as Record<string, string>)[family]) },
]);

describe("the icon subset fonts", () => {
  it.each(fonts)("$label draws every glyph named in the registry", async ({ set, names, file }) => {
    const glyphMap = JSON.parse(readFileSync(path.join(ROOT, "assets/fonts/icons", `${set}.json`), "utf8")) as Record<string, number>;
    const fullMap = JSON.parse(readFileSync(path.join(ROOT, FULL_GLYPH_MAPS, `${set}.json`), "utf8")) as Record<string, number>;
    const font = await readFontTables(file);
    const missing = names.filter((name) => {
      const codePoint = glyphMap[name];
      if (codePoint === undefined || codePoint !== fullMap[name]) return true;
      return !draws(font, codePoint);
    });
    expect(missing).toEqual([]);
    expect(Object.keys(glyphMap).sort()).toEqual([...names].sort());
  });
});
