import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { getApps, initializeApp } from "firebase-admin/app";
import { FieldValue, getFirestore, type Firestore } from "firebase-admin/firestore";
import { Worker } from "node:worker_threads";
import { Jimp } from "jimp";

import { startAuthEmulator, stopAuthEmulator } from "../stack/authEmulator.js";
import { startFirestoreEmulator, stopFirestoreEmulator } from "../stack/firestoreEmulator.js";
import { FIRESTORE_RULES, startBackend, type BackendProcess } from "../stack/localStack.js";
import { freePort } from "../stack/ports.js";
import { standardRoutine } from "../src/routine.js";

// Load and fault figures of the stand-in, on this machine only, bounded in count and time:
// 0. STORED_LOOKS completed looks of the bench's users are in the data folder and in Firestore
//    before the stand-in starts, as after a long use of the app;
// 1. GENERATIONS concurrent look requests with large references while "/health" is polled: its
//    median, 99th percentile and worst latency, and how long until every look is done;
// 2. a kill -9 of the stand-in while uploads and look requests run, then a restart over the same
//    data: every acknowledged photo must still be served and every acknowledged look must exist
//    and end as completed or failed.
// Usage: npm run bench:backend [-- GENERATIONS [STORED_LOOKS]]   (defaults 100 and 2000)

const GENERATIONS = Number(process.argv[2] ?? 100);
const STORED_LOOKS = Number(process.argv[3] ?? 2000);
const USERS = 10;
const KILL_REQUESTS = 40;
const DEADLINE_MS = 420_000;
const PROJECT_ID = "demo-rosalune";

const deadline = Date.now() + DEADLINE_MS;
function remaining(): number {
  return deadline - Date.now();
}

type User = { uid: string; idToken: string; selfiePath: string };

// Setting up is not what is measured: a connection dropped by an emulator's keep-alive gets one retry.
async function once<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    return step();
  }
}

async function signUp(authHost: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

function pictureForm(field: string, bytes: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "picture.jpg");
  return form;
}

async function uploadSelfie(backend: BackendProcess, user: { idToken: string }, selfie: Buffer): Promise<string> {
  const response = await fetch(`${backend.url}/api/update-photo`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.idToken}` },
    body: pictureForm("photo", selfie),
  });
  const body = (await response.json()) as { photoUrl?: string };
  if (!response.ok || !body.photoUrl) throw new Error(`Upload refused: ${response.status}`);
  return body.photoUrl;
}

async function requestLook(backend: BackendProcess, user: User, reference: Buffer): Promise<string> {
  const response = await fetch(`${backend.url}/api/generate-image`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.idToken}` },
    body: pictureForm("referenceImage", reference, {
      selfieUrl: `${backend.url}/files/${user.selfiePath}`,
      selfieImagePath: user.selfiePath,
      language: "en",
    }),
  });
  const body = (await response.json()) as { lookId?: string };
  if (!response.ok || !body.lookId) throw new Error(`Look request refused: ${response.status}`);
  return body.lookId;
}

async function lookStatus(db: Firestore, uid: string, lookId: string): Promise<string | undefined> {
  const snapshot = await db.collection("users").doc(uid).collection("looks").doc(lookId).get();
  return snapshot.exists ? (snapshot.data()?.status as string) : undefined;
}

