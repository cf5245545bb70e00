import { constants, crc32, deflateRawSync, deflateSync, inflateSync } from "node:zlib";
import { Jimp } from "jimp";

// A PNG chunk: its length, type, data and checksum.
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

// The zlib data of that many zero bytes, made in little time however many: one piece of deflated zeros
// that ends on a whole byte and refers to nothing before it, repeated, then an empty last block and the
// checksum (1 for the sum of the bytes, their count for the sum of the sums).
export function zlibOfZeros(bytes: number): Buffer {
  const pieceBytes = Math.min(bytes, 16 * 1024 * 1024);
  const pieces = pieceBytes > 0 ? Math.floor(bytes / pieceBytes) : 0;
  const flushed = (count: number) => deflateRawSync(Buffer.alloc(count), { finishFlush: constants.Z_FULL_FLUSH });
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE((((bytes % 65521) << 16) | 1) >>> 0);
  return Buffer.concat([
    Buffer.from([0x78, 0x9c]),
    ...Array<Buffer>(pieces).fill(flushed(pieceBytes)),
    flushed(bytes - pieces * pieceBytes),
    Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff]),
    checksum,
  ]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// A PNG's chunks after its signature, as type and data.
function chunksOf(png: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let offset = 8; offset + 8 <= png.length; offset += 12 + png.readUInt32BE(offset)) {
    chunks.push({ type: png.toString("latin1", offset + 4, offset + 8), data: png.subarray(offset + 8, offset + 8 + png.readUInt32BE(offset)) });
  }
  return chunks;
}

// A PNG's compressed image data: its IDAT chunks' data joined.
export function imageDataOf(png: Buffer): Buffer {
  return Buffer.concat(chunksOf(png).filter(({ type }) => type === "IDAT").map(({ data }) => data));
}

export interface ImageDataParts {
  /** The compressed image data to hold instead of the PNG's own. */
  compressed?: Buffer;
  /** How many bytes of it each IDAT chunk holds: all in one unless given. */
  pieceBytes?: number;
  /** Chunks to place before the first IDAT chunk and after the last. */
  before?: Buffer[];
  after?: Buffer[];
}

// The same PNG with its image data replaced or split into IDAT chunks of `pieceBytes` bytes, and
// chunks placed around them.
export function withImageData(png: Buffer, parts: ImageDataParts): Buffer {
  const compressed = parts.compressed ?? imageDataOf(png);
  const pieceBytes = parts.pieceBytes ?? Math.max(1, compressed.length);
  const chunks = chunksOf(png);
  const first = chunks.findIndex(({ type }) => type === "IDAT");
  const pieces: Buffer[] = [];
  for (let at = 0; at < compressed.length; at += pieceBytes) pieces.push(pngChunk("IDAT", compressed.subarray(at, at + pieceBytes)));
  const others = (from: number, to: number) => chunks.slice(from, to).filter(({ type }) => type !== "IDAT").map(({ type, data }) => pngChunk(type, data));
  return Buffer.concat([PNG_SIGNATURE, ...others(0, first), ...(parts.before ?? []), ...pieces, ...(parts.after ?? []), ...others(first, chunks.length)]);
}

// The same PNG with image data a decoder cannot read to exactly its size: a zlib stream cut short, one
// asking for a preset dictionary (which PNG has not), one whose checksum is wrong, one inflating to a byte
// less than the size, and none at all.
export function unreadablePngs(png: Buffer): [string, Buffer][] {
  const compressed = imageDataOf(png);
  // Its header's flags ask for a dictionary, whose checksum follows, and keep the header's check.
  const flags = 0x20 + 31 - ((compressed[0] * 256 + 0x20) % 31);
  const withDictionary = Buffer.concat([Buffer.from([compressed[0], flags, 0, 0, 0, 1]), compressed.subarray(2)]);
  const wrongChecksum = Buffer.from(compressed);
  wrongChecksum[wrongChecksum.length - 1] ^= 0xff;
  return [
    ["a PNG whose zlib stream is cut after 200 bytes", withImageData(png, { compressed: compressed.subarray(0, 200) })],
    ["a PNG whose zlib stream asks for a preset dictionary", withImageData(png, { compressed: withDictionary })],
    ["a PNG whose zlib stream's checksum is wrong", withImageData(png, { compressed: wrongChecksum })],
    ["a PNG whose data inflate to a byte less than its size", withImageData(png, { compressed: deflateSync(inflateSync(compressed).subarray(1)) })],
    ["a PNG without image data", withImageData(png, { compressed: Buffer.alloc(0) })],
  ];
}

