import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

// Answers the admin Firestore of the project (the emulator when emulatorHost is set); the admin
// SDK is not bound by the security rules, which is how the backend alone writes looks.
export function openFirestore(options: { projectId: string; emulatorHost?: string }): Firestore {
  // firebase-admin reads the emulator address from the environment when the database is created.
  if (options.emulatorHost) process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
  const name = `rosalune-backend:${options.projectId}`;
  const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId: options.projectId }, name);
  return getFirestore(app);
}
