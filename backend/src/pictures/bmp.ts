// A BMP read without decoding it: its headers and colour table, as its decoder reads them.
import type { Declared } from "./declared.js";

/** BMP header sizes the decoder reads, and the compressions whose masks follow the header. */
const BMP_HEADER_SIZES: ReadonlySet<number> = new Set([40, 52, 56, 108, 124]);
const BMP_BIT_FIELDS = 3;
const BMP_ALPHA_BIT_FIELDS = 6;
const BMP_RLE8 = 1;
const BMP_RLE4 = 2;
const BMP_DEPTHS: ReadonlySet<number> = new Set([1, 4, 8, 16, 24, 32]);
/** The most pixels the BMP decoder reads as the toolkit calls it. */
const BMP_MOST_PIXELS = 100_000_000;

// The size a BMP declares, read as its decoder reads its headers and colour table; null when the
// decoder would refuse it: headers or colour table cut short, a header size or bit depth it does not
// read, no width or height, pixel data starting past the end or too short for the picture.
export function bmpDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 54) return null;
  const pixelsAt = bytes.readUInt32LE(10);
  const headerSize = bytes.readUInt32LE(14);
  const width = bytes.readUInt32LE(18);
  const height = Math.abs(bytes.readInt32LE(22));
  const depth = bytes.readUInt16LE(28);
  const compression = bytes.readUInt32LE(30);
  const colours = bytes.readUInt32LE(46);
  if (!BMP_HEADER_SIZES.has(headerSize)) return null;
  let at = 54;
  if (headerSize > 40 || compression === BMP_BIT_FIELDS || compression === BMP_ALPHA_BIT_FIELDS) at += 12;
  if (headerSize > 52 || compression === BMP_ALPHA_BIT_FIELDS) at += 4;
  if (headerSize > 56) at += 108 - 56;
  if (headerSize > 108) at += 124 - 108;
  if (depth <= 8 || colours > 0) at += 4 * (colours === 0 ? 2 ** depth : colours);
  if (at > bytes.length) return null;
  if (width === 0 || width > 0x7fffffff || height === 0 || !BMP_DEPTHS.has(depth) || pixelsAt > bytes.length) return null;
  const available = bytes.length - Math.max(at, pixelsAt);
  const isRunLength = (compression === BMP_RLE8 && depth === 8) || (compression === BMP_RLE4 && depth === 4);
  // A run of up to 255 pixels takes two bytes; other rows are padded to four bytes, but for the last.
  const needed = isRunLength ? 0 : Math.ceil((width * depth) / 32) * 4 * (height - 1) + Math.ceil((width * depth) / 8);
  if (isRunLength ? width * height > Math.ceil(available / 2) * 255 : needed > available) return null;
  const size = { width, height };
  // Past its own limit the decoder refuses the picture as too large, as the check does past the pixel limit.
  return { size, largest: width * height > BMP_MOST_PIXELS ? Infinity : width * height, picture: bytes };
}
