// A GIF read without decoding it: its canvas and frames, its blocks walked as its decoder walks them.
import type { Declared } from "./declared.js";

function colourTableBytes(flags: number): number {
  return flags & 0x80 ? 3 * (2 << (flags & 0x07)) : 0;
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
export function gifDeclared(bytes: Buffer): Declared | null {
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
