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
