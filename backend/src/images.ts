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
