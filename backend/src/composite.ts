import { Jimp } from "jimp";
import { checkPicture, jpegDecodeBudget } from "./images.js";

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
/** How far the selfie's colour (a and b in Lab) moves to the reference's: most of the way. */
const CHROMA_TRANSFER = 0.85;
/** How far the selfie's lightness moves to the reference's: a little, so its own light and shade stay. */
const LIGHTNESS_TRANSFER = 0.3;
/** The most a channel's spread may be stretched or squeezed, so a nearly flat channel is not blown up into noise. */
const MAX_SPREAD_GAIN = 2;
/** Spreads below this (in Lab units) count as flat. */
const FLAT_SPREAD = 0.5;
/** At most about this many reference pixels are read for its statistics; a sample tells them well enough. */
const REFERENCE_SAMPLES = 1 << 18;
/** Pixels more transparent than this take no part in the statistics. */
const MIN_ALPHA = 128;

type Picture = Awaited<ReturnType<typeof Jimp.fromBuffer>>;

// Decodes the bytes a passed check answers (its `picture`) as the looks do; fails as the toolkit's
// decoder does. The JPEG decoder holds every frame header it meets to the same limit, also one that
// the header check does not read as one (half a pixel more, so rounding never refuses the limit
// itself). Its memory limit is what the largest picture the check lets through takes, and what tables
// it may read from the bytes besides (at most four times their size).
export function decodePicture(picture: Buffer, maxPixels: number): Promise<Picture> {
  const maxMemoryUsageInMB = (jpegDecodeBudget(maxPixels) + 4 * picture.length) / (1024 * 1024);
  return Jimp.fromBuffer(picture, { "image/jpeg": { maxResolutionInMP: (maxPixels + 0.5) / 1_000_000, maxMemoryUsageInMB } });
}

async function decode(bytes: Buffer, input: "selfie" | "reference", maxPixels: number): Promise<Picture> {
  // The declared size is checked first: decoding allocates four bytes for every pixel it declares.
  const check = await checkPicture(bytes, maxPixels);
  if (!check.ok) throw new PictureReadError(input, check.reason === "too-many-pixels" ? "too-many-pixels" : "unreadable");
  try {
    return await decodePicture(check.picture, maxPixels);
  } catch (error) {
    throw new PictureReadError(input, /maxResolutionInMP|maxMemoryUsageInMB/.test(String(error)) ? "too-many-pixels" : "unreadable");
  }
}

// sRGB (D65) to CIE Lab and back, one pixel at a time into preallocated arrays, so that a million
// pixels allocate nothing.
const TO_LINEAR = Float64Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const WHITE_X = 0.95047;
const WHITE_Z = 1.08883;
const EPSILON = (6 / 29) ** 3;
const SLOPE = 3 * (6 / 29) ** 2;

function labF(t: number): number {
  return t > EPSILON ? Math.cbrt(t) : t / SLOPE + 4 / 29;
}

function labFInverse(f: number): number {
  return f > 6 / 29 ? f * f * f : SLOPE * (f - 4 / 29);
}

function toSrgbByte(linear: number): number {
  const c = linear <= 0.0031308 ? 12.92 * linear : 1.055 * linear ** (1 / 2.4) - 0.055;
  return c <= 0 ? 0 : c >= 1 ? 255 : Math.round(c * 255);
}

