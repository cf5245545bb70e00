import { MAX_LOOK_DATA_LENGTH, obtainLook, toShownRoutine } from "@/components/look-details/lookParams";
import type { Look } from "@/services/looks";

const STORED_LOOK = {
  id: "stored-1",
  status: "completed",
  selfieImageUrl: "https://files.example/stored/selfie.png",
  referenceImageUrl: "https://files.example/stored/reference.png",
  resultImageUrl: "https://files.example/stored/result.png",
} as unknown as Look;

function passedLook(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "passed-1",
    status: "completed",
    createdAt: { seconds: 1767000000, nanoseconds: 0 },
    selfieImageUrl: "http://127.0.0.1:8787/files/selfie.png",
    referenceImageUrl: "https://storage.googleapis.com/demo-rosalune.appspot.com/users/u1/reference.jpg",
    resultImageUrl: "https://firebasestorage.googleapis.com/v0/b/demo-rosalune.appspot.com/o/users%2Fu1%2Fresult.png?alt=media",
    ...overrides,
  };
}

const steps = (count: number) => Array.from({ length: count }, (_, index) => ({ order: index + 1, title: "Step" }));
const routineOf = (morning: number, makeup: number, weekly = 0) => ({
  skincareRoutine: { morning: steps(morning), weekly: steps(weekly) },
  makeupRoutine: { steps: steps(makeup) },
});
const texts = (count: number) => Array.from({ length: count }, (_, index) => String(index));

// A routine at every bound: lists of 100 texts, 1000 entries in all (100 steps with 6 key ingredients
// each, and 300 texts in the analysis and tips), texts of 2000 characters. `beyond` takes one bound a
// step further and keeps the others.
function routineAtBounds(beyond?: "list" | "entries" | "text") {
  const makeupSteps = steps(100).map((step, index) => ({ ...step, description: index === 0 ? "d".repeat(2000) : "", keyIngredients: texts(6) }));
  // One concern more, one ingredient less: the entries in all stay at their bound.
  if (beyond === "list") makeupSteps[0].keyIngredients = texts(5);
  if (beyond === "entries") makeupSteps[0].keyIngredients = texts(7);
  return {
    skinAnalysis: { skinType: "s".repeat(2000), concerns: texts(beyond === "list" ? 101 : 100), features: texts(100) },
    makeupRoutine: { steps: makeupSteps, tips: [...texts(99), "t".repeat(beyond === "text" ? 2001 : 2000)] },
  };
}

// Three lists of 10,000 empty texts each, about as many entries as a link within the length limit carries.
const emptyTexts = (count: number) => new Array<string>(count).fill("");
const THIRTY_THOUSAND_ENTRIES = {
  skinAnalysis: { concerns: emptyTexts(10_000) },
  skincareRoutine: { morning: [{ order: 1, title: "Step", keyIngredients: emptyTexts(10_000) }] },
  makeupRoutine: { tips: emptyTexts(10_000) },
};

// A passed look whose JSON text is exactly `length` characters long.
function lookDataOfLength(length: number): string {
  const bare = json(passedLook({ padding: "" }));
  return json(passedLook({ padding: "x".repeat(length - bare.length) }));
}

const json = (value: unknown) => JSON.stringify(value);

// A look text that must get past the length limit, so that the rules after it are what refuse it.
function withinLengthLimit(text: string): string {
  if (text.length > MAX_LOOK_DATA_LENGTH) throw new Error(`The fixture is ${text.length} characters long`);
  return text;
}

