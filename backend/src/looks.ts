import { FieldValue, Timestamp, type Firestore } from "firebase-admin/firestore";
import { fileUrl } from "./files.js";
import { FirestoreTimeoutError, withDeadline } from "./firestore.js";
import type { LookRecord, Store } from "./store.js";

/** The fields of a look document as the app reads them from users/{uid}/looks/{lookId}. */
export interface LookFields {
  status: LookRecord["status"];
  selfieImageUrl: string;
  referenceImageUrl: string;
  resultImageUrl?: string;
  personalizedRoutine?: LookRecord["personalizedRoutine"];
}

/** Where the app's look documents are written; the app only ever reads them. */
export interface LookDocuments {
  // Creates the document with a server-set createdAt; fails when it cannot be written.
  create(uid: string, id: string, fields: LookFields): Promise<void>;
  // Brings the document to the look's fields (createdAt stays), creating it when it is missing,
  // with createdAt at `createdAtMs` (or now); a document as far along as the fields or further is
  // left as it is. Fails when it cannot be written.
  update(uid: string, id: string, fields: LookFields, createdAtMs?: number): Promise<void>;
  // Answers the status of each look's document, undefined where there is none.
  statuses(looks: { uid: string; id: string }[]): Promise<(string | undefined)[]>;
  // Resolves once the documents' store answers a small read; fails when it refuses.
  probe(): Promise<void>;
}

/**
 * A new look's document was refused, or not written within its deadline. A refused look is
 * forgotten; one past the deadline is kept (`isLookKept`), as its write may still land.
 */
