// What every format's reading answers about a picture: its size, its bytes to decode and what else the check must hold it to.

export interface PictureSize {
  width: number;
  height: number;
}

/** What else a PNG decoder asks of a zlib stream than its size. */
export interface InflateRules {
  /** Reads the rows as they are inflated; false refuses them. */
  rows?: { take(piece: Buffer): boolean };
  /** The bytes of compressed data in all, and how many of them may follow the stream's end. */
  compressed?: { total: number; mostAfterEnd: number };
}

export interface Declared {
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
