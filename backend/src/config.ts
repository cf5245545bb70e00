import path from "node:path";
import { fileURLToPath } from "node:url";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string;
  firebaseProjectId: string;
  authEmulatorHost: string;
  firestoreEmulatorHost: string;
  lookStepDelayMs: number;
  maxPhotoBytes: number;
  maxPicturePixels: number;
  allowedOrigins: string[];
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

// Answers an emulator's host, or "" for the real service. The emulators accept unsigned tokens, so they
// are used only for a "demo-" project: by default there, never for a real project; an empty variable
// turns one off.
function emulatorHost(env: NodeJS.ProcessEnv, name: string, fallback: string, projectId: string): string {
  const value = env[name]?.trim();
  if (!projectId.startsWith("demo-")) {
    if (value) throw new Error(`${name} is set, but project "${projectId}" is not a demo- project`);
    return "";
  }
  return value ?? fallback;
}

// Answers the web origins allowed to call from a browser: a comma-separated list, by default the
// local stack's web app.
function origins(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, "BACKEND_ALLOWED_ORIGINS", "http://localhost:8081,http://127.0.0.1:8081");
  return raw
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter(Boolean);
}

// Answers the settings from the environment with their defaults; fails with a readable error on a bad number.
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = whole(env, "BACKEND_PORT", 8787, 0, 65535);
  const firebaseProjectId = text(env, "FIREBASE_PROJECT_ID", "demo-rosalune");
  return {
    host: text(env, "BACKEND_HOST", "127.0.0.1"),
    port,
    dataDir: path.resolve(text(env, "BACKEND_DATA_DIR", path.join(REPO_ROOT, ".local-stack", "data"))),
    publicUrl: text(env, "BACKEND_PUBLIC_URL", `http://127.0.0.1:${port}`).replace(/\/+$/, ""),
    firebaseProjectId,
    authEmulatorHost: emulatorHost(env, "FIREBASE_AUTH_EMULATOR_HOST", "127.0.0.1:9099", firebaseProjectId),
    firestoreEmulatorHost: emulatorHost(env, "FIRESTORE_EMULATOR_HOST", "127.0.0.1:8080", firebaseProjectId),
    lookStepDelayMs: whole(env, "LOOK_STEP_DELAY_MS", 1500, 0, 600_000),
    maxPhotoBytes: whole(env, "MAX_PHOTO_BYTES", 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    // About 40 megapixels: a decoded picture of that size takes some 160 MB, and decoding a JPEG of it
    // up to about 1.2 GB by the decoder's count (some 1.8 GB of an image worker's memory for CMYK, so
    // four workers stay well within a machine of 16 GB or more).
    maxPicturePixels: whole(env, "MAX_PICTURE_PIXELS", 40_000_000, 1, 1_000_000_000),
    allowedOrigins: origins(env),
  };
}