// The same PNG with chunks its decoder refuses: its image data chunk's checksum wrong, and its end chunk missing.
export function refusedPngChunks(png: Buffer): [string, Buffer][] {
  const wrongChecksum = Buffer.from(png);
  const imageData = chunksOf(png).find(({ type }) => type === "IDAT")!;
  wrongChecksum[imageData.data.byteOffset - png.byteOffset + imageData.data.length] ^= 0xff;
  return [
    ["a PNG whose image data chunk's checksum is wrong", wrongChecksum],
    ["a PNG without its end chunk", png.subarray(0, png.length - 12)],
  ];
}

// A PNG of the given size whose pixels vary as in a photograph, so its image data do not compress to little.
export function noisyPng(width: number, height: number): Promise<Buffer> {
  return drawnPng(width, height, (x, y) => (Math.imul(x * 7919 + y * 104729, 2654435761) >>> 8) & 0xffffff);
}

// The same PNG as an animation of two frames, its picture the first: an animation control chunk and a
// frame control chunk before its image data, and a second frame (a copy of its data) after them.
export function animatedPng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const control = (sequence: number) => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence, 0);
    data.writeUInt32BE(width, 4);
    data.writeUInt32BE(height, 8);
    data.writeUInt16BE(1, 20);
    data.writeUInt16BE(10, 22);
    return pngChunk("fcTL", data);
  };
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(2, 0);
  const sequence = Buffer.alloc(4);
  sequence.writeUInt32BE(2);
  const secondFrame = pngChunk("fdAT", Buffer.concat([sequence, imageDataOf(png)]));
  return withImageData(png, { before: [pngChunk("acTL", animation), control(0)], after: [control(1), secondFrame] });
}

export interface PngParts {
  /** A second header of that size, before the image data or, with `afterData`, after it. */
  second?: { width: number; height: number; afterData?: boolean };
  interlaced?: boolean;
  /** How many bytes the image data inflates to. */
  inflated?: number;
}

// An RGB PNG declaring the given size whose image data are zero bytes (1 MiB unless `inflated` says),
// compressed to little, as a decompression bomb's are; its checksums are right, so a decoder works
// through it.
export function bombPng(width: number, height: number, parts: PngParts = {}): Buffer {
  const chunk = pngChunk;
  const header = (width: number, height: number) => {
    const data = Buffer.alloc(13);
    data.writeUInt32BE(width, 0);
    data.writeUInt32BE(height, 4);
    data.set([8, 2, 0, 0, parts.interlaced ? 1 : 0], 8);
    return chunk("IHDR", data);
  };
  const second = parts.second ? [header(parts.second.width, parts.second.height)] : [];
  const rows = chunk("IDAT", zlibOfZeros(parts.inflated ?? 1024 * 1024));
  return Buffer.concat([
    PNG_SIGNATURE,
    header(width, height),
    ...(parts.second?.afterData ? [rows, ...second] : [...second, rows]),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const JPEG_START = Buffer.from([0xff, 0xd8]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

// A JPEG segment: its marker, its length and its data.
function jpegSegment(marker: number, data: Buffer | number[]): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(2 + data.length, 2);
  return Buffer.concat([head, Buffer.from(data)]);
}

// A baseline frame header of three components declaring the given size.
function jpegFrame(width: number, height: number): Buffer {
  return jpegSegment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

/** A scan of the first component whose coded data are a few zero bytes, and the end marker. */
const JPEG_SCAN_AND_END = Buffer.concat([jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]), Buffer.alloc(64), JPEG_END]);

// A JPEG of one scan whose frame header declares the given size, and then one frame header declaring
// each of `more`.
export function bombJpeg(width: number, height: number, ...more: [number, number][]): Buffer {
  const frames = [[width, height], ...more].map(([frameWidth, frameHeight]) => jpegFrame(frameWidth, frameHeight));
  return Buffer.concat([JPEG_START, jpegSegment(0xe0, [0, 0]), ...frames, JPEG_SCAN_AND_END]);
}

// A 1x1 JPEG whose Huffman table segment lists four more table values than its length holds, so that a
// decoder reads on into the comment after it and meets the frame header declaring the given size
// that the comment holds.
export function jpegHidingFrame(width: number, height: number): Buffer {
  const codeLengths = [0, 3, 1, ...Array<number>(13).fill(0)];
  return Buffer.concat([
    JPEG_START,
    jpegFrame(1, 1),
    jpegSegment(0xc4, [0x00, ...codeLengths]),
    jpegSegment(0xfe, jpegFrame(width, height)),
    JPEG_SCAN_AND_END,
  ]);
}

// A grey progressive JPEG of the given size whose picture is `scans` scans of its AC coefficients,
// each coded as a few zero bytes that end every block (in runs of 16384 blocks). `hidden` more scans
// stand after its end marker, where a decoder reads on into them: the Huffman table segment before
// that marker lists two values more than its length holds.
export function progressiveJpeg(width: number, height: number, scans: number, hidden = 0): Buffer {
  const frame = jpegSegment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // Its one AC code, a single 0 bit, ends 2^14 blocks at once with the 14 bits after it (zeros, adding none).
  const table = jpegSegment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0xe0]);
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const coded = Buffer.alloc(Math.ceil((Math.ceil(blocks / 16384) * 15) / 8) + 1);
  const scan = Buffer.concat([jpegSegment(0xda, [1, 1, 0, 1, 63, 0]), coded]);
  const quantisation = jpegSegment(0xdb, [0, ...Array<number>(64).fill(1)]);
  // A table that no scan uses, so the hidden ones are read as the others.
  const unused = jpegSegment(0xc4, [0x11, 0, 2, ...Array<number>(14).fill(0)]);
  const readOn = hidden > 0 ? [unused, JPEG_END, ...Array<Buffer>(hidden).fill(scan)] : [];
  return Buffer.concat([JPEG_START, quantisation, frame, table, ...Array<Buffer>(scans).fill(scan), ...readOn, JPEG_END]);
}