async function waitUntilDone(db: Firestore, looks: { uid: string; lookId: string }[]): Promise<Map<string, string | undefined>> {
  const statuses = new Map<string, string | undefined>();
  for (;;) {
    for (const look of looks) statuses.set(look.lookId, await lookStatus(db, look.uid, look.lookId));
    const done = [...statuses.values()].every((status) => status === "completed" || status === "failed");
    if (done || remaining() < 5_000) return statuses;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// A large, photo-like reference (a gradient with noise, so it does not compress to nothing).
async function largeReference(width: number, height: number): Promise<Buffer> {
  const picture = new Jimp({ width, height, color: 0xffffffff });
  const data = picture.bitmap.data;
  for (let index = 0; index < data.length; index += 4) {
    const pixel = index / 4;
    data[index] = (pixel % width) * 255 / width;
    data[index + 1] = Math.floor(pixel / width) * 255 / height;
    data[index + 2] = (pixel * 2654435761) % 256;
  }
  return picture.getBuffer("image/jpeg", { quality: 80 });
}

// Answers the value below which the given share of the values lie (nearest rank).
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
}

// Writes completed looks of the users into a new data folder, in the records file format the
// stand-in reads, and their documents into Firestore, as if they had been made through the stand-in.
async function storeLooks(dataDir: string, db: Firestore, publicUrl: string, uids: string[], count: number): Promise<void> {
  const looks = Array.from({ length: count }, (_, index) => {
    const id = `stored${String(index).padStart(5, "0")}`;
    return {
      id,
      uid: uids[index % uids.length],
      status: "completed",
      selfiePath: `users/${uids[index % uids.length]}/stored.png`,
      referencePath: `looks/${id}/reference.jpg`,
      resultPath: `looks/${id}/result.png`,
      personalizedRoutine: standardRoutine(),
    };
  });
  await mkdir(path.join(dataDir, "files"), { recursive: true });
  await writeFile(path.join(dataDir, "db.json"), JSON.stringify({ users: [], looks }, null, 2));
  const writer = db.bulkWriter();
  for (const look of looks) {
    writer.create(db.collection("users").doc(look.uid).collection("looks").doc(look.id), {
      status: look.status,
      selfieImageUrl: `${publicUrl}/files/${look.selfiePath}`,
      referenceImageUrl: `${publicUrl}/files/${look.referencePath}`,
      resultImageUrl: `${publicUrl}/files/${look.resultPath}`,
      personalizedRoutine: look.personalizedRoutine,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  await writer.close();
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-bench-backend-"));
  const dataDir = path.join(workDir, "data");
  const auth = await startAuthEmulator({ projectId: PROJECT_ID });
  const firestore = await startFirestoreEmulator({ projectId: PROJECT_ID, rulesFile: FIRESTORE_RULES });
  let backend: BackendProcess | undefined;
  try {
    const port = await freePort();
    const start = () =>
      startBackend({ port, authEmulatorHost: auth.host, firestoreEmulatorHost: firestore.host, dataDir, lookStepDelayMs: 0, webPort: 8081 });
    process.env.FIRESTORE_EMULATOR_HOST = firestore.host;
    process.env.METADATA_SERVER_DETECTION ??= "none";
    const app = getApps().find((candidate) => candidate.name === "bench") ?? initializeApp({ projectId: PROJECT_ID }, "bench");
    const db = getFirestore(app);

    const accounts: { uid: string; idToken: string }[] = [];
    for (let index = 0; index < USERS; index += 1) accounts.push(await once(() => signUp(auth.host)));
    await storeLooks(dataDir, db, `http://127.0.0.1:${port}`, accounts.map((account) => account.uid), STORED_LOOKS);
    const startedAt = performance.now();
    backend = await start();
    console.log(`${STORED_LOOKS} looks stored beforehand; the stand-in answered /health ${(performance.now() - startedAt).toFixed(0)} ms after its start`);

    const selfie = await largeReference(900, 1200);
    const reference = await largeReference(3000, 4000);
    console.log(`reference: 3000x4000 JPEG, ${(reference.length / 1024 / 1024).toFixed(1)} MB`);
    const users: User[] = [];
    for (const account of accounts) {
      const photoUrl = await once(() => uploadSelfie(backend!, account, selfie));
      users.push({ ...account, selfiePath: new URL(photoUrl).pathname.replace(/^\/files\//, "") });
    }

    // 1. Load: generations and health polls at the same time.
    // Polled from its own thread, so that this process's sending of the uploads cannot delay it.
    const poller = new Worker(
      `const { parentPort, workerData } = require("node:worker_threads");
      let phase = "uploads";
      const latencies = { uploads: [], generation: [] };
      parentPort.on("message", (message) => {
        if (message === "stop") parentPort.postMessage(latencies), process.exit(0);
        phase = message;
      });
      (async () => {
        for (;;) {
          const started = performance.now();
          await fetch(workerData.url);
          latencies[phase].push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();`,
      { eval: true, workerData: { url: `${backend.url}/health` } },
    );
    const loadStarted = performance.now();
    const failures: string[] = [];
    const accepted = (
      await Promise.all(
        Array.from({ length: GENERATIONS }, async (_, index) => {
          const user = users[index % users.length];
          try {
            return [{ uid: user.uid, lookId: await requestLook(backend!, user, reference) }];
          } catch (error) {
            failures.push(error instanceof Error ? `${error.message} ${String(error.cause ?? "")}`.trim() : String(error));
            return [];
          }
        }),
      )
    ).flat();
    const acceptedAfter = performance.now() - loadStarted;
    poller.postMessage("generation");
    const statuses = await waitUntilDone(db, accepted);
    const doneAfter = performance.now() - loadStarted;
    const health = await new Promise<{ uploads: number[]; generation: number[] }>((resolve) => {
      poller.once("message", resolve);
      poller.postMessage("stop");
    });
    const completed = [...statuses.values()].filter((status) => status === "completed").length;
    console.log(
      `${GENERATIONS} concurrent generations: ${accepted.length} accepted in ${acceptedAfter.toFixed(0)} ms, ${completed} completed in ${doneAfter.toFixed(0)} ms`,
    );
    if (failures.length > 0) {
      console.log(`  ${failures.length} requests failed, e.g. ${failures[0]}`);
      process.exitCode = 1;
    }
    for (const [label, latencies] of [
      ["while the requests uploaded", health.uploads],
      ["while the looks were generated", health.generation],
      ["over both", [...health.uploads, ...health.generation]],
    ] as const) {
      console.log(
        `/health ${label}: ${latencies.length} polls, median ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
          `p99 ${percentile(latencies, 0.99).toFixed(1)} ms, worst ${Math.max(...latencies).toFixed(1)} ms`,
      );
    }

    // 2. Fault: kill -9 while uploads and look requests run, then restart over the same data.
    const photos: { url: string }[] = [];
    const looks: { uid: string; lookId: string }[] = [];
    const requests = Array.from({ length: KILL_REQUESTS }, async (_, index) => {
      const user = users[index % users.length];
      try {
        if (index % 2 === 0) photos.push({ url: await uploadSelfie(backend!, user, selfie) });
        else looks.push({ uid: user.uid, lookId: await requestLook(backend!, user, selfie) });
      } catch {
        // cut off by the kill: never acknowledged, so nothing is owed
      }
    });
    // Killed once some of each are acknowledged and others still under way.
    const killAt = Date.now() + 5_000;
    while ((photos.length < 3 || looks.length < 3) && Date.now() < killAt) await new Promise((resolve) => setTimeout(resolve, 5));
    backend.process.kill("SIGKILL");
    await Promise.all(requests);
    console.log(`kill -9 under load: ${photos.length} photos and ${looks.length} looks had been acknowledged`);
    backend = await start();
    let missingPhotos = 0;
    for (const photo of photos) {
      const response = await fetch(photo.url.replace(/^https?:\/\/[^/]+/, backend.url));
      if (response.status !== 200) missingPhotos += 1;
    }
    const after = await waitUntilDone(db, looks);
    const missingLooks = [...after.values()].filter((status) => status === undefined).length;
    const unfinished = [...after.values()].filter((status) => status !== undefined && status !== "completed" && status !== "failed").length;
    console.log(`after the restart: ${missingPhotos} photos missing, ${missingLooks} looks missing, ${unfinished} looks unfinished`);
    if (missingPhotos + missingLooks + unfinished > 0) process.exitCode = 1;
  } finally {
    await backend?.stop().catch(() => undefined);
    await stopFirestoreEmulator(firestore).catch(() => undefined);
    await stopAuthEmulator(auth).catch(() => undefined);
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error(error instanceof Error ? `${error.message}${error.cause ? ` (${String(error.cause)})` : ""}\n${error.stack}` : error);
    process.exit(1);
  },
);
