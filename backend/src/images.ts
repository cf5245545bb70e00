import { crc32, createInflate } from "node:zlib";

/** Picture formats recognised from their leading bytes. */
export type PictureKind = "png" | "jpeg" | "gif" | "bmp" | "webp";

const CONTENT_TYPES: Record<PictureKind, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
};

const EXTENSIONS: Record<PictureKind, string> = { png: "png", jpeg: "jpg", gif: "gif", bmp: "bmp", webp: "webp" };

/** Formats the image toolkit can decode, so they can be used as selfies or references. */
export const DECODABLE_KINDS: ReadonlySet<PictureKind> = new Set(["png", "jpeg", "gif", "bmp"]);

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, i) => bytes[offset + i] === value);
}

// Answers the picture format the bytes start with; null means the bytes are no known picture.
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return "gif";
  }
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 26) return "bmp";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return null;
}

// Answers the content type to serve the bytes with; unknown bytes are served as opaque data.
export function contentTypeOf(bytes: Buffer): string {
  const kind = sniffPicture(bytes);
  return kind ? CONTENT_TYPES[kind] : "application/octet-stream";
}

// Answers the file extension for stored bytes; "bin" means they are no known picture.
export function extensionOf(bytes: Buffer): string {
  const kind = sniffPicture(bytes);
  return kind ? EXTENSIONS[kind] : "bin";
}

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The most scans a JPEG may hold. A decoder works through every block of the picture in each scan,
 * so scans multiply its work; a progressive camera picture has about ten.
 */
const MAX_JPEG_SCANS = 100;
const START_OF_SCAN = Buffer.from([0xff, 0xda]);

// Answers the offset of the marker that ends a scan's coded data starting at `offset`: the first 0xFF
// that is neither a stuffed data byte (0xFF 0x00) nor a restart marker; the end of the bytes when none is.
function afterCodedData(bytes: Buffer, offset: number): number {
  for (let at = bytes.indexOf(0xff, offset); at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1)) {
    const next = bytes[at + 1];
    if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) return at;
  }
  return bytes.length;
}

/** A JPEG frame header: its coding (the marker), sample precision, size and each component's sampling. */
interface JpegFrame extends PictureSize {
  marker: number;
  precision: number;
  sampling: { h: number; v: number }[];
}

const ADOBE = Buffer.from("Adobe\0", "latin1");
/** Bytes starting a JPEG-LS file, which the toolkit takes for a format it does not decode. */
const JPEG_LS_START = 0xf7;

// Answers whether Huffman code lengths (16 counts, of codes 1 to 16 bits long) make a table the JPEG
// decoder builds: its builder, followed as it runs (a stack of open tree nodes), fails when more codes
// are listed than the tree has room for.
function isBuildableHuffmanTable(codeLengths: Buffer): boolean {
  let length = 16;
  while (length > 0 && !codeLengths[length - 1]) length -= 1;
  // Each open node is the index of its next free child: 0 or 1.
  const open: number[] = [0];
  for (let bits = 0; bits < length; bits += 1) {
    for (let code = 0; code < codeLengths[bits]; code += 1) {
      let node = open.pop()!;
      while (node > 0) {
        if (open.length === 0) return false;
        node = open.pop()!;
      }
      open.push(node + 1);
      while (open.length <= bits) open.push(0);
    }
    if (bits + 1 < length) open.push(0);
  }
  return true;
}

// Answers how many restart markers stand in a scan's coded data from `start` to `end`.
function restartMarkers(bytes: Buffer, start: number, end: number): number {
  let count = 0;
  for (let at = bytes.indexOf(0xff, start); at >= 0 && at + 1 < end; at = bytes.indexOf(0xff, at + 1)) {
    if (bytes[at + 1] >= 0xd0 && bytes[at + 1] <= 0xd7) count += 1;
  }
  return count;
}

// Answers how many restart markers the JPEG decoder reads in a scan of the given components (by id,
// of the frame's `components`): one after each interval of units but the last, the units being a
// lone component's blocks, or units of every component's blocks; none without an interval.
function jpegScanRestarts(frame: PictureSize, components: ReadonlyMap<number, { h: number; v: number }>, scanned: number[], interval: number): number {
  const maxH = Math.max(1, ...[...components.values()].map(({ h }) => h));
  const maxV = Math.max(1, ...[...components.values()].map(({ v }) => v));
  let units = Math.ceil(frame.width / 8 / maxH) * Math.ceil(frame.height / 8 / maxV);
  if (scanned.length === 1) {
    const { h, v } = components.get(scanned[0])!;
    units = Math.ceil((Math.ceil(frame.width / 8) * h) / maxH) * Math.ceil((Math.ceil(frame.height / 8) * v) / maxV);
  }
  return interval > 0 ? Math.ceil(units / interval) - 1 : 0;
}

