import Constants from "expo-constants";

// Every setting of the app, read in one place. Expo inlines only literal `process.env.EXPO_PUBLIC_*`
// reads, so each one is spelled out. A value may also come from the app config's `extra`; the
// defaults run the local stack (the emulators and the backend stand-in on this machine).
// Everything here ends up in the bundle: client keys only, never a server secret.

type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(envValue: string | undefined, extraKey: string, fallback: string): string {
  if (envValue !== undefined) return envValue;
  const fromConfig = extra[extraKey];
  return typeof fromConfig === "string" ? fromConfig : fallback;
}

const LOCAL_BACKEND_ORIGIN = "http://127.0.0.1:8787";

const projectId = pick(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, "firebaseProjectId", "demo-rosalune");
// Only a demo project (which exists nowhere but in the emulators) reaches for them unasked; a build
// for a real project that names no emulator talks to Firebase itself.
const isDemoProject = projectId.startsWith("demo-");

export const settings = {
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL, "apiBaseUrl", `${LOCAL_BACKEND_ORIGIN}/api`),
  termsOfUseUrl: pick(process.env.EXPO_PUBLIC_TERMS_URL, "termsOfUseUrl", `${LOCAL_BACKEND_ORIGIN}/legal/terms`),
  privacyPolicyUrl: pick(process.env.EXPO_PUBLIC_PRIVACY_URL, "privacyPolicyUrl", `${LOCAL_BACKEND_ORIGIN}/legal/privacy`),
  posthogApiKey: pick(process.env.EXPO_PUBLIC_POSTHOG_KEY, "posthogApiKey", "phc_rosalune_local"),
  posthogHost: pick(process.env.EXPO_PUBLIC_POSTHOG_HOST, "posthogHost", `${LOCAL_BACKEND_ORIGIN}/ingest`),
  partnershipEmail: pick(process.env.EXPO_PUBLIC_PARTNERSHIP_EMAIL, "partnershipEmail", "partners@rosalune.app"),
  // Origins, separated by commas, whose pictures a look passed in a link may show besides the
  // backend's own and the storage bucket's.
  pictureHosts: pick(process.env.EXPO_PUBLIC_PICTURE_HOSTS, "pictureHosts", ""),
  firebase: {
    apiKey: pick(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, "firebaseApiKey", "demo-rosalune-key"),
    authDomain: pick(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, "firebaseAuthDomain", "demo-rosalune.firebaseapp.com"),
    projectId,
    storageBucket: pick(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, "firebaseStorageBucket", "demo-rosalune.appspot.com"),
    messagingSenderId: pick(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, "firebaseMessagingSenderId", "000000000000"),
    appId: pick(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, "firebaseAppId", "1:000000000000:web:0000000000000000"),
  },
  // "host:port"; empty text means no emulator.
  authEmulatorHost: pick(
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    "authEmulatorHost",
    isDemoProject ? "127.0.0.1:9099" : "",
  ),
  firestoreEmulatorHost: pick(
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    "firestoreEmulatorHost",
    isDemoProject ? "127.0.0.1:8080" : "",
  ),
} as const;
