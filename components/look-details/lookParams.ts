import type { Look, PersonalizedRoutine, RoutineStep } from "@/services/looks";

import { APP_PICTURE_HOSTS, isOwnPictureAddress, type PictureHost } from "./pictureHosts";

// Which look the look-details screen shows, from its route parameters. `lookData` can be set by any
// outside link, so it is taken only when it is a well-formed look of a sane size whose pictures come
// from the app's own picture hosts; otherwise the look is read by `lookId` from the account's own
// looks. Whatever is shown goes through `toShownLook`, so a routine with missing or mistyped members
// is drawn as empty rather than crashing.

// Far above any real look (a few kilobytes, about a dozen steps, a handful of entries per list, texts
// of a few sentences): a larger one is not drawn from a link, as parsing and drawing it would hold the
// screen. Within the length limit alone a link could carry some 33,000 list entries.
export const MAX_LOOK_DATA_LENGTH = 100_000;
// Steps of every period and of the make-up routine together.
export const MAX_ROUTINE_STEPS = 200;
// Entries of one list of texts: `concerns`, `features`, `tips`, one step's `keyIngredients`.
export const MAX_LIST_ENTRIES = 100;
// Entries of all the routine's lists together, steps included: the key ingredients of many steps are
// drawn together on one sub-tab.
export const MAX_ROUTINE_ENTRIES = 1000;
// Characters of one text of the routine.
export const MAX_TEXT_LENGTH = 2000;