/** Markers the JPEG decoder reads and steps over by their lengths: application segments and comments. */
function isApplicationOrComment(marker: number): boolean {
  return (marker >= 0xffe0 && marker <= 0xffef) || marker === 0xfffe;
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// The frame headers of a JPEG, whether it has an Adobe segment (which says how four components are
// coloured) and where it ends (after its end-of-image marker, or with its bytes), read by walking its
// segments by their lengths and stepping over each scan's coded data; null when a segment is malformed
// or a frame header cut short.
function jpegLayout(bytes: Buffer): { frames: JpegFrame[]; isAdobe: boolean; end: number } | null {
  const frames: JpegFrame[] = [];
  let isAdobe = false;
  let offset = 2;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) return { frames, isAdobe, end: offset + 2 };
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      const components = bytes[offset + 9];
      if (offset + 10 > bytes.length || length < 8 + 3 * components || offset + 10 + 3 * components > bytes.length) return null;
      const sampling = Array.from({ length: components }, (_, index) => {
        const factors = bytes[offset + 11 + 3 * index];
        return { h: factors >> 4, v: factors & 0x0f };
      });
      frames.push({ marker, precision: bytes[offset + 4], height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7), sampling });
    }
    if (marker === 0xee && length >= 2 + ADOBE.length && bytes.subarray(offset + 4, offset + 4 + ADOBE.length).equals(ADOBE)) isAdobe = true;
    offset += 2 + length;
    if (marker === 0xda) offset = afterCodedData(bytes, offset);
  }
  return { frames, isAdobe, end: bytes.length };
}

// Answers whether the JPEG decoder reads the bytes to their end-of-image marker, and the most pixels of
// the frame headers it meets on the way, which it holds to the pixel limit: its markers walked as the
// decoder walks them, a segment by its length where the decoder reads it so, otherwise field by field,
// stepping over each scan's coded data (which only a decode reads). Unreadable where the decoder would
// refuse it: a marker it does not
// know (past its two repairs), a quantisation table of another precision, a Huffman table it cannot
// build, a scan before the frame header or of a component the frame has not, or using a table not yet
// defined, a component whose quantisation table is never defined; or when the walk runs past the bytes
// before the end marker.
function jpegAsDecoded(bytes: Buffer): { largest: number; isReadable: boolean } {
  let largest = 0;
  const refused = () => ({ largest, isReadable: false });
  if (bytes[3] === JPEG_LS_START) return refused();
  let isProgressive = false;
  let frames = 0;
  let frame: PictureSize = { width: 0, height: 0 };
  let restartInterval = 0;
  // The frame's components by their ids, with their sampling and quantisation table.
  const components = new Map<number, { h: number; v: number; table: number }>();
  const tables = { dc: new Set<number>(), ac: new Set<number>(), quantisation: new Set<number>() };
  let isRepaired = false;
  let offset = 2;
  const read16 = () => {
    offset += 2;
    return offset <= bytes.length ? bytes.readUInt16BE(offset - 2) : -1;
  };
  for (let marker = read16(); marker !== 0xffd9; marker = read16()) {
    if (marker < 0) return refused();
    if (isApplicationOrComment(marker)) {
      const length = read16();
      if (length < 0) return refused();
      offset += Math.max(0, length - 2);
    } else if (marker === 0xffdb) {
      const length = read16();
      const end = offset + length - 2;
      while (offset < end) {
        const spec = bytes[offset++];
        if (spec >> 4 > 1) return refused();
        tables.quantisation.add(spec & 0x0f);
        offset += 64 * ((spec >> 4) + 1);
      }
    } else if (marker >= 0xffc0 && marker <= 0xffc2) {
      // The length is not read: the fields are.
      offset += 2;
      offset += 1;
      const height = read16();
      const width = read16();
      largest = Math.max(largest, width * height);
      frame = { width, height };
      components.clear();
      const count = bytes[offset++];
      if (offset + 3 * count > bytes.length) return refused();
      for (let index = 0; index < count; index += 1, offset += 3) {
        const factors = { h: bytes[offset + 1] >> 4, v: bytes[offset + 1] & 0x0f };
        if (factors.h === 0 || factors.v === 0) return refused();
        components.set(bytes[offset], { ...factors, table: bytes[offset + 2] });
      }
      frames += 1;
      isProgressive = marker === 0xffc2;
    } else if (marker === 0xffc4) {
      const length = read16();
      for (let read = 2; read < length; ) {
        const spec = bytes[offset];
        const codeLengths = bytes.subarray(offset + 1, offset + 17);
        if (codeLengths.length < 16) return refused();
        const values = codeLengths.reduce((sum, count) => sum + count, 0);
        if (!isBuildableHuffmanTable(codeLengths)) return refused();
        (spec >> 4 === 0 ? tables.dc : tables.ac).add(spec & 0x0f);
        offset += 17 + values;
        read += 17 + values;
      }
    } else if (marker === 0xffdd) {
      offset += 2;
      restartInterval = read16();
    } else if (marker === 0xffdc) {
      offset += 4;
    } else if (marker === 0xffda) {
      if (frames === 0) return refused();
      offset += 2;
      const count = bytes[offset++];
      const scanned: number[] = [];
      const scannedIds: number[] = [];
      for (let index = 0; index < count; index += 1, offset += 2) {
        if (!components.has(bytes[offset])) return refused();
        scanned.push(bytes[offset + 1]);
        scannedIds.push(bytes[offset]);
      }
      const [spectralStart, , approximation] = bytes.subarray(offset, offset + 3);
      offset += 3;
      // A scan decodes with the tables its coding reads: both in a sequential frame; in a progressive
      // one, DC in a first scan of DC coefficients and AC in one of AC coefficients.
      const usesDc = !isProgressive || (spectralStart === 0 && approximation >> 4 === 0);
      const usesAc = !isProgressive || spectralStart !== 0;
      if (scanned.some((spec) => (usesDc && !tables.dc.has(spec >> 4)) || (usesAc && !tables.ac.has(spec & 0x0f)))) return refused();
      const end = afterCodedData(bytes, offset);
      if (restartMarkers(bytes, offset, end) !== jpegScanRestarts(frame, components, scannedIds, restartInterval)) return refused();
      offset = end;
    } else if (marker === 0xffff) {
      // Fill bytes: the next marker starts at the last of them.
      if (bytes[offset] !== 0xff) offset -= 1;
    } else if (marker !== 0xff00) {
      // The decoder's repairs: a marker one byte earlier (the segment before it a byte short), and once,
      // an application marker that lost its 0xFF, stepped over when its length lands on a marker.
      if (bytes[offset - 3] === 0xff && bytes[offset - 2] >= 0xc0 && bytes[offset - 2] <= 0xfe) {
        offset -= 3;
      } else if ((marker === 0xe0 || marker === 0xe1) && !isRepaired) {
        isRepaired = true;
        const length = read16();
        if (length < 0 || bytes[offset + length - 2] !== 0xff) return refused();
        offset += length - 2;
      } else {
        return refused();
      }
    }
    if (offset > bytes.length) return refused();
  }
  // Each component is dequantised with its table as the tables stand at the end.
  if ([...components.values()].some(({ table }) => !tables.quantisation.has(table))) return refused();
  return { largest, isReadable: true };
}

