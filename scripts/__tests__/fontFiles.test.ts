/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import webFonts from "@/assets/fonts/web-fonts.json";
import { FONT_FAMILIES } from "@/constants/fonts";
import greekDictionary from "@/locales/el";
import { draws, glyphIndex, readFontTables } from "@/test-support/fontTables";

// The font files as `npm run build:fonts` writes them and the test command checks them.

const root = path.resolve(__dirname, "..", "..");

const isGreek = (codePoint: number) => codePoint >= 0x0370 && codePoint <= 0x03ff;
const GREEK_BLOCK = Array.from({ length: 0x03ff - 0x0370 + 1 }, (_, index) => 0x0370 + index);

// Every Greek letter the Greek texts use.
function textCodePoints(value: unknown, found = new Set<number>()): Set<number> {
  if (typeof value === "string") for (const character of value) found.add(character.codePointAt(0)!);
  else if (value && typeof value === "object") Object.values(value).forEach((each) => textCodePoints(each, found));
  return found;
}
const greekLetters = [...textCodePoints(greekDictionary)].filter(isGreek);

// The code points of a CSS unicode-range ("U+393-394,U+3A0").
function rangeCodePoints(range: string): number[] {
  return range.split(",").flatMap((part) => {
    const [from, to = from] = part.replace("U+", "").split("-").map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, index) => from + index);
  });
}

// A Greek word is drawn in one face: on the web every Greek letter comes from the face's Greek cut,
// on the phones every one from the system's font.
describe("Greek in the app's faces", () => {
  it("the Greek texts have letters to check", () => {
    expect(greekLetters.length).toBeGreaterThan(40);
  });

  it.each(webFonts.faces)("$family has a Greek cut that draws every Greek letter of the texts", async (face) => {
    const cut = await readFontTables(path.join(root, "public", face.greek));
    expect(greekLetters.filter((codePoint) => !draws(cut, codePoint))).toEqual([]);
    expect(greekLetters.filter((codePoint) => !rangeCodePoints(face.greekRange).includes(codePoint))).toEqual([]);
  });

  const otherCuts = [
    ...webFonts.faces.flatMap((face) => [
      { label: `${face.family}'s Latin cut`, file: path.join("public", face.latin), range: face.latinRange },
      { label: `${face.family}'s rest cut`, file: path.join("public", face.rest), range: face.restRange },
    ]),
    ...FONT_FAMILIES.map((family) => ({ label: `the phones' ${family}`, file: `assets/fonts/native/${family}.ttf`, range: "" })),
  ];
  it.each(otherCuts)("$label holds no Greek letter", async ({ file, range }) => {
    const font = await readFontTables(path.join(root, file));
    expect(GREEK_BLOCK.filter((codePoint) => glyphIndex(font, codePoint) !== 0).map((codePoint) => codePoint.toString(16))).toEqual([]);
    if (range) expect(rangeCodePoints(range).filter(isGreek)).toEqual([]);
  });
});

describe("the font check of the test command", () => {
  // A copy of the checkout's outputs, which the check reads instead of the checkout's own.
  const checkCopy = (seed?: (dir: string) => void) => {
    const dir = mkdtempSync(path.join(tmpdir(), "rosalune-fonts-"));
    try {
      for (const part of ["public", "assets/fonts", "assets/web-splash.json"]) cpSync(path.join(root, part), path.join(dir, part), { recursive: true });
      seed?.(dir);
      return spawnSync(process.execPath, ["--import", "tsx", path.join(root, "scripts", "build-fonts.ts"), "--check", "--root", dir], {
        cwd: root,
        encoding: "utf8",
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it("passes on the committed files", () => {
    const current = checkCopy();
    expect(current.stderr).toBe("");
    expect(current.status).toBe(0);
  }, 60_000);

  // Whatever the build writes, a file under the web folders that it does not write is left over.
  it.each([
    { kind: "a web font", leftOver: "public/fonts/Lora_400Regular-latin.0123456789.woff2", bytes: "an earlier cut" },
    { kind: "a splash mark", leftOver: "public/images/splash-icon.0123456789.png", bytes: "an earlier mark" },
  ])("fails on $kind left over from an earlier build, naming it", ({ leftOver, bytes }) => {
    const stale = checkCopy((dir) => writeFileSync(path.join(dir, leftOver), bytes));
    expect(stale.status).toBe(1);
    expect(stale.stderr).toContain(leftOver);
  }, 60_000);
});
