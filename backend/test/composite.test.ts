import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Jimp } from "jimp";

import { composeLook, PictureReadError } from "../src/composite.js";
import { drawnPng, gifPicture, jpegHidingFrame, progressiveJpeg } from "./support/pictures.js";

// The stand-in's "after" picture: the selfie wearing the reference's colouring.

type Rgb = [number, number, number];

// A picture's size and pixels, and those of its pixels that show (at least half opaque).
async function pixelsOf(png: Buffer): Promise<{ width: number; height: number; pixels: Rgb[]; shown: Rgb[] }> {
  const { bitmap } = await Jimp.fromBuffer(png);
  const pixels: Rgb[] = [];
  const shown: Rgb[] = [];
  for (let at = 0; at < bitmap.data.length; at += 4) {
    const pixel: Rgb = [bitmap.data[at], bitmap.data[at + 1], bitmap.data[at + 2]];
    pixels.push(pixel);
    if (bitmap.data[at + 3] >= 128) shown.push(pixel);
  }
  return { width: bitmap.width, height: bitmap.height, pixels, shown };
}

function meanOf(pixels: Rgb[]): Rgb {
  const sum: Rgb = [0, 0, 0];
  for (const pixel of pixels) for (let channel = 0; channel < 3; channel += 1) sum[channel] += pixel[channel];
  return sum.map((value) => value / pixels.length) as Rgb;
}

// How far apart two colours' hues and saturations are: the distance of their shares of red, green
// and blue. Lightness sways it too, and the after picture keeps most of the selfie's, so a reference
// far darker than its selfie would need a looser bound than the one below.
function chromaDistance(one: Rgb, other: Rgb): number {
  const share = ([r, g, b]: Rgb): Rgb => [r / (r + g + b), g / (r + g + b), b / (r + g + b)];
  const [a, b] = [share(one), share(other)];
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const SKIN = 0xcc6677;
const SHADE = 0x7a3d47;
const BLUE = 0x2040e0;

describe("the after picture", () => {
  const cases: { name: string; selfie: () => Promise<Buffer>; reference: () => Promise<Buffer>; size: [number, number] }[] = [
    {
      name: "a flat selfie and a flat reference of another size",
      selfie: () => drawnPng(40, 30, () => SKIN),
      reference: () => drawnPng(13, 57, () => BLUE),
      size: [40, 30],
    },
    {
      // A reference with a strong pattern of its own (as a face is) must not show through.
      name: "a flat selfie and a striped reference",
      selfie: () => drawnPng(32, 24, () => SKIN),
      reference: () => drawnPng(64, 64, (x) => (Math.floor(x / 4) % 2 === 0 ? 0x102080 : 0x60a0ff)),
      size: [32, 24],
    },
    {
      name: "a selfie in light and shade and a striped reference",
      selfie: () => drawnPng(30, 20, (x, y) => (x < 15 ? SHADE : y < 10 ? SKIN : 0xe8a0a8)),
      reference: () => drawnPng(20, 20, (x, y) => ((x + y) % 2 === 0 ? 0x40a060 : 0x80c040)),
      size: [30, 20],
    },
    {
      // What does not show of the reference is no part of its colouring, whatever colour it holds.
      name: "a flat selfie and a reference mostly transparent, holding the selfie's colour there",
      selfie: () => drawnPng(30, 20, () => SKIN),
      reference: () => drawnPng(40, 40, (x) => (x < 10 ? BLUE : SKIN), (x) => (x < 10 ? 0xff : 0)),
      size: [30, 20],
    },
    {
      name: "a selfie that is a GIF of two frames",
      selfie: async () => gifPicture(8, 6, [{ width: 8, height: 6, painted: true }, { width: 4, height: 3, painted: true }]),
      reference: () => drawnPng(20, 20, () => BLUE),
      size: [8, 6],
    },
    {
      name: "a selfie larger than a phone screen",
      selfie: () => drawnPng(1200, 300, (x) => (x < 600 ? SHADE : SKIN)),
      reference: () => drawnPng(50, 50, () => BLUE),
      size: [1024, 256],
    },
  ];

  for (const { name, selfie, reference, size } of cases) {
    test(`keeps the selfie and takes the reference's colouring: ${name}`, async () => {
      const selfieBytes = await selfie();
      const referenceBytes = await reference();
      const after = await pixelsOf(await composeLook(selfieBytes, referenceBytes, 4_000_000));
      assert.deepEqual([after.width, after.height], size);

      // Compared pixel for pixel with the selfie at the after picture's size.
      const before = await pixelsOf(await (await Jimp.fromBuffer(selfieBytes)).resize({ w: size[0], h: size[1] }).getBuffer("image/png"));
      const target = meanOf((await pixelsOf(referenceBytes)).shown);
      const moved = chromaDistance(meanOf(after.pixels), target);
      const was = chromaDistance(meanOf(before.pixels), target);
      assert.ok(moved < was / 2, `mean colour ${moved.toFixed(3)} from the reference's, ${was.toFixed(3)} before`);

      // The selfie's structure and nothing else: pixels of one colour in the selfie share one colour
      // after, and a darker part of the selfie stays darker.
      const colourOf = new Map<string, Rgb>();
      for (let index = 0; index < before.pixels.length; index += 1) {
        const key = before.pixels[index].join();
        const seen = colourOf.get(key);
        if (seen) assert.deepEqual(after.pixels[index], seen, `pixel ${index} of selfie colour ${key}`);
        else colourOf.set(key, after.pixels[index]);
      }
      const parts = [...colourOf].map(([key, colour]) => [luminance(key.split(",").map(Number) as Rgb), luminance(colour)]);
      for (const [selfieLight, afterLight] of parts) {
        for (const [otherSelfieLight, otherAfterLight] of parts) {
          if (selfieLight < otherSelfieLight - 10) assert.ok(afterLight < otherAfterLight, "light and shade kept");
        }
      }
    });
  }
});

describe("pictures the after picture is not made from", () => {
  test("are refused with the reason, those declaring too many pixels before they are worked through", async () => {
    const selfie = await drawnPng(16, 12, () => SKIN);
    const cases: [string, Buffer, string][] = [
      ["a GIF of a 1x1 canvas with a 60000x60000 frame", gifPicture(1, 1, [{ width: 60000, height: 60000 }]), "too-many-pixels"],
      // The header check reads segments by their lengths; the decoder holds a frame header it meets
      // elsewhere to the limit too.
      ["a JPEG whose decoder meets a second frame header declaring 10000x10000", jpegHidingFrame(10000, 10000), "too-many-pixels"],
      // The decoder is given the bytes up to the end marker, whose scans the header check counted.
      ["a JPEG whose decoder reads on past its end marker into 200 more scans", progressiveJpeg(64, 48, 1, 200), "unreadable"],
      ["a PNG cut short", (await drawnPng(16, 12, () => BLUE)).subarray(0, 40), "unreadable"],
    ];
    for (const [name, reference, reason] of cases) {
      await assert.rejects(composeLook(selfie, reference, 4_000_000), (error: unknown) => {
        assert.ok(error instanceof PictureReadError, name);
        assert.deepEqual([error.input, error.reason], ["reference", reason], name);
        return true;
      });
    }
  });
});