export class LookDocumentError extends Error {
  constructor(
    cause: unknown,
    readonly isLookKept: boolean,
  ) {
    super(`The look document was not written: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "LookDocumentError";
  }
}

const STATUS_RANK: Record<string, number> = { pending: 0, processing: 1, completed: 2, failed: 2 };

// Answers whether a document with that status is behind a look with the other one; a missing
// document or an unknown status is behind every look.
export function isBehind(documentStatus: unknown, lookStatus: LookRecord["status"]): boolean {
  const rank = typeof documentStatus === "string" ? STATUS_RANK[documentStatus] : undefined;
  return rank === undefined || rank < STATUS_RANK[lookStatus];
}

/** How often a document write that lost a race to another write reads and tries again. */
const WRITE_ATTEMPTS = 5;

// Answers whether a write failed only because another one changed the document since it was read:
// it was created meanwhile (ALREADY_EXISTS) or its update time moved (FAILED_PRECONDITION).
function isLostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 6 || code === 9;
}

/** How many documents one read asks for. */
const READ_CHUNK = 300;

// Answers the look documents kept in Cloud Firestore (the emulator when FIRESTORE_EMULATOR_HOST is set).
export function firestoreLookDocuments(db: Firestore): LookDocuments {
  const document = (uid: string, id: string) => db.collection("users").doc(uid).collection("looks").doc(id);
  return {
    async create(uid, id, fields) {
      await document(uid, id).create({ ...fields, createdAt: FieldValue.serverTimestamp() });
    },
    async update(uid, id, fields, createdAtMs) {
      const reference = document(uid, id);
      // Each write names what it read (no document, or the document as of its update time), so a
      // write started earlier can never land last; a write that lost that race reads again. No
      // transaction: one waiting on the lock that a client killed mid-transaction left (the
      // emulator keeps it about a minute) gave up with ABORTED, and the look stayed unfinished.
      for (let attempt = 1; ; attempt += 1) {
        const current = await reference.get();
        try {
          if (!current.exists) {
            const createdAt = createdAtMs === undefined ? FieldValue.serverTimestamp() : Timestamp.fromMillis(createdAtMs);
            await reference.create({ ...fields, createdAt });
            return;
          }
          if (!isBehind(current.get("status"), fields.status)) return;
          // Fields a look no longer has are removed, so the document always equals the record.
          const removed = Object.fromEntries(
            (["resultImageUrl", "personalizedRoutine"] as const).filter((key) => fields[key] === undefined).map((key) => [key, FieldValue.delete()]),
          );
          await reference.update({ ...fields, ...removed }, { lastUpdateTime: current.updateTime! });
          return;
        } catch (error) {
          if (attempt >= WRITE_ATTEMPTS || !isLostRace(error)) throw error;
        }
      }
    },
    async statuses(looks) {
      const answers: (string | undefined)[] = [];
      for (let start = 0; start < looks.length; start += READ_CHUNK) {
        const references = looks.slice(start, start + READ_CHUNK).map((look) => document(look.uid, look.id));
        if (references.length === 0) break;
        const snapshots = await db.getAll(...references, { fieldMask: ["status"] });
        for (const snapshot of snapshots) answers.push(snapshot.exists ? String(snapshot.get("status")) : undefined);
      }
      return answers;
    },
    async probe() {
      await db.collection("users").limit(1).select().get();
    },
  };
}

// Answers the document fields of a look, with served URLs in place of stored paths.
export function toLookFields(look: LookRecord, publicUrl: string): LookFields {
  const fields: LookFields = {
    status: look.status,
    selfieImageUrl: fileUrl(publicUrl, look.selfiePath),
    referenceImageUrl: fileUrl(publicUrl, look.referencePath),
  };
  if (look.status === "completed" && look.resultPath) {
    fields.resultImageUrl = fileUrl(publicUrl, look.resultPath);
    if (look.personalizedRoutine) fields.personalizedRoutine = look.personalizedRoutine;
  }
  return fields;
}

/**
 * The looks of all users: the stand-in's own record of each (stored paths, for the pipeline and
 * restarts) and the app's document of it, written on every change.
 */
export class LookBook {
  constructor(
    private readonly store: Store,
    private readonly documents: LookDocuments,
    private readonly publicUrl: string,
  ) {}

  // Answers the looks whose generation had not finished, to be resumed after a restart.
  unfinished(): LookRecord[] {
    return [...this.store.looks.values()].filter((look) => look.status === "pending" || look.status === "processing");
  }

  // Gives every stored look whose document is missing or behind (left so by a crash of Firestore
  // or of the stand-in between its two writes) the document of its record, until the signal stops
  // it; answers how many it wrote.
  async reconcile(signal?: AbortSignal): Promise<number> {
    const looks = [...this.store.looks.values()];
    if (looks.length === 0) return 0;
    const statuses = await this.documents.statuses(looks);
    let written = 0;
    for (const [index, look] of looks.entries()) {
      if (signal?.aborted) break;
      if (!isBehind(statuses[index], look.status)) continue;
      await this.documents.update(look.uid, look.id, toLookFields(look, this.publicUrl), look.createdAt);
      written += 1;
    }
    return written;
  }

  // Records a new pending look, writes its document and answers it. When the document is refused
  // the look is forgotten, so no look exists that the app cannot see; when it is not written within
  // `deadlineMs` (a Firestore that stopped answering) the look is kept, since the write may still
  // land, and its next write or the next start's reconcile creates the document if it does not.
  // Either way the call fails with LookDocumentError; a failure to save the record, as it comes.
  async create(fields: Omit<LookRecord, "status" | "createdAt">, deadlineMs: number): Promise<LookRecord> {
    const look: LookRecord = { ...fields, status: "pending", createdAt: Date.now() };
    this.store.looks.set(look.id, look);
    try {
      await this.store.save({ looks: [look] });
    } catch (error) {
      await this.forget(look.id);
      throw error;
    }
    try {
      await withDeadline(this.documents.create(look.uid, look.id, toLookFields(look, this.publicUrl)), deadlineMs);
    } catch (error) {
      const isLookKept = error instanceof FirestoreTimeoutError;
      if (!isLookKept) await this.forget(look.id);
      throw new LookDocumentError(error, isLookKept);
    }
    return look;
  }

  private async forget(id: string): Promise<void> {
    this.store.looks.delete(id);
    await this.store.save({ removedLooks: [id] }).catch(() => undefined);
  }

  // Applies changes to a look, saves them and writes its document; fails when the look is
  // unknown or a write fails.
  async update(id: string, changes: Partial<Omit<LookRecord, "id" | "uid">>): Promise<LookRecord> {
    const look = this.store.looks.get(id);
    if (!look) throw new Error(`Unknown look ${id}`);
    Object.assign(look, changes);
    await this.store.save({ looks: [look] });
    await this.documents.update(look.uid, look.id, toLookFields(look, this.publicUrl), look.createdAt);
    return look;
  }
}
