import type { Look } from "@/services/looks";

// Pure rules of the history tab: which look opens, the badge of a status, the size of the
// picture viewer's box, what is recorded when a look is opened.

export const STATUS_COLORS: Record<string, string> = {
  completed: "#4CAF50",
  processing: "#FFC107",
  pending: "#2196F3",
  failed: "#F44336",
};

export const UNKNOWN_STATUS_COLOR = "#9E9E9E";

// Answers the badge colour of a status; grey for any value outside the four.
export function getStatusColor(status: unknown): string {
  return typeof status === "string" && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : UNKNOWN_STATUS_COLOR;
}

// Answers the dictionary key of a status's badge text; unknown values give keys no dictionary holds.
export function statusTextKey(status: unknown): string {
  return `status.${String(status)}`;
}

// A picture URL counts only as a non-empty text (documents that do not match the record may hold anything).
export function isPresentUrl(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

// A look opens on the look-details screen only once it is completed and has its result picture.
export function isLookOpenable(look: Pick<Look, "status" | "resultImageUrl">): boolean {
  return look.status === "completed" && isPresentUrl(look.resultImageUrl);
}

// Whether the result cell waits for a picture (spinner) rather than showing the failure text.
export function isLookInProgress(status: unknown): boolean {
  return status === "pending" || status === "processing";
}

// Only an object can be a routine; the look-details screen shows none for anything else, so the
// card must not promise one.
export function hasRoutine(look: Pick<Look, "personalizedRoutine">): boolean {
  const routine: unknown = look.personalizedRoutine;
  return routine !== null && typeof routine === "object" && !Array.isArray(routine);
}

// Answers the look's present picture URLs in prefetch order: selfie, reference, result.
export function lookPictureUrls(look: Pick<Look, "selfieImageUrl" | "referenceImageUrl" | "resultImageUrl">): string[] {
  return [look.selfieImageUrl, look.referenceImageUrl, look.resultImageUrl].filter(isPresentUrl);
}

// Answers the point in time of a creation timestamp, or null when the value is not one (a
// malformed document must not break the list).
export function timestampToDate(value: unknown): Date | null {
  if (value === null || typeof value !== "object") return null;
  const stamp = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
  let date: Date | null = null;
  if (typeof stamp.toDate === "function") {
    const answer: unknown = stamp.toDate();
    date = answer instanceof Date ? answer : null;
  } else if (typeof stamp.seconds === "number") {
    const nanoseconds = typeof stamp.nanoseconds === "number" ? stamp.nanoseconds : 0;
    date = new Date(stamp.seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

// Answers the card's date: day, month and year in the device's own date format; empty when unknown.
export function formatLookDate(createdAt: unknown): string {
  const date = timestampToDate(createdAt);
  return date ? date.toLocaleDateString(undefined, { day: "numeric", month: "numeric", year: "numeric" }) : "";
}

// Answers the properties of "look_details_viewed" for an opened look.
export function lookDetailsViewedProperties(look: Look): {
  lookId: string;
  lookStatus: string;
  hasPersonalizedRoutine: boolean;
  createdAt: string | null;
} {
  return {
    lookId: look.id,
    lookStatus: look.status,
    hasPersonalizedRoutine: hasRoutine(look),
    createdAt: timestampToDate(look.createdAt)?.toISOString() ?? null,
  };
}

export type PictureKind = "selfie" | "reference" | "result";

export type Size = { width: number; height: number };

// Answers the viewer's box for a picture of `picture` pixels within `bounds`: as wide as allowed with
// the picture's proportions, narrowed when that is too tall; without a usable size, a square as wide
// as allowed (not limited by the height).
export function getViewerBox(bounds: Size, picture: Size | null): Size {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) {
    return { width: bounds.width, height: bounds.width };
  }
  const height = (bounds.width * picture.height) / picture.width;
  if (height <= bounds.height) return { width: bounds.width, height };
  return { width: (bounds.height * picture.width) / picture.height, height: bounds.height };
}

// Answers the viewer's bounds for a window: 0.9 of its width, 0.7 of its height.
export function getViewerBounds(window: Size): Size {
  return { width: window.width * 0.9, height: window.height * 0.7 };
}
