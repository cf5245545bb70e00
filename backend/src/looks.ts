import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { fileUrl } from "./files.js";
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
  // Replaces the document's fields (createdAt stays); fails when it cannot be written.
  update(uid: string, id: string, fields: LookFields): Promise<void>;
}

// Answers the look documents kept in Cloud Firestore (the emulator when FIRESTORE_EMULATOR_HOST is set).
export function firestoreLookDocuments(db: Firestore): LookDocuments {
  const document = (uid: string, id: string) => db.collection("users").doc(uid).collection("looks").doc(id);
  return {
    async create(uid, id, fields) {
      await document(uid, id).create({ ...fields, createdAt: FieldValue.serverTimestamp() });
    },
    async update(uid, id, fields) {
      // Fields a look no longer has are removed, so the document always equals the record.
      const removed = Object.fromEntries(
        (["resultImageUrl", "personalizedRoutine"] as const).filter((key) => fields[key] === undefined).map((key) => [key, FieldValue.delete()]),
      );
      await document(uid, id).update({ ...fields, ...removed });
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

  // Records a new pending look, writes its document and answers it; when either write fails the
  // look is forgotten and the call fails, so no look exists that the app cannot see.
  async create(fields: Omit<LookRecord, "status">): Promise<LookRecord> {
    const look: LookRecord = { ...fields, status: "pending" };
    this.store.looks.set(look.id, look);
    try {
      await this.store.save({ looks: [look] });
      await this.documents.create(look.uid, look.id, toLookFields(look, this.publicUrl));
    } catch (error) {
      this.store.looks.delete(look.id);
      await this.store.save({ removedLooks: [look.id] }).catch(() => undefined);
      throw error;
    }
    return look;
  }

  // Applies changes to a look, saves them and writes its document; fails when the look is
  // unknown or a write fails.
  async update(id: string, changes: Partial<Omit<LookRecord, "id" | "uid">>): Promise<LookRecord> {
    const look = this.store.looks.get(id);
    if (!look) throw new Error(`Unknown look ${id}`);
    Object.assign(look, changes);
    await this.store.save({ looks: [look] });
    await this.documents.update(look.uid, look.id, toLookFields(look, this.publicUrl));
    return look;
  }
}
