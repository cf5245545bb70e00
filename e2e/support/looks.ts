import { getApps, initializeApp } from "firebase-admin/app";
import { FieldValue, getFirestore, Timestamp, type Firestore } from "firebase-admin/firestore";

import { stack } from "./stack.js";

// Look documents of the stack's Cloud Firestore emulator, read and written with admin rights (as
// the backend does; the rules do not apply), for tests that need a look in a given state.

export { Timestamp };

let db: Firestore | undefined;

function database(): Firestore {
  if (!db) {
    // firebase-admin takes the emulator address from the environment when the database is created.
    process.env.FIRESTORE_EMULATOR_HOST = stack.firestoreHost;
    // No credentials to find against an emulator: no probing for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION ??= "none";
    const name = "rosalune-e2e";
    const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId: stack.projectId }, name);
    db = getFirestore(app);
    db.settings({ ignoreUndefinedProperties: true });
  }
  return db;
}

function lookDocument(uid: string, lookId: string) {
  return database().collection("users").doc(uid).collection("looks").doc(lookId);
}

// Writes (replaces) users/{uid}/looks/{lookId} with `fields`; `createdAt` is the server's time
// unless `fields` names one (an explicit undefined leaves the document without it).
export async function writeLookDocument(uid: string, lookId: string, fields: Record<string, unknown>): Promise<void> {
  const createdAt = "createdAt" in fields ? fields.createdAt : FieldValue.serverTimestamp();
  await lookDocument(uid, lookId).set({ ...fields, createdAt });
}

// Answers the fields of users/{uid}/looks/{lookId} (createdAt as an admin Timestamp), or null.
export async function readLookDocument(uid: string, lookId: string): Promise<Record<string, unknown> | null> {
  const snapshot = await lookDocument(uid, lookId).get();
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}

// Answers every look document of the user, newest first, each with its key as `id`.
export async function listLookDocuments(uid: string): Promise<Record<string, unknown>[]> {
  const snapshot = await database().collection("users").doc(uid).collection("looks").orderBy("createdAt", "desc").get();
  return snapshot.docs.map((document) => ({ ...document.data(), id: document.id }));
}

// Resolves with the look's fields once its status is `status`; fails after `timeoutMs`.
export async function waitForLookStatus(uid: string, lookId: string, status: string, timeoutMs = 30_000): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const fields = await readLookDocument(uid, lookId);
    if (fields?.status === status) return fields;
    if (Date.now() > deadline) throw new Error(`Look ${lookId} is ${String(fields?.status ?? "missing")}, not ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