/** The frame codings the JPEG decoder reads: baseline, extended and progressive, all Huffman-coded. */
const DECODABLE_JPEG_FRAMES: ReadonlySet<number> = new Set([0xc0, 0xc1, 0xc2]);

// Answers whether the decoder turns the frame's components into colours it knows, at the sample
// precision it reads: grey, YCbCr, or four components when an Adobe segment says how they are coloured,
// each sampled 1 to 4 times per unit.
function isDecodableJpegFrame(frame: JpegFrame, isAdobe: boolean): boolean {
  const components = frame.sampling.length;
  return (
    DECODABLE_JPEG_FRAMES.has(frame.marker) &&
    frame.precision === 8 &&
    (components === 1 || components === 3 || (components === 4 && isAdobe)) &&
    frame.sampling.every(({ h, v }) => h >= 1 && h <= 4 && v >= 1 && v <= 4)
  );
}

// Answers the bytes the JPEG decoder counts against its memory limit for the frame, as it counts them:
// 256 for each block of each component (whole units of the largest sampling), then each component's
// samples in whole blocks, the picture's samples and its RGBA pixels.
function jpegDecodeMemory(frame: JpegFrame): number {
  const maxH = Math.max(1, ...frame.sampling.map(({ h }) => h));
  const maxV = Math.max(1, ...frame.sampling.map(({ v }) => v));
  const unitsPerLine = Math.ceil(frame.width / 8 / maxH);
  const unitsPerColumn = Math.ceil(frame.height / 8 / maxV);
  let total = frame.width * frame.height * (frame.sampling.length + 4);
  for (const { h, v } of frame.sampling) {
    total += unitsPerLine * h * unitsPerColumn * v * 256;
    total += Math.ceil((Math.ceil(frame.width / 8) * h) / maxH) * 8 * Math.ceil((Math.ceil(frame.height / 8) * v) / maxV) * 8;
  }
  return total;
}

// Answers the memory the JPEG decoder may be given for pictures of at most `maxPixels` pixels: what the
// largest kind it reads takes at that size (four components, none subsampled: 256 bytes for each
// component's block of 64 pixels, then a byte a pixel for each component's samples, as many for the
// picture's samples and four for its RGBA pixels), and a sixteenth more for blocks rounded up to whole units.
export function jpegDecodeBudget(maxPixels: number): number {
  return Math.ceil(maxPixels * (4 * (256 / 64) + 4 + 4 + 4) * (17 / 16));
}

// How many scans a decoder may meet in the bytes, counted to one past `most` at the most: each starts
// with the two bytes of the scan marker, also one that a decoder reaches by reading a segment otherwise
// than by its length, where a walk by the lengths never looks.
function scanMarkers(bytes: Buffer, most: number): number {
  let count = 0;
  for (let at = bytes.indexOf(START_OF_SCAN); at >= 0 && count <= most; at = bytes.indexOf(START_OF_SCAN, at + 2)) count += 1;
  return count;
}

