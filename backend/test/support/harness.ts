import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before } from "node:test";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { Jimp } from "jimp";
import { buildServer, type ServerConfig } from "../../src/server.js";
import type { TokenVerifier } from "../../src/auth.js";
import { noLookDocuments } from "./firestore.js";

export const PUBLIC_URL = "http://backend.test:8787";
/** The web app's origin, the one the test servers let call from a browser. */
export const APP_ORIGIN = "http://localhost:8081";

/** Test tokens look like "token-<uid>"; anything else is refused, as a real verifier would. */
export const fakeVerifier: TokenVerifier = async (token) => {
  const match = /^token-([A-Za-z0-9_-]+)$/.exec(token);
  if (!match) throw new Error("Firebase ID token has invalid signature");
  return { uid: match[1] };
};

// Answers the Authorization header the fake verifier accepts for that user.
export function authHeader(uid: string): Record<string, string> {
  return { authorization: `Bearer token-${uid}` };
}

// Answers a fresh empty data folder and a way to delete it.
export async function tempDataDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), "rosalune-backend-test-"));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

// Answers a ready server over the given data folder, with the fake verifier and quick look steps.
export async function startServer(
  overrides: Partial<ServerConfig> & { dataDir: string },
): Promise<FastifyInstance> {
  const app = buildServer({
    publicUrl: PUBLIC_URL,
    verifyToken: fakeVerifier,
    lookDocuments: noLookDocuments,
    lookStepDelayMs: 5,
    maxPhotoBytes: 10 * 1024 * 1024,
    allowedOrigins: [APP_ORIGIN],
    ...overrides,
  });
  await app.ready();
  return app;
}

// Gives the enclosing suite one server over a fresh data folder, started before its tests and
// removed after them; read `.app` inside the tests.
export function serverPerSuite(overrides: Partial<ServerConfig> = {}): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined;
  let data: Awaited<ReturnType<typeof tempDataDir>> | undefined;
  before(async () => {
    data = await tempDataDir();
    app = await startServer({ ...overrides, dataDir: data.dir });
  });
  after(async () => {
    await app?.close();
    await data?.remove();
  });
  return {
    get app() {
      if (!app) throw new Error("The suite's server is not started yet");
      return app;
    },
  };
}

// Answers a small single-colour picture encoded as the given type.
export async function pictureBytes(
  mime: "image/png" | "image/jpeg" | "image/gif",
  width = 16,
  height = 12,
  color = 0xcc6677ff,
): Promise<Buffer> {
  return new Jimp({ width, height, color }).getBuffer(mime);
}

// Answers the path part of a URL the server handed out, to fetch it with inject.
export function servedPath(url: string): string {
  if (!url.startsWith(PUBLIC_URL)) throw new Error(`Not a served URL: ${url}`);
  return url.slice(PUBLIC_URL.length);
}

// Answers the multipart form the app sends for a selfie (always labelled photo.png / image/png).
export function photoForm(bytes: Buffer, field = "photo"): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/png" }), "photo.png");
  return form;
}

// Answers the server's response to a selfie upload by that user.
export function uploadPhoto(app: FastifyInstance, uid: string, bytes: Buffer): Promise<LightMyRequestResponse> {
  return app.inject({ method: "POST", url: "/api/update-photo", headers: authHeader(uid), payload: photoForm(bytes) });
}

// Uploads a selfie for the user and answers the path the app would send back as selfieImagePath.
export async function uploadSelfie(app: FastifyInstance, uid: string, bytes?: Buffer): Promise<string> {
  const response = await uploadPhoto(app, uid, bytes ?? (await pictureBytes("image/jpeg")));
  if (response.statusCode !== 200) throw new Error(`Upload failed: ${response.body}`);
  return servedPath(response.json<{ photoUrl: string }>().photoUrl).replace(/^\/files\//, "");
}

export interface LookRequest {
  selfieImagePath?: string;
  language?: string;
  selfieUrl?: string;
  reference?: Buffer | null;
}

// Answers the multipart form the app sends to start a look; an empty text leaves that field out.
export function generateForm(request: LookRequest): FormData {
  const form = new FormData();
  if (request.selfieUrl !== "") form.append("selfieUrl", request.selfieUrl ?? `${PUBLIC_URL}/files/${request.selfieImagePath}`);
  if (request.language !== "") form.append("language", request.language ?? "en");
  if (request.selfieImagePath !== undefined) form.append("selfieImagePath", request.selfieImagePath);
  if (request.reference !== null && request.reference !== undefined) {
    form.append("referenceImage", new Blob([new Uint8Array(request.reference)], { type: "image/jpeg" }), "soft-glam.jpg");
  }
  return form;
}

// Answers the server's response to a look request by that user.
export function generate(app: FastifyInstance, uid: string, request: LookRequest): Promise<LightMyRequestResponse> {
  return app.inject({ method: "POST", url: "/api/generate-image", headers: authHeader(uid), payload: generateForm(request) });
}