describe("obtainLook: which look the parameters open", () => {
  it.each<[string, string, string, "passed" | "stored" | "missing", boolean, string | null]>([
    // case, lookId, lookData, outcome, read by id, error log
    ["a well-formed look, whatever the id", "stored-1", json(passedLook()), "passed", false, null],
    ["a well-formed look without an id", "", json(passedLook()), "passed", false, null],
    ["a look with empty and absent pictures", "", json(passedLook({ resultImageUrl: "", selfieImageUrl: "" })), "passed", false, null],
    ["text that is not JSON, with an id", "stored-1", "{not json", "stored", true, "Error parsing look data:"],
    ["text that is not JSON, without an id", "", "{not json", "missing", false, "Error parsing look data:"],
    ["JSON null, with an id", "stored-1", "null", "stored", true, null],
    ["JSON null, without an id", "", "null", "missing", false, null],
    ["a javascript: picture, with an id", "stored-1", json(passedLook({ resultImageUrl: "javascript:alert(1)" })), "stored", true, "Error parsing look data:"],
    ["a javascript: picture, without an id", "", json(passedLook({ selfieImageUrl: "javascript:alert(1)" })), "missing", false, "Error parsing look data:"],
    ["a file: picture", "", json(passedLook({ referenceImageUrl: "file:///etc/passwd" })), "missing", false, "Error parsing look data:"],
    ["a record without an id field", "", json(passedLook({ id: undefined })), "missing", false, "Error parsing look data:"],
    ["a list", "", json([passedLook()]), "missing", false, "Error parsing look data:"],
    ["a routine that is a text", "", json(passedLook({ personalizedRoutine: "yes" })), "missing", false, "Error parsing look data:"],
    ["a picture on another host, with an id", "stored-1", json(passedLook({ resultImageUrl: "https://tracker.example/p.png" })), "stored", true, "Error parsing look data:"],
    ["a picture on another port, without an id", "", json(passedLook({ selfieImageUrl: "http://127.0.0.1:9099/x.png" })), "missing", false, "Error parsing look data:"],
    ["a picture address with a right-to-left override", "stored-1", json(passedLook({ resultImageUrl: "http://127.0.0.1:8787/files/\u202egnp.exe" })), "stored", true, "Error parsing look data:"],
    ["a script address holding an own address", "stored-1", json(passedLook({ resultImageUrl: "javascript:fetch('http://127.0.0.1:8787/files/a.png')" })), "stored", true, "Error parsing look data:"],
    ["a routine of 200 steps", "", json(passedLook({ personalizedRoutine: routineOf(150, 50) })), "passed", false, null],
    ["a routine of 201 steps", "stored-1", json(passedLook({ personalizedRoutine: routineOf(150, 51) })), "stored", true, "Error parsing look data:"],
    ["a routine of 201 steps, some of them weekly", "stored-1", json(passedLook({ personalizedRoutine: routineOf(100, 50, 51) })), "stored", true, "Error parsing look data:"],
    ["a routine at every bound of its lists and texts", "", withinLengthLimit(json(passedLook({ personalizedRoutine: routineAtBounds() }))), "passed", false, null],
    ["a list of 101 texts", "stored-1", json(passedLook({ personalizedRoutine: routineAtBounds("list") })), "stored", true, "Error parsing look data:"],
    ["a routine of 1001 entries in all", "stored-1", json(passedLook({ personalizedRoutine: routineAtBounds("entries") })), "stored", true, "Error parsing look data:"],
    ["a text of 2001 characters", "stored-1", json(passedLook({ personalizedRoutine: routineAtBounds("text") })), "stored", true, "Error parsing look data:"],
    ["lists of 30,000 entries within the length limit", "stored-1", withinLengthLimit(json(passedLook({ personalizedRoutine: THIRTY_THOUSAND_ENTRIES }))), "stored", true, "Error parsing look data:"],
    ["look data of 100,000 characters", "", lookDataOfLength(100_000), "passed", false, null],
    ["look data of 100,001 characters", "stored-1", lookDataOfLength(100_001), "stored", true, "Error parsing look data:"],
    ["only an id of a stored look", "stored-1", "", "stored", true, null],
    ["an id that names no look", "nobody", "", "missing", true, "Look not found"],
    ["neither parameter", "", "", "missing", false, null],
  ])("%s", async (_case, lookId, lookData, expected, isRead, errorLog) => {
    const fetchLook = jest.fn(async (id: string) => (id === "stored-1" ? STORED_LOOK : null));
    const outcome = await obtainLook(lookId, lookData, fetchLook);

    if (expected === "passed" || expected === "stored") {
      expect(outcome.kind).toBe("look");
      const look = (outcome as { look: Look }).look;
      expect(look.id).toBe(expected === "passed" ? "passed-1" : "stored-1");
    } else {
      expect(outcome).toEqual({ kind: expected });
    }
    expect(fetchLook).toHaveBeenCalledTimes(isRead ? 1 : 0);
    if (isRead) expect(fetchLook).toHaveBeenCalledWith(lookId);
    const errorTexts = jest.mocked(console.error).mock.calls.map((call) => call[0]);
    expect(errorTexts).toEqual(errorLog ? [errorLog] : []);
  });

  it("treats a read that throws as no look and logs it", async () => {
    const failure = new Error("offline");
    const outcome = await obtainLook("stored-1", "", async () => {
      throw failure;
    });
    expect(outcome).toEqual({ kind: "missing" });
    expect(console.error).toHaveBeenCalledWith("Error fetching look details:", failure);
  });

  it("hands over an empty result picture as absent", async () => {
    const outcome = await obtainLook("", json(passedLook({ resultImageUrl: "" })), jest.fn());
    expect(outcome.kind === "look" && outcome.look.resultImageUrl).toBeUndefined();
  });
});

describe("toShownRoutine: a routine with missing or mistyped members", () => {
  it("fills every absent member with an empty value", () => {
    expect(toShownRoutine({})).toEqual({
      skinAnalysis: { skinType: "", concerns: [], features: [] },
      skincareRoutine: { morning: [], evening: [], weekly: [] },
      makeupRoutine: { steps: [], tips: [] },
    });
  });

  it("keeps well-typed entries in stored order and drops the rest", () => {
    const routine = toShownRoutine({
      skinAnalysis: { skinType: 7, concerns: ["dry", 3, null, "oily"], features: "none" },
      skincareRoutine: {
        morning: [{ order: 3, title: "Cleanse" }, "junk", null, { order: 1, description: 5, keyIngredients: ["A", {}, "B"] }],
        evening: { order: 1 },
      },
      makeupRoutine: { steps: [{ order: "2", title: "Base", productType: 4, applicationTip: "Thin layers" }], tips: [1, "Blend"] },
    });
    expect(routine?.skinAnalysis).toEqual({ skinType: "", concerns: ["dry", "oily"], features: [] });
    expect(routine?.skincareRoutine.morning).toEqual([
      { order: 3, title: "Cleanse", description: "" },
      { order: 1, title: "", description: "", keyIngredients: ["A", "B"] },
    ]);
    expect(routine?.skincareRoutine.evening).toEqual([]);
    expect(routine?.makeupRoutine.steps).toEqual([{ order: Number.NaN, title: "Base", description: "", applicationTip: "Thin layers" }]);
    expect(routine?.makeupRoutine.tips).toEqual(["Blend"]);
  });

  it.each([["null", null], ["a text", "routine"], ["a list", []]])("answers no routine for %s", (_case, value) => {
    expect(toShownRoutine(value)).toBeUndefined();
  });
});
