/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { defaultFormats, JimpMime } from "jimp";
import UPNG from "upng-js";

import { BUILT_IN_LOOKS } from "@/constants/builtInLooks";

const root = path.resolve(__dirname, "..", "..");
const imagesDir = path.join(root, "assets", "images");

type Png = { width: number; height: number; hasAlpha: boolean; chunks: string[]; rgba: Uint8Array };

// Reads a PNG into RGBA pixels, with the names of its chunks and whether it has any transparency
// (an alpha channel or a palette transparency table).
function readPng(file: string): Png {
  const bytes = readFileSync(file);
  const chunks: string[] = [];
  for (let offset = 8; offset < bytes.length; offset += 12 + bytes.readUInt32BE(offset)) {
    chunks.push(bytes.toString("latin1", offset + 4, offset + 8));
  }
  const image = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const hasAlpha = image.ctype === 6 || image.ctype === 4 || chunks.includes("tRNS");
  return { width: image.width, height: image.height, hasAlpha, chunks, rgba };
}

const decoded = new Map<string, Png>();
const picture = (file: string): Png => {
  if (!decoded.has(file)) decoded.set(file, readPng(path.join(imagesDir, file)));
  return decoded.get(file)!;
};

const alphaAt = (png: Png, x: number, y: number) => png.rgba[(y * png.width + x) * 4 + 3];

// WCAG relative luminance of an sRGB colour given as 0–255 channels.
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

// The fully opaque pixels of the mark that touch a see-through pixel or the picture's edge: its outermost ring.
function outerRing(png: Png): number[][] {
  const ring: number[][] = [];
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (alphaAt(png, x, y) !== 255) continue;
      const touchesGround = [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => {
        const [nx, ny] = [x + dx, y + dy];
        return nx < 0 || ny < 0 || nx >= png.width || ny >= png.height || alphaAt(png, nx, ny) < 255;
      });
      if (touchesGround) ring.push(Array.from(png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)));
    }
  }
  return ring;
}

// What the app config and the welcome screen name: the app icon, Android's adaptive layers, the web
// favicon and the splash logo.
const MARK_PICTURES = [
  { file: "icon.png", side: 1024, ground: "opaque" },
  { file: "android-icon-foreground.png", side: 512, ground: "transparent" },
  { file: "android-icon-background.png", side: 512, ground: "opaque" },
  { file: "android-icon-monochrome.png", side: 512, ground: "transparent" },
  { file: "favicon.png", side: 48, ground: "transparent" },
  { file: "splash-icon.png", side: 512, ground: "transparent" },
] as const;

// Reads a JPEG into RGBA pixels with the picture library's own decoder (its reader of any file
// looks the type up through a module jest cannot load).
function readJpeg(file: string): { width: number; height: number; data: Buffer } {
  const jpeg = defaultFormats.map((format) => format()).find((format) => format.mime === JimpMime.jpeg);
  return jpeg!.decode!(readFileSync(file)) as { width: number; height: number; data: Buffer };
}

// The browse-looks screen's white back arrow and title stand, without a shade, over the band of
// each look's picture that a phone shows under them: the top 14% of its height, the middle 84% of
// its width (the picture covers a 390 × 844 screen).
describe("the built-in looks' pictures", () => {
  it.each(BUILT_IN_LOOKS.map((look) => look.id))("%s keeps white 4.5:1 readable on 95%% of the header band", (id) => {
    const bitmap = readJpeg(path.join(imagesDir, `${id}.jpg`));
    const [left, right, bottom] = [Math.round(0.08 * bitmap.width), Math.round(0.92 * bitmap.width), Math.round(0.14 * bitmap.height)];
    let readable = 0;
    for (let y = 0; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const at = (y * bitmap.width + x) * 4;
        if (contrast(Array.from(bitmap.data.subarray(at, at + 3)), [255, 255, 255]) >= 4.5) readable += 1;
      }
    }
    expect(readable / ((right - left) * bottom)).toBeGreaterThanOrEqual(0.95);
  });
});

describe("the app's mark pictures", () => {
  it.each(MARK_PICTURES)("$file is $side px square, $ground, and holds no metadata", ({ file, side, ground }) => {
    const png = picture(file);
    expect([png.width, png.height]).toEqual([side, side]);
    // Only the chunks that make the pixels (and the fixed colour-space mark): no time stamp or
    // text that would change between runs.
    expect(png.chunks.filter((chunk) => !["IHDR", "PLTE", "tRNS", "sRGB", "IDAT", "IEND"].includes(chunk))).toEqual([]);
    const alphas = Array.from({ length: side * side }, (_, i) => png.rgba[i * 4 + 3]);
    if (ground === "opaque") {
      expect(png.hasAlpha).toBe(false);
      expect(alphas.every((alpha) => alpha === 255)).toBe(true);
    } else {
      expect(png.hasAlpha).toBe(true);
      const corners = [[0, 0], [side - 1, 0], [0, side - 1], [side - 1, side - 1]];
      expect(corners.map(([x, y]) => alphaAt(png, x, y))).toEqual([0, 0, 0, 0]);
      // A real mark, not an empty sheet: a good part of the picture is covered.
      expect(alphas.filter((alpha) => alpha === 255).length).toBeGreaterThan(0.1 * side * side);
    }
  });

  it.each(["android-icon-foreground.png", "android-icon-monochrome.png"])(
    "%s keeps the mark inside the launcher's central safe circle (66/108 of the side) and fills most of it",
    (file) => {
      const png = picture(file);
      const safeRadius = ((66 / 108) * png.width) / 2;
      let reach = 0;
      for (let y = 0; y < png.height; y += 1) {
        for (let x = 0; x < png.width; x += 1) {
          if (alphaAt(png, x, y) === 0) continue;
          // The pixel's farthest corner from the picture's centre.
          const dx = Math.abs(x + 0.5 - png.width / 2) + 0.5;
          const dy = Math.abs(y + 0.5 - png.height / 2) + 0.5;
          reach = Math.max(reach, Math.hypot(dx, dy));
        }
      }
      expect(reach).toBeLessThanOrEqual(safeRadius);
      expect(reach).toBeGreaterThan(0.8 * safeRadius);
    },
  );

  it.each([
    ["the splash screen's pink", "#FFD6E0"],
    ["the welcome screen's white top", "#FFFFFF"],
  ])("the splash logo's outer ring stands out 3:1 against %s (%s)", (_name, ground) => {
    const png = picture("splash-icon.png");
    const ring = outerRing(png);
    expect(ring.length).toBeGreaterThan(2 * png.width);
    const weakest = ring.reduce((least, pixel) => Math.min(least, contrast(pixel, hex(ground))), Infinity);
    expect(weakest).toBeGreaterThanOrEqual(3);
  });

  it("the draw script writes every committed picture byte for byte", () => {
    const out = mkdtempSync(path.join(tmpdir(), "rosalune-pictures-"));
    try {
      const run = spawnSync(process.execPath, [path.join(root, "scripts", "draw-pictures.mjs"), out], { encoding: "utf8" });
      expect(run.stderr).toBe("");
      expect(run.status).toBe(0);
      const drawn = readdirSync(out, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(out, path.join(entry.parentPath, entry.name)))
        .sort();
      expect(drawn).toEqual(expect.arrayContaining(MARK_PICTURES.map((picture) => picture.file)));
      for (const file of drawn) {
        const same = readFileSync(path.join(out, file)).equals(readFileSync(path.join(imagesDir, file)));
        expect({ file, same }).toEqual({ file, same: true });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
