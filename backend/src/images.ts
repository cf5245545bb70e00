import { createInflate } from "node:zlib";

/** Picture formats recognised from their leading bytes. */
export type PictureKind = "png" | "jpeg" | "gif" | "bmp" | "webp";

const CONTENT_TYPES: Record<PictureKind, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
};

const EXTENSIONS: Record<PictureKind, string> = { png: "png", jpeg: "jpg", gif: "gif", bmp: "bmp", webp: "webp" };

/** Formats the image toolkit can decode, so they can be used as selfies or references. */
export const DECODABLE_KINDS: ReadonlySet<PictureKind> = new Set(["png", "jpeg", "gif", "bmp"]);

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, i) => bytes[offset + i] === value);
}

// Answers the picture format the bytes start with; null means the bytes are no known picture.
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return "gif";
  }
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 26) return "bmp";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return null;
}

// Answers the content type to serve the bytes with; unknown bytes are served as opaque data.
export function contentTypeOf(bytes: Buffer): string {
  const kind = sniffPicture(bytes);
  return kind ? CONTENT_TYPES[kind] : "application/octet-stream";
}

// Answers the file extension for stored bytes; "bin" means they are no known picture.
export function extensionOf(bytes: Buffer): string {
  const kind = sniffPicture(bytes);
  return kind ? EXTENSIONS[kind] : "bin";
}

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The most scans a JPEG may hold. A decoder works through every block of the picture in each scan,
 * so scans multiply its work; a progressive camera picture has about ten.
 */
const MAX_JPEG_SCANS = 100;
const START_OF_SCAN = Buffer.from([0xff, 0xda]);

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Answers the offset of the marker that ends a scan's coded data starting at `offset`: the first 0xFF
// that is neither a stuffed data byte (0xFF 0x00) nor a restart marker; the end of the bytes when none is.
function afterCodedData(bytes: Buffer, offset: number): number {
  for (let at = bytes.indexOf(0xff, offset); at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1)) {
    const next = bytes[at + 1];
    if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) return at;
  }
  return bytes.length;
}

// The frame headers of a JPEG and where it ends (after its end-of-image marker, or with its bytes),
// read by walking its segments by their lengths and stepping over each scan's coded data; null when a
// segment is malformed or a frame header cut short.
function jpegLayout(bytes: Buffer): { frames: PictureSize[]; end: number } | null {
  const frames: PictureSize[] = [];
  let offset = 2;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) return { frames, end: offset + 2 };
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (offset + 9 > bytes.length) return null;
      frames.push({ height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) });
    }
    offset += 2 + length;
    if (marker === 0xda) offset = afterCodedData(bytes, offset);
  }
  return { frames, end: bytes.length };
}

// How many scans a decoder may meet in the bytes, counted to one past `most` at the most: each starts
// with the two bytes of the scan marker, also one that a decoder reaches by reading a segment otherwise
// than by its length, where a walk by the lengths never looks.
function scanMarkers(bytes: Buffer, most: number): number {
  let count = 0;
  for (let at = bytes.indexOf(START_OF_SCAN); at >= 0 && count <= most; at = bytes.indexOf(START_OF_SCAN, at + 2)) count += 1;
  return count;
}

// The size a JPEG's one frame header declares, its scans, and the bytes up to its end; null when it
// has no frame header or several (a decoder would take another), or its segments are malformed.
function jpegDeclared(bytes: Buffer): Declared | null {
  const layout = jpegLayout(bytes);
  if (!layout || layout.frames.length !== 1) return null;
  const [size] = layout.frames;
  const picture = bytes.subarray(0, layout.end);
  return { size, largest: size.width * size.height, picture, scans: scanMarkers(picture, MAX_JPEG_SCANS) };
}

// Answers the offset after the data sub-blocks of a GIF block starting at `offset` (each a length
// byte and that many bytes, ended by a zero length); -1 when the data ends first.
function afterSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset;
  while (at < bytes.length) {
    const length = bytes[at];
    at += 1;
    if (length === 0) return at;
    at += length;
  }
  return -1;
}

function colourTableBytes(flags: number): number {
  return flags & 0x80 ? 3 * (2 << (flags & 0x07)) : 0;
}

interface Declared {
  size: PictureSize;
  /** The most pixels the picture or any one of its frames declares. */
  largest: number;
  /** The bytes to decode: a JPEG's up to its end-of-image marker, the whole of any other picture. */
  picture: Buffer;
  /** A JPEG's scans, each of which a decoder works through for the whole picture. */
  scans?: number;
  /** A PNG's compressed image data (its chunks' pieces) and the bytes they inflate to by its header. */
  imageData?: { compressed: Buffer[]; inflated: number };
}

// The canvas and frame sizes of a GIF, read by walking its blocks without decoding any; null when a
// block is unknown, malformed or cut short, or no frame is there. A frame may declare more pixels
// than its canvas, and the decoder works through every pixel a frame declares.
function gifDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 13) return null;
  const size = { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  let largest = size.width * size.height;
  let frames = 0;
  let offset = 13 + colourTableBytes(bytes[10]);
  // A file that ends after a whole block without the trailer is read as complete, as the decoder does.
  while (offset < bytes.length && bytes[offset] !== 0x3b) {
    if (bytes[offset] === 0x21) {
      if (offset + 2 >= bytes.length) return null;
      // The decoder steps over an application block's first 12 bytes, or 17 when the first length is
      // not 11, without reading that length: the walk agrees with it only for the 11 such blocks have.
      if (bytes[offset + 1] === 0xff && bytes[offset + 2] !== 11) return null;
      offset = afterSubBlocks(bytes, offset + 2);
    } else if (bytes[offset] === 0x2c) {
      if (offset + 10 > bytes.length) return null;
      largest = Math.max(largest, bytes.readUInt16LE(offset + 5) * bytes.readUInt16LE(offset + 7));
      frames += 1;
      // After the descriptor and its colour table comes one byte of the data's code size, then the data.
      offset = afterSubBlocks(bytes, offset + 10 + colourTableBytes(bytes[offset + 9]) + 1);
    } else {
      return null;
    }
    if (offset < 0) return null;
  }
  return frames > 0 ? { size, largest, picture: bytes } : null;
}