// The size a JPEG's one frame header declares, its scans, the memory its decoding takes and the bytes
// up to its end; null when it has no frame header or several (a decoder would take another), its
// segments are malformed, or its frame is of a kind the decoder does not read (arithmetic-coded,
// lossless, more than 8 bits a sample, colours it does not know).
function jpegDeclared(bytes: Buffer): Declared | null {
  const layout = jpegLayout(bytes);
  if (!layout || layout.frames.length !== 1 || !isDecodableJpegFrame(layout.frames[0], layout.isAdobe)) return null;
  const [frame] = layout.frames;
  const size = { width: frame.width, height: frame.height };
  const picture = bytes.subarray(0, layout.end);
  const scans = scanMarkers(picture, MAX_JPEG_SCANS);
  // The decoder, given the bytes up to the end marker, may meet frame headers the walk by lengths does
  // not; a picture of too many scans is refused for them whatever it holds.
  const decoded = scans > MAX_JPEG_SCANS ? { largest: 0, isReadable: true } : jpegAsDecoded(picture);
  const largest = Math.max(size.width * size.height, decoded.largest);
  return { size, largest, picture, scans, decodeMemory: jpegDecodeMemory(frame), isReadable: decoded.isReadable };
}

function colourTableBytes(flags: number): number {
  return flags & 0x80 ? 3 * (2 << (flags & 0x07)) : 0;
}

interface Declared {
  size: PictureSize;
  /** The most pixels the picture or any one of its frames declares. */
  largest: number;
  /** The bytes to decode: a JPEG's up to its end-of-image marker, the whole of any other picture. */
  picture: Buffer;
  /** A JPEG's scans, each of which a decoder works through for the whole picture. */
  scans?: number;
  /** The bytes a JPEG's decoder counts against its memory limit. */
  decodeMemory?: number;
  /** False when the decoder refuses the picture for its structure, unless it refuses it for its size first. */
  isReadable?: boolean;
  /** A PNG's compressed image data (in batches, read as they are needed), the bytes they inflate to by its header, and how its rows must read. */
  imageData?: { batches: Iterable<Buffer>; inflated: number; rules: InflateRules };
}

// Answers the offset after the data sub-blocks of a GIF block starting at `offset` as the decoder
// reads them; -1 when it would read a length past the end (it refuses that).
function afterGifSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset;
  for (let length = bytes[at]; length !== 0; length = bytes[at]) {
    if (at >= bytes.length) return -1;
    at += 1 + length;
  }
  return at + 1;
}

/** GIF extension labels the decoder knows: an application block, graphic control and a comment. */
const GIF_APPLICATION = 0xff;
const GIF_GRAPHIC_CONTROL = 0xf9;
const GIF_COMMENT = 0xfe;

// The canvas and frame sizes of a GIF, read by walking its blocks as the decoder does, without
// decoding any; null when the decoder would refuse a block (one it does not know, an extension of
// another label, a graphic control block of another length or without its end, sub-blocks cut
// short) or no frame is there. A frame may declare more pixels than its canvas, and the decoder works
// through every pixel a frame declares.
function gifDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 13) return null;
  const size = { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  let largest = size.width * size.height;
  let frames = 0;
  let offset = 13 + colourTableBytes(bytes[10]);
  // A file that ends after a whole block without the trailer is read as complete, as the decoder does.
  while (offset < bytes.length && bytes[offset] !== 0x3b) {
    if (bytes[offset] === 0x21) {
      const label = bytes[offset + 1];
      if (label === GIF_APPLICATION) {
        // The decoder steps over an application block's first 12 bytes, or 17 when the first length is
        // not 11, without reading that length: the walk agrees with it only for the 11 such blocks have.
        if (bytes[offset + 2] !== 11) return null;
        offset = afterGifSubBlocks(bytes, offset + 2);
      } else if (label === GIF_GRAPHIC_CONTROL) {
        // Four bytes and the end of its sub-blocks, as the decoder reads it.
        if (bytes[offset + 2] !== 4 || bytes[offset + 7] !== 0) return null;
        offset += 8;
      } else if (label === GIF_COMMENT) {
        offset = afterGifSubBlocks(bytes, offset + 2);
      } else {
        return null;
      }
    } else if (bytes[offset] === 0x2c) {
      // Fields past the end read as zero there.
      const field = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
      largest = Math.max(largest, field(offset + 5) * field(offset + 7));
      frames += 1;
      // After the descriptor and its colour table comes one byte of the data's code size, then the data.
      offset = afterGifSubBlocks(bytes, offset + 10 + colourTableBytes(bytes[offset + 9] ?? 0) + 1);
    } else {
      return null;
    }
    if (offset < 0) return null;
  }
  return frames > 0 ? { size, largest, picture: bytes } : null;
}

/** BMP header sizes the decoder reads, and the compressions whose masks follow the header. */
const BMP_HEADER_SIZES: ReadonlySet<number> = new Set([40, 52, 56, 108, 124]);
const BMP_BIT_FIELDS = 3;
const BMP_ALPHA_BIT_FIELDS = 6;
const BMP_RLE8 = 1;
const BMP_RLE4 = 2;
const BMP_DEPTHS: ReadonlySet<number> = new Set([1, 4, 8, 16, 24, 32]);
/** The most pixels the BMP decoder reads as the toolkit calls it. */
const BMP_MOST_PIXELS = 100_000_000;

