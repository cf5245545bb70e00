/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { FONT_FAMILIES } from "@/constants/fonts";
import { ICON_SETS } from "@/constants/icons";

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
  android: { fonts: { fontFamily: string; fontDefinitions: { path: string }[] }[] };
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