/** The channels of each PNG colour type. */
const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PNG_DEPTHS: ReadonlySet<number> = new Set([1, 2, 4, 8, 16]);
/** The passes of Adam7 interlacing: the first column and row of each and the steps to the next. */
const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

// Answers the bytes a PNG's image data inflates to: each row (of each pass when interlaced) is a filter
// byte and the row's pixels, whole bytes each; a pass without pixels has no rows.
function pngInflatedSize(size: PictureSize, bitsPerPixel: number, interlaced: boolean): number {
  let total = 0;
  for (const [column, row, columnStep, rowStep] of interlaced ? ADAM7_PASSES : [[0, 0, 1, 1] as const]) {
    const columns = Math.ceil((size.width - column) / columnStep);
    const rows = Math.ceil((size.height - row) / rowStep);
    if (columns > 0 && rows > 0) total += rows * (Math.ceil((columns * bitsPerPixel) / 8) + 1);
  }
  return total;
}

// The size a PNG declares in its header chunk and its image data; null when that is not the first
// chunk, holds values the decoder refuses, or another header follows before the end chunk (the decoder
// would take the last one).
function pngDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 29 || bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const [depth, colourType, compression, filter, interlace] = bytes.subarray(24, 29);
  const channels = PNG_CHANNELS[colourType];
  if (!PNG_DEPTHS.has(depth) || !channels || compression !== 0 || filter !== 0 || interlace > 1) return null;
  const data: Buffer[] = [];
  for (let offset = 8 + 12 + bytes.readUInt32BE(8); offset + 8 <= bytes.length; offset += 12 + bytes.readUInt32BE(offset)) {
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    if (type === "IEND") break;
    if (type === "IHDR") return null;
    if (type === "IDAT") data.push(bytes.subarray(offset + 8, offset + 8 + bytes.readUInt32BE(offset)));
  }
  const imageData = { compressed: data, inflated: pngInflatedSize(size, depth * channels, interlace === 1) };
  return { size, largest: size.width * size.height, picture: bytes, imageData };
}

/** How much is inflated at a time when only the inflated length matters: quick, and nothing to hold. */
const INFLATE_PIECE = 256 * 1024;

// Answers whether the zlib data (in pieces) inflates to at most `most` bytes, inflating it off the event
// loop a piece at a time and keeping none. Data that is broken or cut short counts as what it inflates
// to before that: the decoder refuses it or reads as far as it goes.
function inflatesWithin(compressed: Buffer[], most: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: INFLATE_PIECE });
    let inflated = 0;
    inflate.on("data", (piece: Buffer) => {
      inflated += piece.length;
      if (inflated <= most) return;
      inflate.destroy();
      resolve(false);
    });
    inflate.once("end", () => resolve(true));
    inflate.once("error", () => resolve(true));
    for (const piece of compressed) inflate.write(piece);
    inflate.end();
  });
}

// The pixel size a picture declares, read without decoding it; null when its header is missing, cut
// short or contradicted by the rest of its structure.
function declared(bytes: Buffer): Declared | null {
  switch (sniffPicture(bytes)) {
    case "png":
      return pngDeclared(bytes);
    case "jpeg":
      return jpegDeclared(bytes);
    case "gif":
      return gifDeclared(bytes);
    case "bmp": {
      if (bytes.length < 26) return null;
      const size = { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
      return { size, largest: size.width * size.height, picture: bytes };
    }
    default:
      return null;
  }
}

/** A picture that may be decoded comes with the bytes to decode: those the check read through. */
export type PictureCheck =
  | { ok: true; kind: PictureKind; size: PictureSize; picture: Buffer }
  | { ok: false; reason: "not-a-picture" | "too-many-pixels" };

// Answers whether the bytes are a picture of a decodable kind with a readable header and at most
// `maxPixels` pixels, in the picture and in each of its frames, so that no upload is decoded into
// more memory or work than that. A JPEG of more scans than a camera writes and a PNG whose image data
// inflate to more than its header gives cost more than their pixels, and count as too many pixels.
export async function checkPicture(bytes: Buffer, maxPixels: number): Promise<PictureCheck> {
  const kind = sniffPicture(bytes);
  const header = declared(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind) || !header || header.size.width === 0 || header.size.height === 0) {
    return { ok: false, reason: "not-a-picture" };
  }
  if (header.largest > maxPixels || (header.scans ?? 0) > MAX_JPEG_SCANS) return { ok: false, reason: "too-many-pixels" };
  if (header.imageData && !(await inflatesWithin(header.imageData.compressed, header.imageData.inflated))) {
    return { ok: false, reason: "too-many-pixels" };
  }
  return { ok: true, kind, size: header.size, picture: header.picture };
}
