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

// A JPEG start with a frame header declaring the given size, and then one declaring each of `more`.
export function bombJpeg(width: number, height: number, ...more: [number, number][]): Buffer {
  const frames = [[width, height], ...more].map(([frameWidth, frameHeight]) => {
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
    frame.writeUInt16BE(frameHeight, 5);
    frame.writeUInt16BE(frameWidth, 7);
    return frame;
  });
  return Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from([0xff, 0xe0, 0x00, 0x04, 0, 0]), ...frames, Buffer.alloc(64)]);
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