// Writes the Lab values of the RGBA pixel at `at` into `lab` from `to` on.
function rgbToLab(rgba: Uint8Array, at: number, lab: Float32Array | Float64Array, to: number): void {
  const r = TO_LINEAR[rgba[at]];
  const g = TO_LINEAR[rgba[at + 1]];
  const b = TO_LINEAR[rgba[at + 2]];
  const fx = labF((0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / WHITE_X);
  const fy = labF(0.2126729 * r + 0.7151522 * g + 0.072175 * b);
  const fz = labF((0.0193339 * r + 0.119192 * g + 0.9503041 * b) / WHITE_Z);
  lab[to] = 116 * fy - 16;
  lab[to + 1] = 500 * (fx - fy);
  lab[to + 2] = 200 * (fy - fz);
}

// Writes the Lab colour as RGB into the pixel at `at`, leaving its alpha.
function labToRgb(l: number, a: number, b: number, rgba: Uint8Array, at: number): void {
  const fy = (l + 16) / 116;
  const x = WHITE_X * labFInverse(fy + a / 500);
  const y = labFInverse(fy);
  const z = WHITE_Z * labFInverse(fy - b / 200);
  rgba[at] = toSrgbByte(3.2404542 * x - 1.5371385 * y - 0.4985314 * z);
  rgba[at + 1] = toSrgbByte(-0.969266 * x + 1.8760108 * y + 0.041556 * z);
  rgba[at + 2] = toSrgbByte(0.0556434 * x - 0.2040259 * y + 1.0572252 * z);
}

interface ColourStatistics {
  /** Mean and standard deviation of L, a and b. */
  mean: Float64Array;
  spread: Float64Array;
}

// Answers the Lab mean and spread of every `step`-th pixel (of those opaque enough, or of all when none
// is); `lab`, when given, holds every pixel's Lab values already.
function colourStatistics(rgba: Uint8Array, step: number, lab?: Float32Array): ColourStatistics {
  const sum = new Float64Array(3);
  const squares = new Float64Array(3);
  const value = new Float64Array(3);
  const pixels = rgba.length >> 2;
  let count = 0;
  for (const minAlpha of [MIN_ALPHA, 0]) {
    for (let pixel = 0; pixel < pixels; pixel += step) {
      if (rgba[pixel * 4 + 3] < minAlpha) continue;
      const source = lab ?? value;
      const at = lab ? pixel * 3 : 0;
      if (!lab) rgbToLab(rgba, pixel * 4, value, 0);
      for (let channel = 0; channel < 3; channel += 1) {
        const x = source[at + channel];
        sum[channel] += x;
        squares[channel] += x * x;
      }
      count += 1;
    }
    if (count > 0) break;
  }
  const mean = new Float64Array(3);
  const spread = new Float64Array(3);
  for (let channel = 0; channel < 3; channel += 1) {
    mean[channel] = sum[channel] / Math.max(1, count);
    spread[channel] = Math.sqrt(Math.max(0, squares[channel] / Math.max(1, count) - mean[channel] * mean[channel]));
  }
  return { mean, spread };
}

// Moves the selfie's colouring toward the reference's in place: each Lab channel is shifted and
// stretched so its mean and spread go toward the reference's, a and b most of the way and L a little.
function transferColouring(selfie: Uint8Array, reference: Uint8Array): void {
  const pixels = selfie.length >> 2;
  const lab = new Float32Array(pixels * 3);
  for (let pixel = 0; pixel < pixels; pixel += 1) rgbToLab(selfie, pixel * 4, lab, pixel * 3);
  const from = colourStatistics(selfie, 1, lab);
  const to = colourStatistics(reference, Math.max(1, Math.floor((reference.length >> 2) / REFERENCE_SAMPLES)));

  const strength = [LIGHTNESS_TRANSFER, CHROMA_TRANSFER, CHROMA_TRANSFER];
  // Per channel: out = x + strength * (target - x), target = toMean + (x - fromMean) * gain, as out = x * scale + offset.
  const scale = new Float64Array(3);
  const offset = new Float64Array(3);
  for (let channel = 0; channel < 3; channel += 1) {
    const ratio = from.spread[channel] < FLAT_SPREAD ? 1 : to.spread[channel] / from.spread[channel];
    const gain = Math.min(MAX_SPREAD_GAIN, Math.max(1 / MAX_SPREAD_GAIN, ratio));
    scale[channel] = 1 + strength[channel] * (gain - 1);
    offset[channel] = strength[channel] * (to.mean[channel] - from.mean[channel] * gain);
  }
  for (let pixel = 0; pixel < pixels; pixel += 1) {
    const at = pixel * 3;
    labToRgb(
      lab[at] * scale[0] + offset[0],
      lab[at + 1] * scale[1] + offset[1],
      lab[at + 2] * scale[2] + offset[2],
      selfie,
      pixel * 4,
    );
  }
}

// Answers a PNG of the selfie (scaled down to MAX_SIDE) wearing the reference's colouring: the
// reference's Lab colour statistics moved onto it, the selfie's own face, light and shade kept. Fails
// with PictureReadError when either input is not a decodable picture of at most `maxPixels` pixels.
export async function composeLook(selfie: Buffer, reference: Buffer, maxPixels: number): Promise<Buffer> {
  const base = await decode(selfie, "selfie", maxPixels);
  const { width, height } = base.bitmap;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  // Scaled before the reference is decoded, so a worker never holds two pictures of the limit at once.
  if (scale < 1) base.resize({ w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) });
  const source = await decode(reference, "reference", maxPixels);
  transferColouring(base.bitmap.data, source.bitmap.data);
  return base.getBuffer("image/png");
}
