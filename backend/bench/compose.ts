import { Jimp } from "jimp";
import { composeLook } from "../src/composite.js";
import { checkPicture } from "../src/images.js";
import { deflateSync } from "node:zlib";
import { adobeSegment, bombJpeg, bombPng, flatJpeg, gifPicture, imageDataOf, pngChunk, progressiveJpeg, withImageData } from "../test/support/pictures.js";

// Time of one "after" picture on this machine, composed in this thread as an image worker does it:
// first how long the upload's picture check takes on a photo-sized PNG in one chunk and split into
// one-byte chunks, on a photo-sized palette PNG of fewer colours than its depth indexes (whose rows
// the check unfilters) and on a photo-sized JPEG; then how long crafted references whose cost their header does not show take to be
// refused, and the memory the process holds; then the time and memory of the largest JPEGs of the
// pixel limit as references; then the median and worst of RUNS runs for a few selfie and reference sizes.
// Usage: node --import tsx backend/bench/compose.ts [runs]

const RUNS = Number(process.argv[2] ?? 7);
const MAX_PIXELS = 40_000_000;

// A JPEG (or PNG) with gradients and some noise, so that decoding and statistics meet real variety.
async function photo(width: number, height: number, mime: "image/jpeg" | "image/png" = "image/jpeg"): Promise<Buffer> {
  const picture = new Jimp({ width, height, color: 0x000000ff });
  const data = picture.bitmap.data;
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) / 16;
      const at = (y * width + x) * 4;
      data[at] = Math.min(255, 120 + (100 * x) / width + noise);
      data[at + 1] = Math.min(255, 60 + (80 * y) / height + noise);
      data[at + 2] = Math.min(255, 90 + noise);
    }
  }
  return picture.getBuffer(mime);
}

const MIB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
async function timed<T>(work: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

// An 8-bit palette PNG of 200 colours whose rows take the five filters in turn.
function palettePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  let seed = 11;
  for (let y = 0; y < height; y += 1) {
    rows[y * (width + 1)] = y % 5;
    for (let x = 1; x <= width; x += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Filtered bytes of small values keep the unfiltered indices mostly small; those past the palette are fixed below.
      rows[y * (width + 1) + x] = y % 5 === 0 ? (seed >>> 24) % 200 : 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const palette = Buffer.alloc(200 * 3, 0x80);
  return Buffer.concat([signature, pngChunk("IHDR", header), pngChunk("PLTE", palette), pngChunk("IDAT", deflateSync(rows)), pngChunk("IEND", Buffer.alloc(0))]);
}

const photoPng = await photo(1080, 1920, "image/png");
const oneByteChunks = withImageData(photoPng, { pieceBytes: 1 });
const photoJpeg = await photo(3000, 4000);
for (const [name, png] of [
  ["1080x1920 PNG", photoPng],
  [`same in one-byte IDAT chunks (${imageDataOf(photoPng).length} chunks)`, oneByteChunks],
  ["1080x1920 palette PNG of 200 colours", palettePng(1080, 1920)],
  ["3000x4000 JPEG", photoJpeg],
] as const) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await timed(() => checkPicture(png, MAX_PIXELS)));
  console.log(`check of the ${name} (${png.length} bytes): median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`);
}

const smallSelfie = await photo(64, 64);
const crafted: [string, Buffer][] = [
  ["GIF frame bomb", gifPicture(1, 1, [{ width: 60000, height: 60000 }])],
  ["JPEG with an 8x8 and then a 60000x60000 frame header", bombJpeg(8, 8, [60000, 60000])],
  ["progressive 5000x5000 JPEG of 20000 scans", progressiveJpeg(5000, 5000, 20000)],
  ["interlaced 1x1 PNG whose data inflates to 1 GiB", bombPng(1, 1, { interlaced: true, inflated: 1024 * MIB })],
  ["the same in IDAT chunks of 64 KiB", withImageData(bombPng(1, 1, { interlaced: true, inflated: 1024 * MIB }), { pieceBytes: 64 * 1024 })],
];
for (const [name, reference] of crafted) {
  const rss = process.memoryUsage.rss();
  const started = performance.now();
  const outcome = await composeLook(smallSelfie, reference, MAX_PIXELS).then(
    () => "composed",
    (error: Error) => error.message,
  );
  const took = performance.now() - started;
  const memory = `memory ${megabytes(rss)} before, ${megabytes(process.memoryUsage.rss())} after, highest yet ${megabytes(process.resourceUsage().maxRSS * 1024)}`;
  console.log(`${name} (${reference.length} bytes): "${outcome}" after ${took.toFixed(1)} ms; ${memory}`);
}

const largest: [string, Buffer][] = [
  ["6000x5000 JPEG, none subsampled", flatJpeg(6000, 5000)],
  ["7000x5600 JPEG, 4:2:0", flatJpeg(7000, 5600, { sampling: [[2, 2], [1, 1], [1, 1]] })],
  ["8000x5000 CMYK JPEG", flatJpeg(8000, 5000, { sampling: [[1, 1], [1, 1], [1, 1], [1, 1]], segments: [adobeSegment(0)] })],
  ["1080x1920 PNG in one-byte IDAT chunks", oneByteChunks],
];
for (const [name, reference] of largest) {
  const took = await timed(() => composeLook(smallSelfie, reference, MAX_PIXELS));
  console.log(`reference ${name}: composed in ${took.toFixed(0)} ms; highest memory yet ${megabytes(process.resourceUsage().maxRSS * 1024)}`);
}

const cases: [string, [number, number], [number, number]][] = [
  ["selfie 768x1024, reference 512x512", [768, 1024], [512, 512]],
  ["selfie 768x1024, reference 3000x4000", [768, 1024], [3000, 4000]],
  ["selfie 3000x4000 (scaled down), reference 1024x1024", [3000, 4000], [1024, 1024]],
];

for (const [name, selfieSize, referenceSize] of cases) {
  const selfie = await photo(...selfieSize);
  const reference = await photo(...referenceSize);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await composeLook(selfie, reference, MAX_PIXELS);
    times.push(performance.now() - started);
  }
  console.log(`${name}: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`);
}

