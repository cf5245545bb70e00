import type { Timestamp } from "firebase/firestore";

import type { LookDocument, LooksStore } from "./looksStore";

// The looks rules, apart from the Firebase app they run in: whose looks are read, their order and
// count, what a look record holds and what gets logged are decided here once; the store
// underneath only moves documents.

export const LookStatus = {
  PENDING: "pending",
  PROCESSING: "processing",
  COMPLETED: "completed",
  FAILED: "failed",
} as const;

// The value and its type share the name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type LookStatus = (typeof LookStatus)[keyof typeof LookStatus];

export type RoutineStep = {
  order: number;
  title: string;
  description: string;
  keyIngredients?: string[];
  productType?: string;
  applicationTip?: string;
};

export type SkinAnalysis = {
  skinType: string;
  concerns: string[];
  features: string[];
};

export type SkincareRoutine = {
  morning?: RoutineStep[];
  evening?: RoutineStep[];
  weekly?: RoutineStep[];
};

export type MakeupRoutine = {
  steps?: RoutineStep[];
  tips?: string[];
};

export type PersonalizedRoutine = {
  skinAnalysis: SkinAnalysis;
  skincareRoutine: SkincareRoutine;
  makeupRoutine: MakeupRoutine;
};

export type Look = {
  id: string;
  // One of LookStatus; kept as text because it is read as stored.
  status: string;
  createdAt: Timestamp;
  selfieImageUrl: string;
  referenceImageUrl: string;
  resultImageUrl?: string;
  personalizedRoutine?: PersonalizedRoutine;
};

// The route parameters of "/look-details": the look's id, and the whole look as JSON text so the
// screen can show it without a read. Both are plain texts, as route parameters are.
export type LookDetailsParams = {
  lookId: string;
  lookData: string;
};

// Answers the parameters that open `look` on the look-details screen.
export function lookDetailsParams(look: Look): LookDetailsParams {
  return { lookId: look.id, lookData: JSON.stringify(look) };
}

export type LooksService = {
  subscribeLooks: (onLooks: (looks: Look[]) => void, limit?: number, onFailure?: (error: unknown) => void) => () => void;
  fetchLookById: (lookId: string) => Promise<Look | null>;
};

// A document key: not empty, no path separator, not "." or "..".
function isLookKey(lookId: string): boolean {
  return lookId !== "" && !lookId.includes("/") && lookId !== "." && lookId !== "..";
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Copies lists and plain objects all the way down so that no delivered record shares anything
// with the store or an earlier delivery; Timestamps and other class values are immutable and kept.
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainObject(value)) return copyFields(value);
  return value;
}

function copyFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, copyValue(value)]));
}

function toLook(document: LookDocument): Look {
  return { ...copyFields(document.data), id: document.id } as Look;
}

function countLimit(limit: number | undefined): number | undefined {
  return limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : undefined;
}

// Answers the looks operations over `store` for the account that `currentUid` names at each call
// (none: nobody is signed in).
export function createLooksService(store: LooksStore, currentUid: () => string | undefined): LooksService {
  // Answers the function that ends the watch; without an account it logs, never calls onLooks
  // and answers a function that does nothing. A failure of the watch, or the missing account, is
  // logged and handed to onFailure (nothing more will be delivered then), never to onLooks.
  function subscribeLooks(
    onLooks: (looks: Look[]) => void,
    limit?: number,
    onFailure?: (error: unknown) => void,
  ): () => void {
    const uid = currentUid();
    if (!uid) {
      console.error("No authenticated user");
      // Nothing will ever be delivered; the owner may try again once an account is there.
      onFailure?.(new Error("No authenticated user"));
      return () => {};
    }

    let live = true;
    let endWatch: () => void;
    try {
      endWatch = store.watchLooks(
        uid,
        countLimit(limit),
        (documents) => {
          if (live) onLooks(documents.map(toLook));
        },
        (error) => {
          if (!live) return;
          console.error("Error subscribing to looks:", error);
          onFailure?.(error);
        },
      );
    } catch (error) {
      live = false;
      console.error("Error subscribing to looks:", error);
      onFailure?.(error);
      return () => {};
    }
    return () => {
      if (!live) return;
      live = false;
      endWatch();
    };
  }

  // Answers the signed-in account's look with that ID; null when it does not exist, nobody is
  // signed in or it cannot be read (the last two are logged). Never throws.
  async function fetchLookById(lookId: string): Promise<Look | null> {
    const uid = currentUid();
    if (!uid) {
      console.error("No authenticated user");
      return null;
    }
    // Ids come from route parameters: one with a "/" would name a path below the look, not a look.
    if (!isLookKey(lookId)) return null;
    try {
      const document = await store.readLook(uid, lookId);
      return document ? toLook(document) : null;
    } catch (error) {
      console.error("Error fetching look:", error);
      return null;
    }
  }

  return { subscribeLooks, fetchLookById };
}