// The same JPEG with its Huffman table segments moved before its frame header, as some encoders write them.
export function huffmanTablesFirst(jpeg: Buffer): Buffer {
  const tables: Buffer[] = [];
  const others: Buffer[] = [];
  let offset = 2;
  while (jpeg[offset + 1] !== 0xda) {
    const end = offset + 2 + jpeg.readUInt16BE(offset + 2);
    (jpeg[offset + 1] === 0xc4 ? tables : others).push(jpeg.subarray(offset, end));
    offset = end;
  }
  const frame = others.findIndex((segment) => segment[1] === 0xc0);
  others.splice(frame, 0, ...tables);
  return Buffer.concat([JPEG_START, ...others, jpeg.subarray(offset)]);
}

export interface FlatJpegParts {
  /** Each component's sampling factors, horizontal and vertical: three components of 1x1 (4:4:4) unless given. */
  sampling?: [number, number][];
  /** The frame header's marker (baseline unless given) and sample precision (8 bits unless given). */
  marker?: number;
  precision?: number;
  /** How many units of blocks stand between restart markers; none unless given. */
  restartInterval?: number;
  /** Segments placed after the start marker, as an Adobe segment. */
  segments?: Buffer[];
}

// A mid-grey JPEG of the given size and sampling whose every block is coded with one code of a single
// 0 bit for "no change of the mean" and one for "end of block", so its coded data are two zero bits a
// block, and little, however large the picture; a decoder still works through every block.
export function flatJpeg(width: number, height: number, parts: FlatJpegParts = {}): Buffer {
  const sampling = parts.sampling ?? [[1, 1], [1, 1], [1, 1]];
  const maxH = Math.max(...sampling.map(([h]) => h));
  const maxV = Math.max(...sampling.map(([, v]) => v));
  const components = sampling.flatMap(([h, v], index) => [index + 1, (h << 4) | v, 0]);
  const frame = jpegSegment(parts.marker ?? 0xc0, [parts.precision ?? 8, height >> 8, height & 0xff, width >> 8, width & 0xff, sampling.length, ...components]);
  const quantisation = jpegSegment(0xdb, [0, ...Array<number>(64).fill(1)]);
  const tables = jpegSegment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0x00, 0x10, 1, ...Array<number>(15).fill(0), 0x00]);
  // One component is coded block by block; several in units of each one's blocks.
  const units = sampling.length === 1 ? Math.ceil(width / 8) * Math.ceil(height / 8) : Math.ceil(width / 8 / maxH) * Math.ceil(height / 8 / maxV);
  const blocksPerUnit = sampling.length === 1 ? 1 : sampling.reduce((sum, [h, v]) => sum + h * v, 0);
  const interval = parts.restartInterval ?? units;
  const coded: Buffer[] = [];
  for (let unit = 0, restarts = 0; unit < units; unit += interval, restarts += 1) {
    if (unit > 0) coded.push(Buffer.from([0xff, 0xd0 + ((restarts - 1) % 8)]));
    const bits = Math.min(interval, units - unit) * blocksPerUnit * 2;
    const bytes = Buffer.alloc(Math.ceil(bits / 8));
    // An interval ends on a whole byte, filled with 1 bits.
    if (bits % 8 > 0) bytes[bytes.length - 1] = (1 << (8 - (bits % 8))) - 1;
    coded.push(bytes);
  }
  const restart = parts.restartInterval ? [jpegSegment(0xdd, [interval >> 8, interval & 0xff])] : [];
  const scan = jpegSegment(0xda, [sampling.length, ...sampling.flatMap((_, index) => [index + 1, 0x00]), 0, 63, 0]);
  return Buffer.concat([JPEG_START, ...(parts.segments ?? []), quantisation, frame, tables, ...restart, scan, ...coded, JPEG_END]);
}

