import { Jimp } from "jimp";
import { DECODABLE_KINDS, sniffPicture } from "./images.js";

/** Which input of a composite could not be decoded as a picture. */
export class PictureReadError extends Error {
  constructor(readonly input: "selfie" | "reference") {
    super(`The ${input} image could not be read`);
    this.name = "PictureReadError";
  }
}

/** Results are kept at phone-screen size; larger selfies are scaled down first. */
const MAX_SIDE = 1024;
/** How strongly the reference shows through over the selfie. */
const REFERENCE_OPACITY = 0.35;

type Picture = Awaited<ReturnType<typeof Jimp.fromBuffer>>;

async function decode(bytes: Buffer, input: "selfie" | "reference"): Promise<Picture> {
  const kind = sniffPicture(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind)) throw new PictureReadError(input);
  try {
    return await Jimp.fromBuffer(bytes);
  } catch {
    throw new PictureReadError(input);
  }
}

// Answers a PNG of the reference scaled to the selfie and laid over it; fails with PictureReadError
// when either input is not a decodable picture.
export async function composeLook(selfie: Buffer, reference: Buffer): Promise<Buffer> {
  const base = await decode(selfie, "selfie");
  const overlay = await decode(reference, "reference");
  const { width, height } = base.bitmap;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  if (scale < 1) base.resize({ w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) });
  overlay.resize({ w: base.bitmap.width, h: base.bitmap.height });
  base.composite(overlay, 0, 0, { opacitySource: REFERENCE_OPACITY });
  return base.getBuffer("image/png");
}
