// A JPEG read without decoding it: its segments, its scans and the memory its decoding takes, walked as its decoder walks them.
import type { Declared, PictureSize } from "./declared.js";

/**
 * The most scans a JPEG may hold. A decoder works through every block of the picture in each scan,
 * so scans multiply its work; a progressive camera picture has about ten.
 */
export const MAX_JPEG_SCANS = 100;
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
      // The length is not read: the fields are, from the height on (after the length and the precision).
      offset += 3;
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
export function jpegDeclared(bytes: Buffer): Declared | null {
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
