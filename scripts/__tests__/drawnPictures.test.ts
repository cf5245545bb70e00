/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";

const root = path.resolve(__dirname, "..", "..");
const imagesDir = path.join(root, "assets", "images");

type Png = { width: number; height: number; colorType: number; hasAlpha: boolean; chunks: string[]; rgba: Uint8Array };

// Reads an 8-bit, non-interlaced RGB, RGBA or palette PNG into RGBA pixels.
function readPng(file: string): Png {
  const bytes = readFileSync(file);
  let offset = 8;
  const chunks: string[] = [];
  const data: Buffer[] = [];
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette = Buffer.alloc(0);
  let paletteAlpha = Buffer.alloc(0);
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    chunks.push(type);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${file}: only 8-bit, non-interlaced pictures are read`);
      colorType = body[9];
    }
    if (type === "PLTE") palette = body;
    if (type === "tRNS") paletteAlpha = body;
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  const channels = ({ 2: 3, 3: 1, 6: 4 } as Record<number, number>)[colorType] ?? 0;
  if (channels === 0) throw new Error(`${file}: colour type ${colorType} is not RGB, RGBA or palette`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const estimate = left + up - upLeft;
        const [dl, du, dul] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        predicted = dl <= du && dl <= dul ? left : du <= dul ? up : upLeft;
      }
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    if (colorType === 3) {
      const entry = rows[i];
      rgba.set(palette.subarray(entry * 3, entry * 3 + 3), i * 4);
      rgba[i * 4 + 3] = entry < paletteAlpha.length ? paletteAlpha[entry] : 255;
    } else {
      rgba.set(rows.subarray(i * channels, i * channels + 3), i * 4);
      rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
    }
  }
  const hasAlpha = colorType === 6 || (colorType === 3 && paletteAlpha.length > 0);
  return { width, height, colorType, hasAlpha, chunks, rgba };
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
