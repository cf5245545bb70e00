/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import webFonts from "@/assets/fonts/web-fonts.json";
import { FACE_DESCRIPTORS, FONT_FAMILIES } from "@/constants/fonts";
import { ICON_SETS } from "@/constants/icons";
import { os2Style, readFontTables } from "@/test-support/fontTables";

// The phones' builds carry every font the root waits for (the font plugin's entries in app.json),
// and each is found there under the family name the app loads it by: Android registers the
// plugin's family name, iOS the font's own PostScript name. A font missing there, or named
// otherwise, would be loaded anew at every start.

const ROOT = path.resolve(__dirname, "..", "..");

function postScriptName(font: Buffer): string | undefined {
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const record = 12 + 16 * index;
    if (font.toString("latin1", record, record + 4) !== "name") continue;
    const name = font.subarray(font.readUInt32BE(record + 8));
    const stringsAt = name.readUInt16BE(4);
    for (let entry = 0; entry < name.readUInt16BE(2); entry += 1) {
      const at = 6 + 12 * entry;
      if (name.readUInt16BE(at) !== 3 || name.readUInt16BE(at + 6) !== 6) continue;
      const start = stringsAt + name.readUInt16BE(at + 10);
      return Buffer.from(name.subarray(start, start + name.readUInt16BE(at + 8))).swap16().toString("utf16le");
    }
  }
  return undefined;
}

type FontPlugin = {
  android: { fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number; style?: string }[] }[] };
  ios: { fonts: string[] };
};

const config = JSON.parse(readFileSync(path.join(ROOT, "app.json"), "utf8")) as { expo: { plugins: (string | [string, unknown])[] } };
const plugin = config.expo.plugins.find((entry): entry is [string, FontPlugin] => Array.isArray(entry) && entry[0] === "expo-font")?.[1];
const families = [...FONT_FAMILIES, ...Object.values(ICON_SETS).map((set) => set.family)];

describe("fonts built into the phone apps", () => {
  it.each(families)("%s is built in on Android and iOS under its family name", (family) => {
    const android = plugin?.android.fonts.find((font) => font.fontFamily === family);
    expect(android?.fontDefinitions).toHaveLength(1);
    const file = android!.fontDefinitions[0].path;
    expect(plugin?.ios.fonts).toContain(file);
    expect(postScriptName(readFileSync(path.join(ROOT, file)))).toBe(family);
  });
});

// A face's weight and slant are what its file says (the OS/2 weight class and italic bit). Android
// draws a family's file only as declared and takes a letter the face lacks from a system font at
// the declared weight and slant; the web registers each cut with them; a text set in the face asks
// for them. Any of these off, and a letter is drawn thickened, slanted, or too light.
describe("weights and slants of the faces", () => {
  const fileStyle = async (file: string) => os2Style(await readFontTables(path.join(ROOT, file)));

  it.each(plugin!.android.fonts.map((font) => [font.fontFamily, font]))("Android declares %s at its file's weight and slant", async (_family, font) => {
    for (const { path: file, weight, style = "normal" } of font.fontDefinitions) expect({ weight, style }).toEqual(await fileStyle(file));
  });

  it.each(FONT_FAMILIES)("%s has its file's weight and slant in its web cuts, its descriptors and the style of its texts", async (family) => {
    const file = await fileStyle(`assets/fonts/native/${family}.ttf`);
    expect(FACE_DESCRIPTORS[family]).toEqual(file);
    const face = webFonts.faces.find((each) => each.family === family)!;
    for (const cut of [face.latin, face.rest, face.greek]) expect(await fileStyle(path.join("public", cut))).toEqual(file);

    // iOS finds the face by its PostScript name and reads its weight and slant from the file itself.
    const expected = { fontFamily: family, fontWeight: String(file.weight), fontStyle: file.style };
    for (const [os, style] of [["android", expected], ["web", expected], ["ios", { fontFamily: family }]] as const) {
      jest.isolateModules(() => {
        jest.doMock("react-native", () => ({ Platform: { OS: os } }));
        const { faceStyle } = require("@/constants/faceStyle") as typeof import("@/constants/faceStyle");
        expect(faceStyle(family)).toEqual(style);
      });
    }
  });
});
