import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

// Answers the admin Firestore of the project (the emulator when emulatorHost is set); the admin
// SDK is not bound by the security rules, which is how the backend alone writes looks.
export function openFirestore(options: { projectId: string; emulatorHost?: string }): Firestore {
  // firebase-admin reads the emulator address from the environment when the database is created;
  // without one it talks to the real service, with the credentials of the machine.
  if (options.emulatorHost) {
    if (!options.projectId.startsWith("demo-")) {
      throw new Error(`The Firestore emulator is only for demo- projects, not "${options.projectId}"`);
    }
    process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
    // An emulator needs no credentials: no probing for a cloud metadata server (it only warns here).
    process.env.METADATA_SERVER_DETECTION ??= "none";
  } else {
    delete process.env.FIRESTORE_EMULATOR_HOST;
  }
  const name = `rosalune-backend:${options.projectId}`;
  const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId: options.projectId }, name);
  return getFirestore(app);
}

/** A Firestore call that did not answer within its deadline; the call itself may still land later. */
export class FirestoreTimeoutError extends Error {
  constructor(deadlineMs: number) {
    super(`Cloud Firestore did not answer within ${deadlineMs} ms`);
    this.name = "FirestoreTimeoutError";
  }
}

// Answers what `call` answers, or fails with FirestoreTimeoutError when it has not settled within
// `deadlineMs`. The call goes on: the admin SDK cannot take back a write it has sent, and a
// Firestore that has stopped answering takes it once it answers again.
export async function withDeadline<T>(call: Promise<T>, deadlineMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new FirestoreTimeoutError(deadlineMs)), deadlineMs);
  });
  try {
    return await Promise.race([call, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// The admin client loads its RPC layer on its first call, which holds the event loop for about
// 100 ms; one small read before the server listens keeps that pause out of the first requests.
// Its failure is left to the calls that need the database.
export async function warmUpFirestore(db: Firestore, timeoutMs = 5_000): Promise<void> {
  await withDeadline(db.collection("users").limit(1).select().get(), timeoutMs).catch(() => undefined);
}