// The size a BMP declares, read as its decoder reads its headers and colour table; null when the
// decoder would refuse it: headers or colour table cut short, a header size or bit depth it does not
// read, no width or height, pixel data starting past the end or too short for the picture.
function bmpDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < 54) return null;
  const pixelsAt = bytes.readUInt32LE(10);
  const headerSize = bytes.readUInt32LE(14);
  const width = bytes.readUInt32LE(18);
  const height = Math.abs(bytes.readInt32LE(22));
  const depth = bytes.readUInt16LE(28);
  const compression = bytes.readUInt32LE(30);
  const colours = bytes.readUInt32LE(46);
  if (!BMP_HEADER_SIZES.has(headerSize)) return null;
  let at = 54;
  if (headerSize > 40 || compression === BMP_BIT_FIELDS || compression === BMP_ALPHA_BIT_FIELDS) at += 12;
  if (headerSize > 52 || compression === BMP_ALPHA_BIT_FIELDS) at += 4;
  if (headerSize > 56) at += 108 - 56;
  if (headerSize > 108) at += 124 - 108;
  if (depth <= 8 || colours > 0) at += 4 * (colours === 0 ? 2 ** depth : colours);
  if (at > bytes.length) return null;
  if (width === 0 || width > 0x7fffffff || height === 0 || !BMP_DEPTHS.has(depth) || pixelsAt > bytes.length) return null;
  const available = bytes.length - Math.max(at, pixelsAt);
  const isRunLength = (compression === BMP_RLE8 && depth === 8) || (compression === BMP_RLE4 && depth === 4);
  // A run of up to 255 pixels takes two bytes; other rows are padded to four bytes, but for the last.
  const needed = isRunLength ? 0 : Math.ceil((width * depth) / 32) * 4 * (height - 1) + Math.ceil((width * depth) / 8);
  if (isRunLength ? width * height > Math.ceil(available / 2) * 255 : needed > available) return null;
  const size = { width, height };
  // Past its own limit the decoder refuses the picture as too large, as the check does past the pixel limit.
  return { size, largest: width * height > BMP_MOST_PIXELS ? Infinity : width * height, picture: bytes };
}

/** The channels of each PNG colour type. */
const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PNG_DEPTHS: ReadonlySet<number> = new Set([1, 2, 4, 8, 16]);
/** The passes of Adam7 interlacing: the first column and row of each and the steps to the next. */
const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** A pass of a PNG's image data (the whole picture when not interlaced): its rows, each a filter byte and `bytes` bytes of `pixels` pixels. */
interface PngPass {
  pixels: number;
  bytes: number;
  rows: number;
}

// The passes of a PNG's image data, each row whole bytes; a pass without pixels has no rows.
function pngPasses(size: PictureSize, bitsPerPixel: number, interlaced: boolean): PngPass[] {
  const passes: PngPass[] = [];
  for (const [column, row, columnStep, rowStep] of interlaced ? ADAM7_PASSES : [[0, 0, 1, 1] as const]) {
    const pixels = Math.ceil((size.width - column) / columnStep);
    const rows = Math.ceil((size.height - row) / rowStep);
    if (pixels > 0 && rows > 0) passes.push({ pixels, bytes: Math.ceil((pixels * bitsPerPixel) / 8), rows });
  }
  return passes;
}

/** The row filters the PNG decoder knows: none, sub, up, average and Paeth. */
const PNG_FILTERS = 5;

function paethPredictor(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
}

/**
 * Reads a PNG's inflated image data as they come, row by row as the decoder does: every row's filter
 * must be one it knows, and, for a palette shorter than its depth can index, every pixel's index (the
 * rows unfiltered, as the decoder unfilters them) must be within the palette, or the decoder refuses it.
 */
class PngRowReader {
  private pass = 0;
  private row = 0;
  /** Bytes of the current row read so far, its filter byte first. */
  private filled = 0;
  private filter = 0;
  private line: Uint8Array;
  private previous: Uint8Array;

  constructor(
    private readonly passes: PngPass[],
    private readonly depth: number,
    /** The palette's entries when some index of the depth lies outside it; otherwise indices are not read. */
    private readonly paletteEntries: number | null,
  ) {
    const widest = Math.max(0, ...passes.map(({ bytes }) => bytes));
    this.line = new Uint8Array(this.paletteEntries === null ? 0 : widest);
    this.previous = new Uint8Array(this.line.length);
  }

  // Answers whether the piece's rows are ones the decoder reads.
  take(piece: Buffer): boolean {
    let at = 0;
    while (at < piece.length) {
      const pass = this.passes[this.pass];
      if (!pass) return true;
      if (this.filled === 0) {
        this.filter = piece[at];
        if (this.filter >= PNG_FILTERS) return false;
        at += 1;
        this.filled = 1;
        continue;
      }
      const count = Math.min(pass.bytes + 1 - this.filled, piece.length - at);
      if (this.paletteEntries !== null) this.line.set(piece.subarray(at, at + count), this.filled - 1);
      at += count;
      this.filled += count;
      if (this.filled <= pass.bytes) continue;
      if (this.paletteEntries !== null && !this.isRowInPalette(pass)) return false;
      this.filled = 0;
      this.row += 1;
      if (this.row === pass.rows) {
        this.pass += 1;
        this.row = 0;
        this.previous.fill(0);
      }
    }
    return true;
  }

