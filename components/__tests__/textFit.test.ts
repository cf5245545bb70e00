/*
 * Checks how wide a text's longest unbreakable piece is, in ems, and the font size that follows
 * from it.
 */
import { fittingFontSize, longestWordEms } from "@/components/textFit";

describe("text fitting", () => {
  it.each([
    ["one long word", "Fehlgeschlagen", 14 * 0.5],
    ["the longest of several words", "Wird verarbeitet...", 14 * 0.5],
    ["ideographs, which break between any two", "処理中です", 1],
    ["Latin words beside ideographs", "Rosalune処理", 8 * 0.5],
    ["nothing", "", 0],
  ])("measures the widest unbreakable piece of %s", (_case, text, ems) => {
    expect(longestWordEms(text, 0.5)).toBeCloseTo(ems);
  });

  // "Fehlgeschlagen" has 14 letters of 0.5 em, so 7 em: a room of 70 gives size 10, while 20 would
  // give about 2.9 and is raised to 8.
  it.each([
    ["a word that fits keeps the size", "Failed", 100, 12, 12],
    ["a word too wide shrinks to the room", "Fehlgeschlagen", 70, 12, 10],
    ["never below the smallest size", "Fehlgeschlagen", 20, 12, 8],
    ["an empty text keeps the size", "", 10, 12, 12],
    ["an unmeasured box keeps the size", "Fehlgeschlagen", 0, 12, 12],
  ])("%s", (_case, text, room, size, expected) => {
    expect(fittingFontSize(text, room, size, 8, 0.5)).toBeCloseTo(expected);
  });
});