// The segment by which a JPEG of four components says they are CMYK (transform 0) or YCCK (2).
export function adobeSegment(transform: number): Buffer {
  return jpegSegment(0xee, [...Buffer.from("Adobe", "latin1"), 0, 100, 0, 0, 0, 0, transform]);
}

// A PNG whose pixel at (x, y) has the colour colourAt answers, as 0xRRGGBB, and the opacity alphaAt
// answers (0 to 255, opaque unless given).
export async function drawnPng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => number,
  alphaAt: (x: number, y: number) => number = () => 0xff,
): Promise<Buffer> {
  const picture = new Jimp({ width, height, color: 0x000000ff });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) picture.setPixelColor(((colourAt(x, y) << 8) | alphaAt(x, y)) >>> 0, x, y);
  }
  return picture.getBuffer("image/png");
}

export interface GifFrame {
  width: number;
  height: number;
  /** Real picture data for every pixel; otherwise only a clear and an end code, as a bomb has. */
  painted?: boolean;
  /** A colour table of its own (two colours) instead of the canvas's. */
  colourTable?: boolean;
}

// The compressed data of `pixels` pixels of colour 0, two codes of three bits after each clear code
// so the code size never grows.
function gifPixels(pixels: number): Buffer {
  const codes: number[] = [];
  for (let left = pixels; left > 0; left -= 2) codes.push(4, ...(left > 1 ? [0, 0] : [0]));
  codes.push(4, 5);
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      bytes.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  if (count > 0) bytes.push(bits & 0xff);
  const blocks: number[] = [];
  for (let at = 0; at < bytes.length; at += 255) blocks.push(Math.min(255, bytes.length - at), ...bytes.slice(at, at + 255));
  return Buffer.from([2, ...blocks, 0]);
}

// A GIF of the given canvas (with two colours) and blocks: frames at the top left, and raw bytes
// (an extension, say) placed as they are.
export function gifPicture(width: number, height: number, blocks: (GifFrame | Buffer)[], trailer = true): Buffer {
  const screen = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0x80, 0, 0, 0xcc, 0x66, 0x77, 0x20, 0x40, 0xe0]);
  screen.writeUInt16LE(width, 6);
  screen.writeUInt16LE(height, 8);
  const parts = blocks.map((block) => {
    if (Buffer.isBuffer(block)) return block;
    const descriptor = Buffer.from([0x2c, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    descriptor.writeUInt16LE(block.width, 5);
    descriptor.writeUInt16LE(block.height, 7);
    if (block.colourTable) descriptor[9] = 0x80;
    const colours = Buffer.from(block.colourTable ? [0x20, 0x40, 0xe0, 0xcc, 0x66, 0x77] : []);
    return Buffer.concat([descriptor, colours, block.painted ? gifPixels(block.width * block.height) : Buffer.from([2, 2, 0x4c, 0x01, 0])]);
  });
  return Buffer.concat([screen, ...parts, Buffer.from(trailer ? [0x3b] : [])]);
}
