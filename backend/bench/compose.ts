import { Jimp } from "jimp";
import { composeLook } from "../src/composite.js";
import { bombJpeg, bombPng, gifPicture, progressiveJpeg } from "../test/support/pictures.js";

// Time of one "after" picture on this machine, composed in this thread as an image worker does it:
// first how long crafted references whose cost their header does not show take to be refused, and the
// memory the process holds; then the median and worst of RUNS runs for a few selfie and reference sizes.
// Usage: node --import tsx backend/bench/compose.ts [runs]

const RUNS = Number(process.argv[2] ?? 7);
const MAX_PIXELS = 40_000_000;

// A JPEG with gradients and some noise, so that decoding and statistics meet real variety.
async function photo(width: number, height: number): Promise<Buffer> {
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
  return picture.getBuffer("image/jpeg");
}

const MIB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;
const smallSelfie = await photo(64, 64);
const crafted: [string, Buffer][] = [
  ["GIF frame bomb", gifPicture(1, 1, [{ width: 60000, height: 60000 }])],
  ["JPEG with an 8x8 and then a 60000x60000 frame header", bombJpeg(8, 8, [60000, 60000])],
  ["progressive 5000x5000 JPEG of 20000 scans", progressiveJpeg(5000, 5000, 20000)],
  ["interlaced 1x1 PNG whose data inflates to 1 GiB", bombPng(1, 1, { interlaced: true, inflated: 1024 * MIB })],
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
  times.sort((a, b) => a - b);
  console.log(`${name}: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms, worst ${times[RUNS - 1].toFixed(0)} ms`);
}

