import { crc32, deflateSync } from "node:zlib";
import { Jimp } from "jimp";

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
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, checksum]);
  };
  const header = (width: number, height: number) => {
    const data = Buffer.alloc(13);
    data.writeUInt32BE(width, 0);
    data.writeUInt32BE(height, 4);
    data.set([8, 2, 0, 0, parts.interlaced ? 1 : 0], 8);
    return chunk("IHDR", data);
  };
  const second = parts.second ? [header(parts.second.width, parts.second.height)] : [];
  const rows = chunk("IDAT", deflateSync(Buffer.alloc(parts.inflated ?? 1024 * 1024)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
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
