// A PNG read without decoding it: its chunks walked and checked as its decoder reads them, and its image data inflated and its rows read against its header.
import { crc32, createInflate } from "node:zlib";
import type { Declared, InflateRules, PictureSize } from "./declared.js";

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
export function pngDeclared(bytes: Buffer): Declared | null {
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
