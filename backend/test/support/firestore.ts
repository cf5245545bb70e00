import { after, before } from "node:test";
import type { Firestore } from "firebase-admin/firestore";
import { openFirestore } from "../../src/firestore.js";
import { firestoreLookDocuments, type LookDocuments } from "../../src/looks.js";
import { FIRESTORE_RULES } from "../../stack/localStack.js";
import { startFirestoreEmulator, stopFirestoreEmulator, type FirestoreEmulator } from "../../stack/firestoreEmulator.js";

export interface TestFirestore {
  emulator: FirestoreEmulator;
  db: Firestore;
  lookDocuments: LookDocuments;
}

// Gives the test file one real Cloud Firestore emulator (with the project's rules), started before
// its tests and stopped after them; read the fields inside the tests.
export function firestorePerFile(): TestFirestore {
  const holder: Partial<TestFirestore> = {};
  before(async () => {
    holder.emulator = await startFirestoreEmulator({ rulesFile: FIRESTORE_RULES });
    holder.db = openFirestore({ projectId: holder.emulator.projectId, emulatorHost: holder.emulator.host });
    holder.lookDocuments = firestoreLookDocuments(holder.db);
  });
  after(async () => {
    await holder.db?.terminate();
    if (holder.emulator) await stopFirestoreEmulator(holder.emulator);
  });
  const started = <K extends keyof TestFirestore>(key: K): TestFirestore[K] => {
    const value = holder[key];
    if (value === undefined) throw new Error("The file's Firestore emulator is not started yet");
    return value as TestFirestore[K];
  };
  return {
    get emulator() {
      return started("emulator");
    },
    get db() {
      return started("db");
    },
    get lookDocuments() {
      return started("lookDocuments");
    },
  };
}

// Look documents for suites that never create a look: any call fails loudly.
export const noLookDocuments: LookDocuments = {
  create: async () => {
    throw new Error("This suite has no Firestore");
  },
  update: async () => {
    throw new Error("This suite has no Firestore");
  },
  statuses: async () => {
    throw new Error("This suite has no Firestore");
  },
  probe: async () => {
    throw new Error("This suite has no Firestore");
  },
};

// Answers the fields of users/{uid}/looks/{id}, or null when there is no such document.
export async function lookDocument(db: Firestore, uid: string, id: string): Promise<Record<string, unknown> | null> {
  const snapshot = await db.collection("users").doc(uid).collection("looks").doc(id).get();
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}

// Answers the keys of the user's look documents.
export async function lookIds(db: Firestore, uid: string): Promise<string[]> {
  const snapshot = await db.collection("users").doc(uid).collection("looks").get();
  return snapshot.docs.map((document) => document.id).sort();
}

// Reads a look document every few milliseconds until its status settles and answers every status
// seen, in order, with the last fields. (Reads, not a listener: they stay quick on a busy machine.)
export async function followLook(db: Firestore, uid: string, id: string, timeoutMs = 20_000): Promise<{ seen: string[]; look: Record<string, unknown> }> {
  const seen: string[] = [];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const look = await lookDocument(db, uid, id);
    if (look && seen.at(-1) !== look.status) seen.push(String(look.status));
    if (look && (look.status === "completed" || look.status === "failed")) return { seen, look };
    if (Date.now() > deadline) throw new Error(`Look ${id} did not settle; seen ${seen.join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
