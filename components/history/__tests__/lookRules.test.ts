/*
 * Pins down the pure rules behind the history list: badge colour and text, which looks open, the
 * payload of the viewed event, the date text and the size of the enlarged picture. The look cases
 * start from one complete look and override the fields under test. Unknown statuses, empty links
 * and values of the wrong type are passed in on purpose, to show that an odd document gets a
 * neutral answer instead of an error.
 */
import { Timestamp } from "firebase/firestore";

import {
  formatLookDate,
  getStatusColor,
  getViewerBox,
  hasRoutine,
  isLookOpenable,
  lookDetailsViewedProperties,
  lookPictureUrls,
  statusTextKey,
} from "@/components/history/lookRules";
import { translationStore } from "@/locales";
import type { Look } from "@/services/looks";

/**
 * The default look can be opened. An override of undefined still replaces the default, which is
 * how a case drops a picture.
 */
function look(fields: Partial<Look> = {}): Look {
  return {
    id: "look-1",
    status: "completed",
    createdAt: new Timestamp(1_767_090_000, 123_000_000),
    selfieImageUrl: "http://files/selfie.png",
    referenceImageUrl: "http://files/reference.png",
    resultImageUrl: "http://files/result.png",
    ...fields,
  };
}

describe("status badge", () => {
  it.each([
    ["completed", "#4CAF50", "completed"],
    ["processing", "#FFC107", "processing"],
    ["pending", "#2196F3", "pending"],
    ["failed", "#F44336", "failed"],
    ["queued", "#9E9E9E", ""],
    [undefined, "#9E9E9E", ""],
  ])("%s: colour %s, English text %j", (status, colour, text) => {
    expect(getStatusColor(status)).toBe(colour);
    // Goes through the real English texts, so the key and its wording are checked together; an
    // unknown status must give an empty text.
    expect(translationStore.t(statusTextKey(status), { locale: "en" })).toBe(text);
  });

  it("does not take a colour from the object's own machinery", () => {
    // Plain objects inherit both names, so a bare lookup by key would answer a function or the
    // prototype instead of the fallback grey.
    expect(getStatusColor("toString")).toBe("#9E9E9E");
    expect(getStatusColor("__proto__")).toBe("#9E9E9E");
  });
});

describe("which look opens", () => {
  // Two conditions must hold together: the status is exactly "completed" and the result link is
  // not empty. Rows that do not mention the link keep the default one.
  it.each([
    ["completed with a result", { status: "completed" }, true],
    ["completed without a result", { status: "completed", resultImageUrl: undefined }, false],
    ["completed with an empty result", { status: "completed", resultImageUrl: "" }, false],
    ["failed with a result", { status: "failed" }, false],
    ["processing with a result", { status: "processing" }, false],
    ["an unknown status with a result", { status: "done" }, false],
  ])("%s: %s", (_name, fields, expected) => {
    expect(isLookOpenable(look(fields as Partial<Look>))).toBe(expected);
  });

  it("hands only present pictures to the cache, selfie, reference, result", () => {
    expect(lookPictureUrls(look())).toEqual(["http://files/selfie.png", "http://files/reference.png", "http://files/result.png"]);
    expect(lookPictureUrls(look({ referenceImageUrl: "", resultImageUrl: undefined }))).toEqual(["http://files/selfie.png"]);
  });
});

describe("look_details_viewed", () => {
  it("carries the id, status, routine flag and the creation time in UTC with milliseconds", () => {
    // 1,767,090,000 seconds is 10:20:00 UTC on that day, and the 123,000,000 nanoseconds become
    // the .123.
    expect(lookDetailsViewedProperties(look())).toEqual({
      lookId: "look-1",
      lookStatus: "completed",
      hasPersonalizedRoutine: false,
      createdAt: "2025-12-30T10:20:00.123Z",
    });
    // Empty lists and empty sections still count as a routine.
    const withRoutine = look({
      personalizedRoutine: { skinAnalysis: { skinType: "dry", concerns: [], features: [] }, skincareRoutine: {}, makeupRoutine: {} },
    });
    expect(lookDetailsViewedProperties(withRoutine).hasPersonalizedRoutine).toBe(true);
  });

  // The list is the tricky case: typeof answers "object" for an array, so that check alone would
  // let it through.
  it.each([
    ["a text", "yes"],
    ["a list", [{ skinType: "dry" }]],
    ["a number", 1],
  ])("counts a routine that is %s as none, as the look-details screen does", (_case, routine) => {
    const odd = look({ personalizedRoutine: routine as unknown as Look["personalizedRoutine"] });
    expect(lookDetailsViewedProperties(odd).hasPersonalizedRoutine).toBe(false);
    expect(hasRoutine(odd)).toBe(false);
  });

  it("survives a document whose creation time is not a timestamp", () => {
    // A string has none of a Timestamp's methods, so calling one unchecked would throw.
    const broken = look({ createdAt: "yesterday" as unknown as Timestamp });
    expect(lookDetailsViewedProperties(broken).createdAt).toBeNull();
    expect(formatLookDate(broken.createdAt)).toBe("");
  });
});

describe("picture viewer box", () => {
  const bounds = { width: 360, height: 560 };
  // The width is filled first: 1200 by 800 becomes 360 by 240. At that width 400 by 1600 would be
  // 1440 tall, over the 560 allowed, so the height leads instead: 560 * 400 / 1600 = 140 wide. A
  // size with a zero in it gives no usable ratio and falls back to the square.
  it.each([
    ["wider than tall", { width: 1200, height: 800 }, { width: 360, height: 240 }],
    ["square", { width: 500, height: 500 }, { width: 360, height: 360 }],
    ["exactly as tall as allowed", { width: 360, height: 560 }, { width: 360, height: 560 }],
    ["very tall", { width: 400, height: 1600 }, { width: 140, height: 560 }],
    ["unprobed: a square as wide as allowed, even if taller than allowed", null, { width: 360, height: 360 }],
    ["a zero size counts as unprobed", { width: 0, height: 100 }, { width: 360, height: 360 }],
  ])("%s", (_name, picture, box) => {
    expect(getViewerBox(bounds, picture)).toEqual(box);
  });

  it("keeps the unprobed square when it is taller than the height bound", () => {
    // The fallback follows the width alone, so its 360 exceeds the 300 allowed here.
    expect(getViewerBox({ width: 360, height: 300 }, null)).toEqual({ width: 360, height: 360 });
  });
});
