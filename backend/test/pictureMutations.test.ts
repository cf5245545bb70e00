import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { crc32, deflateSync, inflateSync } from "node:zlib";
import { Jimp } from "jimp";

import { decodePicture } from "../src/composite.js";
import { checkPicture } from "../src/images.js";
import { adobeSegment, flatJpeg, gifPicture, noisyPng, pngChunk, PNG_SIGNATURE, progressiveJpeg } from "./support/pictures.js";

// Whatever the picture check accepts, the looks' decoder reads: small valid pictures of every kind the
// stand-in takes, mutated as a hostile or broken upload would be (flipped bits, changed bytes, cuts at
// every chunk or segment and inside, chunks dropped, doubled or swapped, bodies changed with their
// checksums made right again), are each either refused by the check or decoded.

const LIMIT = 1_000_000;

// A small deterministic generator (mulberry32), so a failure names a mutation that can be made again.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const below = (random: Random, count: number) => Math.floor(random() * count);

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

interface PngSpec {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced?: boolean;
  /** Palette entries (colour type 3), and transparent entries or colour. */
  palette?: number;
  transparency?: number;
  gamma?: boolean;
  text?: boolean;
}

// The rows a PNG's image data hold, as [bytes a row, rows], a pass after another when interlaced.
function rowLayout(spec: PngSpec): [number, number][] {
  const bits = spec.depth * CHANNELS[spec.colourType];
  const passes = spec.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  return passes
    .map(([column, row, columnStep, rowStep]): [number, number] => [
      Math.ceil((Math.ceil((spec.width - column) / columnStep) * bits) / 8),
      Math.ceil((spec.height - row) / rowStep),
    ])
    .filter(([bytes, rows]) => bytes > 0 && rows > 0);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// A PNG of random pixels (palette indices within its palette) whose rows use every filter type.
function madePng(spec: PngSpec, random: Random): Buffer {
  const bytesPerPixel = Math.max(1, (spec.depth * CHANNELS[spec.colourType]) / 8);
  const rows: Buffer[] = [];
  for (const [rowBytes, count] of rowLayout(spec)) {
    let previous = Buffer.alloc(rowBytes);
    for (let row = 0; row < count; row += 1) {
      const line = Buffer.alloc(rowBytes);
      if (spec.colourType === 3) {
        // Indices packed at the depth, each within the palette, the padding bits zero.
        const perByte = 8 / Math.min(8, spec.depth);
        const pixels = Math.floor((rowBytes * 8) / spec.depth);
        for (let pixel = 0; pixel < pixels; pixel += 1) {
          const index = below(random, spec.palette ?? 1);
          if (spec.depth === 16) line.writeUInt16BE(index, pixel * 2);
          else line[Math.floor(pixel / perByte)] |= index << (8 - spec.depth * ((pixel % perByte) + 1));
        }
      } else {
        for (let at = 0; at < rowBytes; at += 1) line[at] = below(random, 256);
      }
      const filter = below(random, 5);
      const filtered = Buffer.alloc(rowBytes + 1);
      filtered[0] = filter;
      const left = Math.max(1, Math.floor(bytesPerPixel));
      for (let at = 0; at < rowBytes; at += 1) {
        const a = at >= left ? line[at - left] : 0;
        const b = previous[at];
        const c = at >= left ? previous[at - left] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        filtered[at + 1] = (line[at] - predicted) & 0xff;
      }
      rows.push(filtered);
      previous = line;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(spec.width, 0);
  header.writeUInt32BE(spec.height, 4);
  header.set([spec.depth, spec.colourType, 0, 0, spec.interlaced ? 1 : 0], 8);
  const chunks = [pngChunk("IHDR", header)];
  if (spec.gamma) chunks.push(pngChunk("gAMA", Buffer.from([0, 0, 0xb1, 0x8f])));
  if (spec.palette) chunks.push(pngChunk("PLTE", Buffer.from(Array.from({ length: spec.palette * 3 }, () => below(random, 256)))));
  if (spec.transparency) chunks.push(pngChunk("tRNS", Buffer.from(Array.from({ length: spec.transparency }, () => below(random, 256)))));
  if (spec.text) chunks.push(pngChunk("tEXt", Buffer.from("Comment\0made for a test", "latin1")));
  const compressed = deflateSync(Buffer.concat(rows));
  // Two IDAT chunks, so that chunk-level mutations meet image data split as encoders split it.
  const half = Math.ceil(compressed.length / 2);
  chunks.push(pngChunk("IDAT", compressed.subarray(0, half)), pngChunk("IDAT", compressed.subarray(half)), pngChunk("IEND", Buffer.alloc(0)));
  return Buffer.concat([PNG_SIGNATURE, ...chunks]);
}

/** A piece of a picture: a PNG chunk, a JPEG segment (with a scan's coded data) or a GIF block. */
interface Piece {
  start: number;
  end: number;
}

function pngPieces(png: Buffer): Piece[] {
  const pieces: Piece[] = [{ start: 0, end: 8 }];
  for (let offset = 8; offset + 12 <= png.length; offset += 12 + png.readUInt32BE(offset)) {
    pieces.push({ start: offset, end: Math.min(png.length, offset + 12 + png.readUInt32BE(offset)) });
  }
  return pieces;
}

function jpegPieces(jpeg: Buffer): Piece[] {
  const pieces: Piece[] = [{ start: 0, end: 2 }];
  let offset = 2;
  while (offset + 4 <= jpeg.length && jpeg[offset] === 0xff) {
    const marker = jpeg[offset + 1];
    if (marker === 0xd9) {
      pieces.push({ start: offset, end: offset + 2 });
      break;
    }
    let end = offset + 2 + jpeg.readUInt16BE(offset + 2);
    // A scan's coded data run to the next marker that is no restart marker.
    if (marker === 0xda) {
      while (end + 1 < jpeg.length && !(jpeg[end] === 0xff && jpeg[end + 1] !== 0 && (jpeg[end + 1] < 0xd0 || jpeg[end + 1] > 0xd7))) end += 1;
    }
    pieces.push({ start: offset, end });
    offset = end;
  }
  return pieces;
}

function gifPieces(gif: Buffer): Piece[] {
  const table = (flags: number) => (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0);
  const subBlocks = (at: number) => {
    while (at < gif.length && gif[at] !== 0) at += gif[at] + 1;
    return at + 1;
  };
  const pieces: Piece[] = [{ start: 0, end: 13 + table(gif[10]) }];
  let offset = pieces[0].end;
  while (offset < gif.length) {
    let end: number;
    if (gif[offset] === 0x21) end = subBlocks(offset + 2);
    else if (gif[offset] === 0x2c) end = subBlocks(offset + 10 + table(gif[offset + 9]) + 1);
    else end = offset + 1;
    pieces.push({ start: offset, end: Math.min(end, gif.length) });
    offset = end;
  }
  return pieces;
}

function bmpPieces(bmp: Buffer): Piece[] {
  const pixels = bmp.readUInt32LE(10);
  return [
    { start: 0, end: 14 },
    { start: 14, end: 14 + bmp.readUInt32LE(14) },
    { start: 14 + bmp.readUInt32LE(14), end: pixels },
    { start: pixels, end: bmp.length },
  ].filter(({ start, end }) => end > start);
}

type Kind = "png" | "jpeg" | "gif" | "bmp";
const PIECES: Record<Kind, (bytes: Buffer) => Piece[]> = { png: pngPieces, jpeg: jpegPieces, gif: gifPieces, bmp: bmpPieces };

function withChecksum(png: Buffer, piece: Piece): Buffer {
  const out = Buffer.from(png);
  if (piece.end - piece.start < 12) return out;
  out.writeUInt32BE(crc32(out.subarray(piece.start + 4, piece.end - 4)), piece.end - 4);
  return out;
}

// A PNG whose inflated image data are changed (a filter byte or a pixel byte) and deflated again,
// its checksums right: the change reaches the rows.
function withChangedRows(png: Buffer, random: Random): Buffer | null {
  const pieces = pngPieces(png);
  const data = pieces.filter(({ start }) => png.toString("latin1", start + 4, start + 8) === "IDAT");
  if (data.length === 0) return null;
  let rows: Buffer;
  try {
    rows = inflateSync(Buffer.concat(data.map(({ start, end }) => png.subarray(start + 8, end - 4))));
  } catch {
    return null;
  }
  const at = below(random, rows.length);
  rows[at] = random() < 0.5 ? below(random, 256) : 5 + below(random, 251);
  const compressed = deflateSync(rows);
  const first = data[0];
  const last = data[data.length - 1];
  const between = pieces.filter(({ start }) => start > first.start && start < last.start && !data.some((piece) => piece.start === start));
  return Buffer.concat([
    png.subarray(0, first.start),
    pngChunk("IDAT", compressed),
    ...between.map(({ start, end }) => png.subarray(start, end)),
    png.subarray(last.end),
  ]);
}

// One mutation of the picture, named.
function mutate(kind: Kind, bytes: Buffer, random: Random): [string, Buffer] {
  const pieces = PIECES[kind](bytes);
  const piece = pieces[below(random, pieces.length)];
  const out = Buffer.from(bytes);
  const roll = below(random, kind === "png" ? 12 : 9);
  switch (roll) {
    case 0: {
      const at = below(random, out.length);
      out[at] ^= 1 << below(random, 8);
      return [`bit flip at ${at}`, out];
    }
    case 1: {
      // A byte in the first bytes of a piece (a header, a length, a type, a marker).
      const at = Math.min(out.length - 1, piece.start + below(random, Math.min(16, piece.end - piece.start)));
      out[at] = [0, 0xff, 0x7f, 0x80, 1, below(random, 256)][below(random, 6)];
      return [`header byte ${at} set to ${out[at]}`, out];
    }
    case 2: {
      const at = piece.start + below(random, piece.end - piece.start);
      out[at] = below(random, 256);
      return [`byte ${at} set to ${out[at]}`, out];
    }
    case 3: {
      const boundary = pieces[below(random, pieces.length)].end + below(random, 3) - 1;
      const at = Math.max(1, Math.min(out.length - 1, boundary));
      return [`cut at ${at}`, out.subarray(0, at)];
    }
    case 4: {
      const at = 1 + below(random, out.length - 1);
      return [`cut inside at ${at}`, out.subarray(0, at)];
    }
    case 5: {
      if (piece.start === 0) return ["unchanged", out];
      return [`piece at ${piece.start} dropped`, Buffer.concat([out.subarray(0, piece.start), out.subarray(piece.end)])];
    }
    case 6: {
      if (piece.start === 0) return ["unchanged", out];
      return [`piece at ${piece.start} doubled`, Buffer.concat([out.subarray(0, piece.end), out.subarray(piece.start)])];
    }
    case 7: {
      const index = pieces.indexOf(piece);
      const next = pieces[index + 1];
      if (index === 0 || !next) return ["unchanged", out];
      return [
        `pieces at ${piece.start} and ${next.start} swapped`,
        Buffer.concat([out.subarray(0, piece.start), out.subarray(next.start, next.end), out.subarray(piece.start, piece.end), out.subarray(next.end)]),
      ];
    }
    case 8: {
      const tail = [Buffer.from([0]), Buffer.from("trailing junk"), Buffer.alloc(64, 0xff)][below(random, 3)];
      return [`${tail.length} bytes appended`, Buffer.concat([out, tail])];
    }
    case 9: {
      // A byte of a chunk's body changed and its checksum made right, so the change reaches the decoder.
      if (piece.end - piece.start <= 12) return ["unchanged", out];
      const at = piece.start + 8 + below(random, piece.end - piece.start - 12);
      out[at] = below(random, 256);
      return [`body byte ${at} set to ${out[at]}, checksum fixed`, withChecksum(out, piece)];
    }
    case 10: {
      const changed = withChangedRows(bytes, random);
      return changed ? ["a row byte changed, deflated again", changed] : ["unchanged", out];
    }
    default: {
      const types = ["tEXt", "zzZz", "ZZZZ", "PLTE", "tRNS", "gAMA", "IDAT", "IEND", "acTL"];
      const type = types[below(random, types.length)];
      const data = Buffer.from(Array.from({ length: below(random, 8) }, () => below(random, 256)));
      const at = pieces[1 + below(random, pieces.length - 1)].start;
      return [`${type} chunk of ${data.length} bytes inserted at ${at}`, Buffer.concat([out.subarray(0, at), pngChunk(type, data), out.subarray(at)])];
    }
  }
}

// An 8-bit palette BMP of random indices below its palette's size, rows bottom up and padded.
function paletteBmp(width: number, height: number, colours: number, random: Random): Buffer {
  const stride = Math.ceil(width / 4) * 4;
  const header = Buffer.alloc(54 + colours * 4);
  header.write("BM", 0, "latin1");
  header.writeUInt32LE(header.length + stride * height, 2);
  header.writeUInt32LE(header.length, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(width, 18);
  header.writeInt32LE(height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(8, 28);
  header.writeUInt32LE(colours, 46);
  for (let at = 54; at < header.length; at += 1) header[at] = below(random, 256);
  const pixels = Buffer.alloc(stride * height);
  for (let at = 0; at < pixels.length; at += 1) pixels[at] = below(random, colours);
  return Buffer.concat([header, pixels]);
}

async function noisyPicture(width: number, height: number, mime: "image/jpeg" | "image/bmp" | "image/gif", random: Random): Promise<Buffer> {
  const picture = new Jimp({ width, height, color: 0x000000ff });
  for (let at = 0; at < picture.bitmap.data.length; at += 4) picture.bitmap.data.writeUInt32BE(((below(random, 0x1000000) << 8) | 0xff) >>> 0, at);
  return picture.getBuffer(mime);
}

async function seeds(random: Random): Promise<[string, Kind, Buffer][]> {
  const extensions = [
    Buffer.from([0x21, 0xf9, 4, 0x05, 10, 0, 1, 0]),
    Buffer.from([0x21, 0xfe, 5, ...Buffer.from("hello"), 0]),
    Buffer.from([0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0]),
  ];
  return [
    ["RGB PNG", "png", madePng({ width: 7, height: 5, depth: 8, colourType: 2, text: true }, random)],
    ["interlaced 16-bit RGBA PNG", "png", madePng({ width: 9, height: 6, depth: 16, colourType: 6, interlaced: true }, random)],
    ["interlaced 1-bit grey PNG", "png", madePng({ width: 10, height: 7, depth: 1, colourType: 0, interlaced: true }, random)],
    ["grey and alpha PNG with a gamma chunk", "png", madePng({ width: 6, height: 6, depth: 8, colourType: 4, gamma: true }, random)],
    ["4-bit palette PNG of 5 colours, 3 transparent", "png", madePng({ width: 11, height: 4, depth: 4, colourType: 3, palette: 5, transparency: 3 }, random)],
    ["interlaced 8-bit palette PNG of 20 colours", "png", madePng({ width: 8, height: 8, depth: 8, colourType: 3, palette: 20, interlaced: true }, random)],
    ["2-bit palette PNG of all 4 colours", "png", madePng({ width: 5, height: 3, depth: 2, colourType: 3, palette: 4 }, random)],
    ["grey PNG with a transparent grey", "png", madePng({ width: 4, height: 4, depth: 8, colourType: 0, transparency: 2 }, random)],
    ["16-bit RGB PNG with a transparent colour", "png", madePng({ width: 3, height: 5, depth: 16, colourType: 2, transparency: 6 }, random)],
    ["encoder's RGBA PNG", "png", await noisyPng(12, 9)],
    ["baseline JPEG", "jpeg", await noisyPicture(24, 16, "image/jpeg", random)],
    ["JPEG with restart markers", "jpeg", flatJpeg(32, 16, { restartInterval: 2, sampling: [[2, 2], [1, 1], [1, 1]] })],
    ["grey JPEG", "jpeg", flatJpeg(16, 16, { sampling: [[1, 1]] })],
    ["CMYK JPEG", "jpeg", flatJpeg(16, 8, { sampling: [[1, 1], [1, 1], [1, 1], [1, 1]], segments: [adobeSegment(0)] })],
    ["progressive JPEG", "jpeg", progressiveJpeg(16, 16, 3)],
    ["GIF of two frames and extensions", "gif", gifPicture(6, 4, [...extensions, { width: 6, height: 4, painted: true }, { width: 3, height: 2, painted: true, colourTable: true }])],
    ["encoder's GIF", "gif", await noisyPicture(8, 5, "image/gif", random)],
    ["encoder's BMP", "bmp", await noisyPicture(7, 5, "image/bmp", random)],
    ["8-bit palette BMP of 6 colours", "bmp", paletteBmp(5, 3, 6, random)],
  ];
}

/** What the JPEG decoder says of coded data it cannot read: a marker or a code where a block's bits should be. */
const CODED_DATA_ERRORS = /unexpected marker|invalid huffman sequence|marker was not found|invalid ACn encoding/;

/** How many mutations each seed picture meets. */
const MUTATIONS_PER_SEED = 250;

describe("mutated pictures", () => {
  test("are refused by the check or decoded by the looks' decoder, never crashing or hanging", { timeout: 60_000 }, async (t) => {
    const random = generator(0x5eed);
    // Each kind of decoder failure, by format, with how often and one mutation that met it.
    const slips = new Map<string, { count: number; example: string }>();
    // A JPEG whose coded data the decoder cannot read to the end of its blocks is refused by the decoder
    // alone: the check reads every segment as it does, but no coded data, which only a decode reads.
    const codedData: string[] = [];
    let accepted = 0;
    let tried = 0;
    for (const [name, kind, seed] of await seeds(random)) {
      const check = await checkPicture(seed, LIMIT);
      assert.ok(check.ok, `${name} accepted`);
      await decodePicture(check.picture, LIMIT);
      for (let round = 0; round < MUTATIONS_PER_SEED; round += 1) {
        const [mutation, bytes] = mutate(kind, seed, random);
        tried += 1;
        const mutated = await checkPicture(bytes, LIMIT);
        if (!mutated.ok) continue;
        accepted += 1;
        await decodePicture(mutated.picture, LIMIT).catch((error: unknown) => {
          if (kind === "jpeg" && CODED_DATA_ERRORS.test(String(error))) return codedData.push(`${name}, ${mutation}`);
          const key = `${kind}: ${String(error).replace(/-?\d+/g, "N")}`;
          const slip = slips.get(key) ?? { count: 0, example: `${name}, ${mutation}` };
          slips.set(key, { ...slip, count: slip.count + 1 });
        });
      }
    }
    assert.ok(accepted > tried / 10, `only ${accepted} of ${tried} mutations accepted`);
    t.diagnostic(`${accepted} of ${tried} mutations accepted; ${codedData.length} JPEGs refused by the decoder for their coded data: ${codedData.join("; ")}`);
    const listed = [...slips].map(([key, { count, example }]) => `${key} (${count}, e.g. ${example})`);
    assert.deepEqual(listed, [], `accepted mutations (${accepted} of ${tried}) that did not decode`);
  });
});
