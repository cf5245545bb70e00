import type { Timestamp } from "firebase/firestore";

import { messageOf, requestBackend, type BackendAnswer } from "./api";
import { auth } from "./firebase";
import { importFirestoreModule } from "./firestoreModule";
import type { LookDocument, LooksStore } from "./looksStore";

// Looks kept by the backend stand-in of the local stack. The list is watched by long polling on
// the caller's change version: the server holds a request until the looks change or the wait
// runs out, so a change reaches the app about as soon as a Firestore listener would see it.
// Creation times come back as real Firestore Timestamps, so screens cannot tell the stores apart.

const LONG_POLL_WAIT_MS = 25_000;
// Pauses after one, two, three... failures in a row; the last one repeats.
const RETRY_PAUSES_MS = [1_000, 2_000, 5_000, 10_000];

type LooksPage = { version: number; documents: LookDocument[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function signedInAs(uid: string): boolean {
  return auth.currentUser?.uid === uid;
}

function requestFailure(what: string, answer: BackendAnswer): Error {
  return new Error(`${what} request failed with status ${answer.status}: ${messageOf(answer.body, "no message")}`);
}

type TimestampClass = typeof Timestamp;

async function loadTimestampClass(): Promise<TimestampClass> {
  return (await importFirestoreModule()).Timestamp;
}

function toTimestamp(value: unknown, TimestampOf: TimestampClass): Timestamp {
  if (!isRecord(value) || typeof value.seconds !== "number" || typeof value.nanoseconds !== "number") {
    throw new Error("Look has no valid createdAt");
  }
  return new TimestampOf(value.seconds, value.nanoseconds);
}

function toDocument(value: unknown, TimestampOf: TimestampClass): LookDocument {
  if (!isRecord(value) || typeof value.id !== "string") throw new Error("Look has no id");
  const { id, createdAt, ...fields } = value as Record<string, unknown> & { id: string };
  return { id, data: { ...fields, createdAt: toTimestamp(createdAt, TimestampOf) } };
}

async function readPage(limit: number | undefined, after: number | undefined, signal: AbortSignal): Promise<LooksPage> {
  const parameters = [
    ...(limit ? [`limit=${limit}`] : []),
    ...(after === undefined ? [] : [`after=${after}`, `wait=${LONG_POLL_WAIT_MS}`]),
  ];
  const path = parameters.length > 0 ? `/looks?${parameters.join("&")}` : "/looks";
  const answer = await requestBackend(path, { method: "GET", requireToken: true, signal });
  if (!answer.ok) throw requestFailure("Looks", answer);
  const { version, looks } = answer.body;
  if (typeof version !== "number" || !Array.isArray(looks)) throw new Error("Looks answer has no version or list");
  const TimestampOf = await loadTimestampClass();
  return { version, documents: looks.map((look) => toDocument(look, TimestampOf)) };
}

export const localLooksStore: LooksStore = {
  watchLooks(uid, limit, onDocuments, onError) {
    const ended = new AbortController();
    let wakeUp: (() => void) | undefined;
    const live = (): boolean => !ended.signal.aborted && signedInAs(uid);

    // Waits `ms`, or less when the watch ends meanwhile.
    const pause = (ms: number): Promise<void> =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, ms);
        wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });

    const run = async (): Promise<void> => {
      let version: number | undefined;
      let failures = 0;
      while (live()) {
        let page: LooksPage;
        try {
          page = await readPage(limit, version, ended.signal);
        } catch (error) {
          if (!live()) return;
          onError(error);
          await pause(RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)]);
          failures += 1;
          continue;
        }
        failures = 0;
        if (!live() || page.version === version) continue;
        version = page.version;
        try {
          onDocuments(page.documents);
        } catch (error) {
          // A failing receiver must not end the watch for later changes.
          console.error("Error delivering looks:", error);
        }
      }
    };

    void run();
    return () => {
      ended.abort();
      wakeUp?.();
    };
  },

  async readLook(uid, lookId) {
    if (!signedInAs(uid)) throw new Error("The signed-in account is not the one whose look was asked for");
    const answer = await requestBackend(`/looks/${encodeURIComponent(lookId)}`, { method: "GET", requireToken: true });
    if (answer.status === 404) return null;
    if (!answer.ok) throw requestFailure("Look", answer);
    return toDocument(answer.body.look, await loadTimestampClass());
  },
};