  // Unfilters the row just read against the one before it (none at a pass's start) and answers whether
  // each of its pixels' indices is within the palette; the bits after the last pixel are not read.
  private isRowInPalette(pass: PngPass): boolean {
    const line = this.line;
    const previous = this.previous;
    const bytes = pass.bytes;
    // The byte the filters take as "left": the pixel before for whole-byte pixels, else the byte before.
    const left = this.depth === 16 ? 2 : 1;
    switch (this.filter) {
      case 1:
        for (let x = left; x < bytes; x += 1) line[x] = (line[x] + line[x - left]) & 0xff;
        break;
      case 2:
        for (let x = 0; x < bytes; x += 1) line[x] = (line[x] + previous[x]) & 0xff;
        break;
      case 3:
        for (let x = 0; x < bytes; x += 1) line[x] = (line[x] + (((x >= left ? line[x - left] : 0) + previous[x]) >> 1)) & 0xff;
        break;
      case 4:
        for (let x = 0; x < bytes; x += 1) {
          line[x] = (line[x] + paethPredictor(x >= left ? line[x - left] : 0, previous[x], x >= left ? previous[x - left] : 0)) & 0xff;
        }
        break;
    }
    const entries = this.paletteEntries ?? 0;
    let isInPalette = true;
    if (this.depth === 8) {
      for (let x = 0; x < pass.pixels && isInPalette; x += 1) isInPalette = line[x] < entries;
    } else if (this.depth === 16) {
      for (let x = 0; x < pass.pixels && isInPalette; x += 1) isInPalette = line[2 * x] * 256 + line[2 * x + 1] < entries;
    } else {
      const perByte = 8 / this.depth;
      const mask = (1 << this.depth) - 1;
      for (let x = 0; x < pass.pixels && isInPalette; x += 1) {
        isInPalette = ((line[Math.floor(x / perByte)] >> (8 - this.depth * ((x % perByte) + 1))) & mask) < entries;
      }
    }
    this.line = previous;
    this.previous = line;
    return isInPalette;
  }
}

/** Chunk types, as the four bytes read as one number. */
const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;
const PLTE = 0x504c5445;
const TRNS = 0x74524e53;
const GAMA = 0x67414d41;
/** The chunks the decoder reads, checking each one's checksum; it steps over any other unchecked. */
const READ_CHUNKS: ReadonlySet<number> = new Set([IHDR, IDAT, IEND, PLTE, TRNS, GAMA]);
/** The chunks of an animation: the decoder refuses a PNG that has them, and shows none of them. */
const ANIMATION_CHUNKS: ReadonlySet<number> = new Set([0x6163544c, 0x6663544c, 0x66644154]);
/** Where the chunk after the header starts: the signature, then the header's length, type, 13 bytes and checksum. */
const AFTER_PNG_HEADER = 8 + 12 + 13;
/** The least room the decoder inflates into: zlib's smallest piece. */
const MIN_INFLATE_ROOM = 64;
/** Bytes of a palette entry: red, green and blue. */
const PALETTE_ENTRY_BYTES = 3;

// Answers whether the chunk at `offset` (whole in the bytes) holds the checksum of its type and data.
function hasChunkChecksum(bytes: Buffer, offset: number, length: number): boolean {
  const end = offset + 8 + length;
  let checksum: number;
  if (length <= 16) {
    // Small chunks in a table of their own: a call into zlib costs more than their bytes.
    checksum = 0xffffffff;
    for (let at = offset + 4; at < end; at += 1) checksum = CRC_TABLE[(checksum ^ bytes[at]) & 0xff] ^ (checksum >>> 8);
    checksum = (checksum ^ 0xffffffff) >>> 0;
  } else {
    checksum = crc32(bytes.subarray(offset + 4, end));
  }
  return checksum === bytes.readUInt32BE(end);
}

const CRC_TABLE = Int32Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value;
});

/** How much compressed data is inflated at a time, and the pieces inflated to: large, so few round trips however the data are chunked. */
const INFLATE_PIECE = 256 * 1024;

// Yields a PNG's compressed image data in batches of at least INFLATE_PIECE bytes but the last, its
// IDAT chunks' data joined (one batch copied at a time), read from the bytes only as each is asked for.
function* pngImageData(bytes: Buffer): Generator<Buffer> {
  let batch = Buffer.allocUnsafe(INFLATE_PIECE);
  let filled = 0;
  for (let offset = AFTER_PNG_HEADER; offset + 8 <= bytes.length; offset += 12 + bytes.readUInt32BE(offset)) {
    const type = bytes.readUInt32BE(offset + 4);
    if (type === IEND) break;
    if (type !== IDAT) continue;
    const start = offset + 8;
    const end = Math.min(bytes.length, start + bytes.readUInt32BE(offset));
    if (filled > 0 && filled + end - start > INFLATE_PIECE) {
      yield batch.subarray(0, filled);
      batch = Buffer.allocUnsafe(INFLATE_PIECE);
      filled = 0;
    }
    if (end - start >= INFLATE_PIECE) {
      yield bytes.subarray(start, end);
    } else if (end - start <= 16) {
      // Small pieces byte by byte: a copy call costs more than the bytes.
      for (let at = start; at < end; at += 1) batch[filled++] = bytes[at];
    } else {
      filled += bytes.copy(batch, filled, start, end);
    }
  }
  if (filled > 0) yield batch.subarray(0, filled);
}