// Where obtaining the look ended: a look to show, or no look (the not-found view, also when the
// parameters give nothing usable to go on, so that a broken link never leaves a spinner for good).
export type LookOutcome = { kind: "look"; look: Look } | { kind: "missing" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

// A picture field of a look: absent, empty, or an address on one of the picture hosts.
function isPictureField(value: unknown, hosts: readonly PictureHost[]): boolean {
  return value === undefined || value === "" || isOwnPictureAddress(value, hosts);
}

function entriesOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function totalLength(lists: unknown[][]): number {
  return lists.reduce((count, entries) => count + entries.length, 0);
}

// Values of other types are drawn as empty texts.
function isShortText(value: unknown): boolean {
  return typeof value !== "string" || value.length <= MAX_TEXT_LENGTH;
}

// Answers whether the routine's lists and texts are within the bounds above; list entries of any type
// count. The lists' lengths are added up before any text is read, so a crafted list is refused
// without walking it.
function isBoundedRoutine(routine: Record<string, unknown>): boolean {
  const analysis = isRecord(routine.skinAnalysis) ? routine.skinAnalysis : {};
  const skincare = isRecord(routine.skincareRoutine) ? routine.skincareRoutine : {};
  const makeup = isRecord(routine.makeupRoutine) ? routine.makeupRoutine : {};
  const stepLists = [skincare.morning, skincare.evening, skincare.weekly, makeup.steps].map(entriesOf);
  const stepCount = totalLength(stepLists);
  if (stepCount > MAX_ROUTINE_STEPS) return false;
  const stepRecords = stepLists.flat().filter(isRecord);
  const textLists = [analysis.concerns, analysis.features, makeup.tips, ...stepRecords.map((step) => step.keyIngredients)].map(entriesOf);
  if (stepCount + totalLength(textLists) > MAX_ROUTINE_ENTRIES) return false;
  if (textLists.some((entries) => entries.length > MAX_LIST_ENTRIES)) return false;
  const stepTexts = stepRecords.flatMap((step) => [step.title, step.description, step.productType, step.applicationTip]);
  return [analysis.skinType, ...stepTexts, ...textLists.flat()].every(isShortText);
}

// Answers whether a parsed parameter has the fields of a Look record (`createdAt` is not read here),
// its pictures on `hosts` and a routine within the bounds above.
export function isWellFormedLook(value: unknown, hosts: readonly PictureHost[] = APP_PICTURE_HOSTS): value is Look {
  if (!isRecord(value)) return false;
  if (typeof value.id !== "string" || value.id === "" || typeof value.status !== "string") return false;
  if (typeof value.selfieImageUrl !== "string" || typeof value.referenceImageUrl !== "string") return false;
  if (!isPictureField(value.selfieImageUrl, hosts) || !isPictureField(value.referenceImageUrl, hosts)) return false;
  if (value.resultImageUrl !== undefined && typeof value.resultImageUrl !== "string") return false;
  if (!isPictureField(value.resultImageUrl, hosts)) return false;
  const routine = value.personalizedRoutine;
  if (routine === undefined || routine === null) return true;
  return isRecord(routine) && isBoundedRoutine(routine);
}

function toStep(value: unknown): RoutineStep | null {
  if (!isRecord(value)) return null;
  const step: RoutineStep = {
    // A number that is not one is drawn as an empty badge.
    order: typeof value.order === "number" ? value.order : Number.NaN,
    title: textOf(value.title),
    description: textOf(value.description),
  };
  if (Array.isArray(value.keyIngredients)) step.keyIngredients = textList(value.keyIngredients);
  if (typeof value.productType === "string") step.productType = value.productType;
  if (typeof value.applicationTip === "string") step.applicationTip = value.applicationTip;
  return step;
}

function stepList(value: unknown): RoutineStep[] {
  return Array.isArray(value) ? value.map(toStep).filter((step): step is RoutineStep => step !== null) : [];
}

// Answers the routine with every member present and of its type; absent or mistyped members are empty.
export function toShownRoutine(value: unknown): PersonalizedRoutine | undefined {
  if (!isRecord(value)) return undefined;
  const analysis = isRecord(value.skinAnalysis) ? value.skinAnalysis : {};
  const skincare = isRecord(value.skincareRoutine) ? value.skincareRoutine : {};
  const makeup = isRecord(value.makeupRoutine) ? value.makeupRoutine : {};
  return {
    skinAnalysis: {
      skinType: textOf(analysis.skinType),
      concerns: textList(analysis.concerns),
      features: textList(analysis.features),
    },
    skincareRoutine: {
      morning: stepList(skincare.morning),
      evening: stepList(skincare.evening),
      weekly: stepList(skincare.weekly),
    },
    makeupRoutine: { steps: stepList(makeup.steps), tips: textList(makeup.tips) },
  };
}

// Answers the look as the screen draws it: picture fields as texts and a complete routine, or none.
export function toShownLook(look: Look): Look {
  const routine = toShownRoutine(look.personalizedRoutine);
  const shown: Look = {
    ...look,
    selfieImageUrl: textOf(look.selfieImageUrl),
    referenceImageUrl: textOf(look.referenceImageUrl),
    resultImageUrl: textOf(look.resultImageUrl) || undefined,
  };
  if (routine) shown.personalizedRoutine = routine;
  else delete shown.personalizedRoutine;
  return shown;
}

// Answers the passed look when the text is one, else null (logged unless it is a JSON null).
function parseLookData(lookData: string, hosts: readonly PictureHost[]): Look | null {
  if (lookData.length > MAX_LOOK_DATA_LENGTH) {
    console.error("Error parsing look data:", new Error("Look data too long"));
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(lookData);
  } catch (error) {
    console.error("Error parsing look data:", error);
    return null;
  }
  if (isWellFormedLook(value, hosts)) return toShownLook(value);
  if (value !== null) console.error("Error parsing look data:", new Error("Not a well-formed look"));
  return null;
}

// Route parameters arrive as texts, or as lists when a link repeats them; only a single text counts.
export function paramText(value: string | string[] | undefined): string {
  return typeof value === "string" ? value : "";
}

// Answers the look to show for the screen's parameters; `fetchLook` is the read by id (it never
// throws, the guard is for safety), `hosts` the picture hosts a passed look's pictures must be on.
// Logs what the screen's log names.
export async function obtainLook(
  lookId: string,
  lookData: string,
  fetchLook: (lookId: string) => Promise<Look | null>,
  hosts: readonly PictureHost[] = APP_PICTURE_HOSTS,
): Promise<LookOutcome> {
  const passed = lookData !== "" ? parseLookData(lookData, hosts) : null;
  if (passed) return { kind: "look", look: passed };
  if (lookId === "") return { kind: "missing" };
  try {
    const look = await fetchLook(lookId);
    if (look) return { kind: "look", look: toShownLook(look) };
    console.error("Look not found");
  } catch (error) {
    console.error("Error fetching look details:", error);
  }
  return { kind: "missing" };
}
