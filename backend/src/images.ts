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

// Answers the pixel size a picture declares in its header, read without decoding it; null when the
// header is missing or cut short.
export function declaredSize(bytes: Buffer): PictureSize | null {
  switch (sniffPicture(bytes)) {
    case "png":
      return bytes.length >= 24 && bytes.toString("latin1", 12, 16) === "IHDR"
        ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
        : null;
    case "jpeg":
      return jpegSize(bytes);
    case "gif":
      return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : null;
    case "bmp":
      return bytes.length >= 26 ? { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) } : null;
    default:
      return null;
  }
}

export type PictureCheck = { ok: true; kind: PictureKind; size: PictureSize } | { ok: false; reason: "not-a-picture" | "too-many-pixels" };

// Answers whether the bytes are a picture of a decodable kind with a readable header and at most
// `maxPixels` pixels, so that no upload is decoded into more memory than that.
export function checkPicture(bytes: Buffer, maxPixels: number): PictureCheck {
  const kind = sniffPicture(bytes);
  const size = declaredSize(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind) || !size || size.width === 0 || size.height === 0) return { ok: false, reason: "not-a-picture" };
  if (size.width * size.height > maxPixels) return { ok: false, reason: "too-many-pixels" };
  return { ok: true, kind, size };
}