/** Past this many IDAT chunks the decoder is given its image data joined in one: its work grows with each chunk. */
const MOST_IDAT_CHUNKS = 4096;

// The PNG as the decoder is given it: without its animation chunks (its default picture, as a decoder
// that shows no animation reads it), and with its image data (`imageBytes` in all) joined into one
// IDAT chunk where the first stood, when `isJoined`.
function pngForDecoder(bytes: Buffer, imageBytes: number, isJoined: boolean): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, AFTER_PNG_HEADER)];
  const joined = isJoined ? Buffer.allocUnsafe(imageBytes) : Buffer.alloc(0);
  let filled = 0;
  let joinedAt = -1;
  let end = AFTER_PNG_HEADER;
  for (let offset = AFTER_PNG_HEADER; offset + 8 <= bytes.length; offset = end) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.readUInt32BE(offset + 4);
    if (type === IEND) break;
    end = Math.min(bytes.length, offset + 12 + length);
    if (ANIMATION_CHUNKS.has(type)) continue;
    if (type !== IDAT || !isJoined) {
      kept.push(bytes.subarray(offset, end));
      continue;
    }
    if (joinedAt < 0) joinedAt = kept.push(joined) - 1;
    const dataEnd = Math.min(end, offset + 8 + length);
    // Small pieces byte by byte: a copy call costs more than the bytes.
    if (length <= 16) for (let at = offset + 8; at < dataEnd; at += 1) joined[filled++] = bytes[at];
    else filled += bytes.copy(joined, filled, offset + 8, dataEnd);
  }
  if (joinedAt >= 0) {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(filled, 0);
    head.writeUInt32BE(IDAT, 4);
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32BE(crc32(joined.subarray(0, filled), crc32(head.subarray(4))));
    kept.splice(joinedAt, 1, head, joined.subarray(0, filled), checksum);
  }
  kept.push(bytes.subarray(end));
  return Buffer.concat(kept);
}

// The size a PNG declares in its header chunk, its image data, how its rows must read and the bytes to
// decode: up to its end chunk (the decoder refuses any byte after it), and pngForDecoder's when it has
// animation chunks or very many IDAT chunks. Its chunks are walked as the decoder reads them: null when
// one of them would be refused there. That is a header that is not the first chunk, holds values the
// decoder refuses or comes again; a chunk cut short or no end chunk; a wrong checksum on a chunk the
// decoder reads; a critical chunk it does not know; a palette picture's image data before its palette;
// transparency before the palette or for more entries than it has, or too short for its colour type; a
// gamma chunk too short for its value.
function pngDeclared(bytes: Buffer): Declared | null {
  if (bytes.length < AFTER_PNG_HEADER || bytes.readUInt32BE(8) !== 13 || bytes.readUInt32BE(12) !== IHDR || !hasChunkChecksum(bytes, 8, 13)) return null;
  const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const [depth, colourType, compression, filter, interlace] = bytes.subarray(24, 29);
  const channels = PNG_CHANNELS[colourType];
  if (!PNG_DEPTHS.has(depth) || !channels || compression !== 0 || filter !== 0 || interlace > 1) return null;
  let isAnimated = false;
  let imageChunks = 0;
  let imageBytes = 0;
  let paletteEntries = 0;
  let end = -1;
  for (let offset = AFTER_PNG_HEADER; end < 0; ) {
    if (offset + 12 > bytes.length) return null;
    const length = bytes.readUInt32BE(offset);
    const type = bytes.readUInt32BE(offset + 4);
    const next = offset + 12 + length;
    if (next > bytes.length || (READ_CHUNKS.has(type) && !hasChunkChecksum(bytes, offset, length))) return null;
    if (type === IEND) {
      end = next;
    } else if (type === IHDR) {
      return null;
    } else if (type === IDAT) {
      if (colourType === 3 && paletteEntries === 0) return null;
      imageChunks += 1;
      imageBytes += length;
    } else if (type === PLTE) {
      // Entries add up over palette chunks, and may come after the image data.
      paletteEntries += Math.floor(length / PALETTE_ENTRY_BYTES);
    } else if (type === TRNS) {
      if (colourType === 3 && (paletteEntries === 0 || length > paletteEntries)) return null;
      // One grey value, or red, green and blue, of two bytes each.
      if ((colourType === 0 && length < 2) || (colourType === 2 && length < 6)) return null;
    } else if (type === GAMA) {
      if (length < 4) return null;
    } else if (((type >>> 24) & 0x20) === 0) {
      return null;
    } else if (ANIMATION_CHUNKS.has(type)) {
      isAnimated = true;
    }
    offset = next;
  }
  const whole = bytes.subarray(0, end);
  const isJoined = imageChunks > MOST_IDAT_CHUNKS;
  const picture = isAnimated || isJoined ? pngForDecoder(whole, imageBytes, isJoined) : whole;
  const passes = pngPasses(size, depth * channels, interlace === 1);
  const inflated = passes.reduce((total, pass) => total + pass.rows * (pass.bytes + 1), 0);
  const rows = new PngRowReader(passes, depth, colourType === 3 && paletteEntries < 2 ** depth ? paletteEntries : null);
  // The decoder inflates an interlaced picture's data whatever follows their end; another's into room
  // for its rows (at least MIN_INFLATE_ROOM bytes), less a byte for each compressed byte left after the end.
  const mostAfterEnd = interlace === 1 ? Infinity : Math.max(0, MIN_INFLATE_ROOM - inflated);
  return { size, largest: size.width * size.height, picture, imageData: { batches: pngImageData(whole), inflated, rules: { rows, compressed: { total: imageBytes, mostAfterEnd } } } };
}

