// Font sizes that keep a text inside a box of known width, where the platform cannot shrink text
// itself (the web has no adjustsFontSizeToFit). Widths are estimates in ems: a Latin character
// counts `latinEm`, an ideograph or kana a full em.

const WIDE_SCRIPT_START = 0x2e80;

// Answers the estimated width of `text` on one line, in ems.
export function widthInEms(text: string, latinEm = 0.56): number {
  let ems = 0;
  for (const character of text) ems += (character.codePointAt(0) ?? 0) >= WIDE_SCRIPT_START ? 1 : latinEm;
  return ems;
}

// Answers the estimated width of the widest piece of `text` that cannot be broken across lines, in
// ems: a word between blanks, or one character of a script that breaks between any two.
export function longestWordEms(text: string, latinEm = 0.56): number {
  let longest = 0;
  for (const word of text.split(/\s+/)) {
    let run = 0;
    for (const character of word) {
      if ((character.codePointAt(0) ?? 0) >= WIDE_SCRIPT_START) {
        longest = Math.max(longest, run, 1);
        run = 0;
      } else {
        run += latinEm;
      }
    }
    longest = Math.max(longest, run);
  }
  return longest;
}

// Answers `size`, or less (never under `minSize`) when a text `ems` wide would not fit in `room`.
export function sizeForEms(ems: number, room: number, size: number, minSize: number): number {
  if (ems <= 0) return size;
  return Math.max(minSize, Math.min(size, room / ems));
}

// Answers `size`, or less (never under `minSize`) when a word of `text` would not fit in `room`.
export function fittingFontSize(text: string, room: number, size: number, minSize: number, latinEm = 0.56): number {
  if (room <= 0) return size;
  return sizeForEms(longestWordEms(text, latinEm), room, size, minSize);
}
