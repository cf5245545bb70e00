import { bmpDeclared } from "./pictures/bmp.js";
import type { Declared, PictureSize } from "./pictures/declared.js";
import { gifDeclared } from "./pictures/gif.js";
import { jpegDecodeBudget, jpegDeclared, MAX_JPEG_SCANS } from "./pictures/jpeg.js";
import { inflateAgainst, pngDeclared } from "./pictures/png.js";

export type { InflateRules, PictureSize } from "./pictures/declared.js";
export { jpegDecodeBudget } from "./pictures/jpeg.js";
export { inflateAgainst, type InflateOutcome } from "./pictures/png.js";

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
    case "bmp":
      return bmpDeclared(bytes);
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
// more memory or work than that. A JPEG of more scans than a camera writes or whose decoding takes
// more memory than the largest picture of that many pixels, and a PNG whose image data inflate to more
// than its header gives, cost more than their pixels, and count as too many pixels. A PNG whose image
// data inflate to less, or are broken, is not a picture: a decoder would show memory it never wrote.
export async function checkPicture(bytes: Buffer, maxPixels: number): Promise<PictureCheck> {
  const kind = sniffPicture(bytes);
  const header = declared(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind) || !header || header.size.width === 0 || header.size.height === 0) {
    return { ok: false, reason: "not-a-picture" };
  }
  if (header.largest > maxPixels || (header.scans ?? 0) > MAX_JPEG_SCANS || (header.decodeMemory ?? 0) > jpegDecodeBudget(maxPixels)) {
    return { ok: false, reason: "too-many-pixels" };
  }
  if (header.isReadable === false) return { ok: false, reason: "not-a-picture" };
  if (header.imageData) {
    const outcome = await inflateAgainst(header.imageData.batches, header.imageData.inflated, header.imageData.rules);
    if (outcome !== "exact") return { ok: false, reason: outcome === "over" ? "too-many-pixels" : "not-a-picture" };
  }
  return { ok: true, kind, size: header.size, picture: header.picture };
}
