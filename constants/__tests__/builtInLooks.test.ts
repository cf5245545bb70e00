/*
 * Pins the order and ids of the built-in looks, checks that their text keys lead to English
 * strings, and tries the lookup with odd input.
 */
import en from "@/locales/en";
import { BUILT_IN_LOOKS, findBuiltInLook } from "../builtInLooks";

/**
 * Follows a dotted key one part at a time; a missing part yields undefined, so the type check
 * fails instead of a throw.
 */
function englishText(key: string): unknown {
  return key.split(".").reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
}

describe("built-in looks", () => {
  it("keeps the pager order and names every look by an English key", () => {
    expect(BUILT_IN_LOOKS.map((look) => look.id)).toEqual(["soft-glam", "bold-smokey", "natural-glow", "siren-eyes"]);
    for (const look of BUILT_IN_LOOKS) {
      expect(typeof englishText(look.nameKey)).toBe("string");
      expect(typeof englishText(look.descriptionKey)).toBe("string");
    }
  });

  it.each([
    ["bold-smokey", "bold-smokey"],
    ["Bold-Smokey", undefined],
    ["", undefined],
    [["soft-glam"], undefined],
    [undefined, undefined],
    [42, undefined],
  ])("finds %p as %p", (id, expected) => {
    expect(findBuiltInLook(id)?.id).toBe(expected);
  });
});
