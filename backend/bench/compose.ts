import { Jimp } from "jimp";
import { composeLook } from "../src/composite.js";

// Time of one "after" picture on this machine, composed in this thread as an image worker does it:
// the median and worst of RUNS runs for a few selfie and reference sizes; then how long a reference
// that declares a huge frame where the header check does not look takes to be refused.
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

// A 35-byte GIF: a 1x1 canvas holding one 60000x60000 frame.
const gifFrameBomb = Buffer.from([
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff,
  0x2c, 0, 0, 0, 0, 0x60, 0xea, 0x60, 0xea, 0, 2, 2, 0x4c, 0x01, 0, 0x3b,
]);
// A JPEG start whose first frame header declares 1x1 and its second 10000x10000.
const frameHeader = (width: number, height: number) =>
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const jpegFrameBomb = Buffer.concat([Buffer.from([0xff, 0xd8]), frameHeader(1, 1), frameHeader(10000, 10000), Buffer.alloc(64)]);
const selfie = await photo(64, 64);
for (const [name, reference] of [["GIF frame bomb", gifFrameBomb], ["JPEG with a large second frame header", jpegFrameBomb]] as const) {
  const started = performance.now();
  const outcome = await composeLook(selfie, reference, MAX_PIXELS).then(
    () => "composed",
    (error: Error) => error.message,
  );
  console.log(`${name} (${reference.length} bytes): "${outcome}" after ${(performance.now() - started).toFixed(1)} ms`);
}
