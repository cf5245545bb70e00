import AsyncStorage from "@react-native-async-storage/async-storage";
import { getApp, getApps, initializeApp, type FirebaseApp } from "firebase/app";
import * as FirebaseAuth from "firebase/auth";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  type Auth,
  type Persistence,
} from "firebase/auth";
import { Platform } from "react-native";

import { importFirestoreModule } from "./firestoreModule";
import { settings } from "./settings";

// The one Firebase app of the process: Authentication (persisted, so the anonymous account survives
// a restart) and Cloud Firestore, wired to the emulators when the settings name them.

// `getReactNativePersistence` exists only in the React Native build of firebase/auth, which the
// native bundle resolves; the web typings do not declare it.
type NativePersistenceFactory = (storage: typeof AsyncStorage) => Persistence;

function createPersistence(): Persistence {
  if (Platform.OS === "web") return browserLocalPersistence;
  const { getReactNativePersistence } = FirebaseAuth as unknown as {
    getReactNativePersistence: NativePersistenceFactory;
  };
  return getReactNativePersistence(AsyncStorage);
}

function splitHost(hostAndPort: string): { host: string; port: number } {
  const separator = hostAndPort.lastIndexOf(":");
  return { host: hostAndPort.slice(0, separator), port: Number(hostAndPort.slice(separator + 1)) };
}

function createFirebase(): { app: FirebaseApp; auth: Auth } {
  const isFirstStart = getApps().length === 0;
  const app = isFirstStart ? initializeApp(settings.firebase) : getApp();
  const auth = isFirstStart ? initializeAuth(app, { persistence: createPersistence() }) : FirebaseAuth.getAuth(app);
  if (isFirstStart && settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  return { app, auth };
}

export const { app, auth } = createFirebase();

type FirestoreModule = typeof import("firebase/firestore");

let firestore: Promise<{ firestore: FirestoreModule; db: import("firebase/firestore").Firestore }> | undefined;

// Answers the Firestore module and database, loaded on first use; a failed load is tried again.
export function loadFirestore(): NonNullable<typeof firestore> {
  if (!firestore) {
    firestore = importFirestoreModule().then((module) => {
      const db = module.getFirestore(app);
      if (settings.firestoreEmulatorHost) {
        const { host, port } = splitHost(settings.firestoreEmulatorHost);
        module.connectFirestoreEmulator(db, host, port);
      }
      return { firestore: module, db };
    });
    firestore.catch(() => {
      firestore = undefined;
    });
  }
  return firestore;
}
