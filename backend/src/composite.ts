import { Jimp } from "jimp";
import { checkPicture } from "./images.js";

/** Which input of a composite could not be decoded as a picture, or declares too many pixels to be. */
export class PictureReadError extends Error {
  constructor(
    readonly input: "selfie" | "reference",
    readonly reason: "unreadable" | "too-many-pixels" = "unreadable",
  ) {
    super(reason === "unreadable" ? `The ${input} image could not be read` : `The ${input} image is too large to process`);
    this.name = "PictureReadError";
  }
}

/** Results are kept at phone-screen size; larger selfies are scaled down first. */
const MAX_SIDE = 1024;
/** How strongly the reference shows through over the selfie. */
const REFERENCE_OPACITY = 0.35;

type Picture = Awaited<ReturnType<typeof Jimp.fromBuffer>>;

async function decode(bytes: Buffer, input: "selfie" | "reference", maxPixels: number): Promise<Picture> {
  // The declared size is checked first: decoding allocates four bytes for every pixel it declares.
  const check = checkPicture(bytes, maxPixels);
  if (!check.ok) throw new PictureReadError(input, check.reason === "too-many-pixels" ? "too-many-pixels" : "unreadable");
  try {
    return await Jimp.fromBuffer(bytes);
  } catch {
    throw new PictureReadError(input);
  }
}

// Answers a PNG of the reference scaled to the selfie and laid over it; fails with PictureReadError
// when either input is not a decodable picture of at most `maxPixels` pixels.
export async function composeLook(selfie: Buffer, reference: Buffer, maxPixels: number): Promise<Buffer> {
  const base = await decode(selfie, "selfie", maxPixels);
  const overlay = await decode(reference, "reference", maxPixels);
  const { width, height } = base.bitmap;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  if (scale < 1) base.resize({ w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) });
  overlay.resize({ w: base.bitmap.width, h: base.bitmap.height });
  base.composite(overlay, 0, 0, { opacitySource: REFERENCE_OPACITY });
  return base.getBuffer("image/png");
}
