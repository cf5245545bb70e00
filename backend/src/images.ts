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

// The size a JPEG declares in its first start-of-frame segment; null when the markers end first.
function jpegSize(bytes: Buffer): PictureSize | null {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const isStartOfFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isStartOfFrame) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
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
  return frames > 0 ? { size, largest } : null;
}

// The size a PNG declares in its header chunk; null when that is not the first chunk or another header
// follows before the end chunk (the decoder would take the last one).
function pngDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  for (let offset = 8 + 12 + bytes.readUInt32BE(8); offset + 8 <= bytes.length; offset += 12 + bytes.readUInt32BE(offset)) {
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    if (type === "IEND") break;
    if (type === "IHDR") return null;
  }
  return { size, largest: size.width * size.height };
}

// The pixel size a picture declares, read without decoding it; null when its header is missing, cut
// short or contradicted by the rest of its structure.
function declared(bytes: Buffer): Declared | null {
  const whole = (size: PictureSize | null) => (size ? { size, largest: size.width * size.height } : null);
  switch (sniffPicture(bytes)) {
    case "png":
      return pngDeclared(bytes);
    case "jpeg":
      return whole(jpegSize(bytes));
    case "gif":
      return gifDeclared(bytes);
    case "bmp":
      return whole(bytes.length >= 26 ? { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) } : null);
    default:
      return null;
  }
}

export type PictureCheck = { ok: true; kind: PictureKind; size: PictureSize } | { ok: false; reason: "not-a-picture" | "too-many-pixels" };

// Answers whether the bytes are a picture of a decodable kind with a readable header and at most
// `maxPixels` pixels, in the picture and in each of its frames, so that no upload is decoded into
// more memory or work than that.
export function checkPicture(bytes: Buffer, maxPixels: number): PictureCheck {
  const kind = sniffPicture(bytes);
  const header = declared(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind) || !header || header.size.width === 0 || header.size.height === 0) {
    return { ok: false, reason: "not-a-picture" };
  }
  if (header.largest > maxPixels) return { ok: false, reason: "too-many-pixels" };
  return { ok: true, kind, size: header.size };
}
