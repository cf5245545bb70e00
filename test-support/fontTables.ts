import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

// Reading the committed font files in tests: their tables, the glyph a code point maps to, and the
// size of a glyph's outline. TTF as it is, WOFF2 decompressed first.

// Expo's test set-up puts in a TextDecoder that knows only UTF-8; the WOFF2 decoder's WebAssembly
// glue asks for UTF-16 as well.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
const decompress = require("wawoff2/decompress") as (font: Buffer) => Promise<Uint8Array>;

export type FontTables = Map<string, Buffer>;

function tablesOf(font: Buffer): FontTables {
  const count = font.readUInt16BE(4);
  const found = new Map<string, Buffer>();
  for (let index = 0; index < count; index += 1) {
    const record = 12 + 16 * index;
    const offset = font.readUInt32BE(record + 8);
    found.set(font.toString("latin1", record, record + 4), font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  return found;
}

// The tables of a TTF or WOFF2 file.
export async function readFontTables(file: string): Promise<FontTables> {
  const bytes = readFileSync(file);
  return tablesOf(bytes.toString("latin1", 0, 4) === "wOF2" ? Buffer.from(await decompress(bytes)) : bytes);
}

// The glyph index of a code point in the font's Unicode character map (formats 4 and 12), 0 when none.
export function glyphIndex(font: FontTables, codePoint: number): number {
  const cmap = font.get("cmap")!;
  for (let index = 0; index < cmap.readUInt16BE(2); index += 1) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + 8 * index + 4));
    const format = sub.readUInt16BE(0);
    if (format === 12) {
      for (let group = 0; group < sub.readUInt32BE(12); group += 1) {
        const at = 16 + 12 * group;
        const [start, end, first] = [sub.readUInt32BE(at), sub.readUInt32BE(at + 4), sub.readUInt32BE(at + 8)];
        if (codePoint >= start && codePoint <= end) return first + codePoint - start;
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = sub.readUInt16BE(starts + 2 * segment);
        if (codePoint < start || codePoint > sub.readUInt16BE(ends + 2 * segment)) continue;
        const delta = sub.readInt16BE(deltas + 2 * segment);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + 2 * segment);
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        const glyph = sub.readUInt16BE(rangeOffsets + 2 * segment + rangeOffset + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

// The size of a glyph's outline in the glyf table; 0 for an empty glyph.
export function outlineSize(font: FontTables, glyph: number): number {
  const isLong = font.get("head")!.readInt16BE(50) === 1;
  const loca = font.get("loca")!;
  const at = (index: number) => (isLong ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index));
  return at(glyph + 1) - at(glyph);
}

// Whether the font draws the code point: it maps to a glyph with an outline.
export function draws(font: FontTables, codePoint: number): boolean {
  const glyph = glyphIndex(font, codePoint);
  return glyph !== 0 && outlineSize(font, glyph) > 0;
}

// The weight class and the italic bit of the font's OS/2 table: the weight and slant the file says it has.
export function os2Style(font: FontTables): { weight: number; style: "normal" | "italic" } {
  const os2 = font.get("OS/2")!;
  return { weight: os2.readUInt16BE(4), style: (os2.readUInt16BE(62) & 1) === 1 ? "italic" : "normal" };
}