/** How a zlib stream inflates, measured against the size it must have. */
export type InflateOutcome = "exact" | "over" | "unreadable";

/** What else a PNG decoder asks of a zlib stream than its size. */
export interface InflateRules {
  /** Reads the rows as they are inflated; false refuses them. */
  rows?: { take(piece: Buffer): boolean };
  /** The bytes of compressed data in all, and how many of them may follow the stream's end. */
  compressed?: { total: number; mostAfterEnd: number };
}

// Answers how the zlib stream read from `batches` inflates: to exactly `size` bytes, to more ("over",
// answered as soon as that is so: no further batch is read and the inflate stops), or otherwise
// ("unreadable": broken, asking for a preset dictionary, ending short of its size or of its own end,
// holding rows the rules refuse, or followed by more bytes than they let follow). Inflates off the
// event loop one batch at a time, keeping nothing it inflates to.
export function inflateAgainst(batches: Iterable<Buffer>, size: number, rules: InflateRules = {}): Promise<InflateOutcome> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: INFLATE_PIECE });
    const source = batches[Symbol.iterator]();
    let inflated = 0;
    let isSettled = false;
    const settle = (outcome: InflateOutcome) => {
      if (isSettled) return;
      isSettled = true;
      inflate.destroy();
      resolve(outcome);
    };
    inflate.on("data", (piece: Buffer) => {
      inflated += piece.length;
      if (inflated > size) settle("over");
      else if (rules.rows && !rules.rows.take(piece)) settle("unreadable");
    });
    // A stream that ends before its data do is complete: what follows its end is never inflated, and
    // the inflater has taken (`bytesWritten`) only the stream's own bytes.
    inflate.once("end", () => {
      const after = rules.compressed ? rules.compressed.total - inflate.bytesWritten : 0;
      settle(inflated === size && after <= (rules.compressed?.mostAfterEnd ?? 0) ? "exact" : "unreadable");
    });
    inflate.on("error", () => settle("unreadable"));
    // The next batch is read only once the inflater has taken the last, so at most one is held.
    const feed = (error?: Error | null) => {
      if (isSettled || error) return;
      const next = source.next();
      if (next.done) inflate.end();
      else inflate.write(next.value, feed);
    };
    feed();
  });
}

// The pixel size a picture declares, read without decoding it; null when its header is missing, cut
// short or contradicted by the rest of its structure.
function declared(bytes: Buffer): Declared | null {
  switch (sniffPicture(bytes)) {
    case "png":
      return pngDeclared(bytes);
    case "jpeg":
      return jpegDeclared(bytes);
    case "gif":
      return gifDeclared(bytes);
    case "bmp":
      return bmpDeclared(bytes);
    default:
      return null;
  }
}

/** A picture that may be decoded comes with the bytes to decode: those the check read through. */
export type PictureCheck =
  | { ok: true; kind: PictureKind; size: PictureSize; picture: Buffer }
  | { ok: false; reason: "not-a-picture" | "too-many-pixels" };

// Answers whether the bytes are a picture of a decodable kind with a readable header and at most
// `maxPixels` pixels, in the picture and in each of its frames, so that no upload is decoded into
// more memory or work than that. A JPEG of more scans than a camera writes or whose decoding takes
// more memory than the largest picture of that many pixels, and a PNG whose image data inflate to more
// than its header gives, cost more than their pixels, and count as too many pixels. A PNG whose image
// data inflate to less, or are broken, is not a picture: a decoder would show memory it never wrote.
export async function checkPicture(bytes: Buffer, maxPixels: number): Promise<PictureCheck> {
  const kind = sniffPicture(bytes);
  const header = declared(bytes);
  if (!kind || !DECODABLE_KINDS.has(kind) || !header || header.size.width === 0 || header.size.height === 0) {
    return { ok: false, reason: "not-a-picture" };
  }
  if (header.largest > maxPixels || (header.scans ?? 0) > MAX_JPEG_SCANS || (header.decodeMemory ?? 0) > jpegDecodeBudget(maxPixels)) {
    return { ok: false, reason: "too-many-pixels" };
  }
  if (header.isReadable === false) return { ok: false, reason: "not-a-picture" };
  if (header.imageData) {
    const outcome = await inflateAgainst(header.imageData.batches, header.imageData.inflated, header.imageData.rules);
    if (outcome !== "exact") return { ok: false, reason: outcome === "over" ? "too-many-pixels" : "not-a-picture" };
  }
  return { ok: true, kind, size: header.size, picture: header.picture };
}
