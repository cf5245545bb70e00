import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "../../backend/stack/authEmulator.js";
import { startFirestoreEmulator, stopFirestoreEmulator } from "../../backend/stack/firestoreEmulator.js";
import { appEnvironment, FIRESTORE_RULES, REPO_ROOT, serveStatic, startBackend } from "../../backend/stack/localStack.js";
import { collectOutput, freePort } from "../../backend/stack/ports.js";

// Exports the web app with the given settings; the cache is cleared so the settings are inlined anew.
async function exportWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  const cli = path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli");
  const child = spawn(process.execPath, [cli, "export", "--platform", "web", "--clear", "--output-dir", outputDir], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env, CI: "1", EXPO_OFFLINE: "1" },
  });
  const output = collectOutput(child);
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`Web export failed:\n${output()}`);
}

// Waits for every start, so a failure of one never leaves another starting unseen; fails with the first failure.
async function allStarted<T extends readonly unknown[]>(starts: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(starts);
  const failure = results.find((result) => result.status === "rejected");
  if (failure) throw failure.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export interface E2EStack {
  webUrl: string;
  webDir: string;
  backendUrl: string;
  authHost: string;
  /** "127.0.0.1:<port>" of the Cloud Firestore emulator (project "demo-rosalune"). */
  firestoreHost: string;
  stop: () => Promise<void>;
}

// Starts the Authentication and Cloud Firestore emulators and the backend on free ports, exports
// the web app against them and serves the export.
export async function startE2EStack(): Promise<E2EStack> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-e2e-"));
  const stops: (() => Promise<void>)[] = [];
  const stop = async (): Promise<void> => {
    for (const step of stops.reverse()) await step().catch(() => {});
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    const [emulator, firestore] = await allStarted([
      startAuthEmulator().then((started) => {
        stops.push(() => stopAuthEmulator(started));
        return started;
      }),
      startFirestoreEmulator({ rulesFile: FIRESTORE_RULES }).then((started) => {
        stops.push(() => stopFirestoreEmulator(started));
        return started;
      }),
    ] as const);
    const backendPort = await freePort();
    const webPort = await freePort();
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    const [backend] = await allStarted([
      startBackend({
        port: backendPort,
        authEmulatorHost: emulator.host,
        firestoreEmulatorHost: firestore.host,
        dataDir: path.join(workDir, "data"),
        lookStepDelayMs: 100,
        webPort,
      }).then((started) => {
        stops.push(started.stop);
        return started;
      }),
      exportWebApp(path.join(workDir, "web"), appEnvironment(emulator.host, firestore.host, backendUrl)),
    ] as const);
    const web = await serveStatic(path.join(workDir, "web"), webPort);
    stops.push(web.close);
    return {
      webUrl: web.url,
      webDir: path.join(workDir, "web"),
      backendUrl: backend.url,
      authHost: emulator.host,
      firestoreHost: firestore.host,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
