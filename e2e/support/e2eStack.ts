import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "../../backend/stack/authEmulator.js";
import { startFirestoreEmulator, stopFirestoreEmulator } from "../../backend/stack/firestoreEmulator.js";
import { appEnvironment, FIRESTORE_RULES, REPO_ROOT, serveStatic, startBackend } from "../../backend/stack/localStack.js";
import { collectOutput, freePort } from "../../backend/stack/ports.js";

// Exports the web app (of this checkout, or of the one in `appDir`) with the given settings; the
// cache is cleared so the settings are inlined anew.
export async function exportWebApp(outputDir: string, env: Record<string, string>, appDir = REPO_ROOT): Promise<void> {
  const cli = path.join(appDir, "node_modules", "expo", "bin", "cli");
  const child = spawn(process.execPath, [cli, "export", "--platform", "web", "--clear", "--output-dir", outputDir], {
    cwd: appDir,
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
  /** Stops the emulators (which save their data) and the backend, and starts them again on the same ports. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
}

export interface E2EStackOptions {
  /** Export and serve the web app (default true); without it webUrl and webDir are empty. */
  web?: boolean;
}

/** The stand-in's delay between the status steps of a look, on this stack. */
export const E2E_LOOK_STEP_DELAY_MS = 100;

interface Ports {
  auth: number;
  firestore: number;
  backend: number;
  /** The served web app's, the one origin the backend lets call it from a browser. */
  web: number;
}

// The emulators and the backend over one data folder, on fixed ports; answers how to stop them.
async function startServices(ports: Ports, dataDir: string, stops: (() => Promise<void>)[]): Promise<() => Promise<void>> {
  const own: (() => Promise<void>)[] = [];
  const track = <T>(started: T, stop: () => Promise<void>): T => {
    own.push(stop);
    stops.push(stop);
    return started;
  };
  const [auth, firestore] = await allStarted([
    startAuthEmulator({ port: ports.auth, dataDir: path.join(dataDir, "auth") }).then((started) =>
      track(started, () => stopAuthEmulator(started)),
    ),
    startFirestoreEmulator({ port: ports.firestore, rulesFile: FIRESTORE_RULES, dataDir: path.join(dataDir, "firestore") }).then(
      (started) => track(started, () => stopFirestoreEmulator(started)),
    ),
  ] as const);
  const backend = await startBackend({
    port: ports.backend,
    authEmulatorHost: auth.host,
    firestoreEmulatorHost: firestore.host,
    dataDir: path.join(dataDir, "backend"),
    lookStepDelayMs: E2E_LOOK_STEP_DELAY_MS,
    webPort: ports.web,
  });
  // The backend stops first, so nothing changes while the emulators save their data.
  own.unshift(backend.stop);
  stops.push(backend.stop);
  return async () => {
    const [stopBackend, ...stopEmulators] = own;
    for (const stop of own) stops.splice(stops.indexOf(stop), 1);
    await stopBackend();
    await Promise.all(stopEmulators.map((stop) => stop()));
  };
}

// Starts the Authentication and Cloud Firestore emulators and the backend on free ports, exports
// the web app against them and serves the export.
export async function startE2EStack(options: E2EStackOptions = {}): Promise<E2EStack> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-e2e-"));
  const dataDir = path.join(workDir, "data");
  const stops: (() => Promise<void>)[] = [];
  const stop = async (): Promise<void> => {
    for (const step of [...stops].reverse()) await step().catch(() => {});
    stops.length = 0;
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    const ports: Ports = { auth: await freePort(), firestore: await freePort(), backend: await freePort(), web: await freePort() };
    const authHost = `127.0.0.1:${ports.auth}`;
    const firestoreHost = `127.0.0.1:${ports.firestore}`;
    const backendUrl = `http://127.0.0.1:${ports.backend}`;
    const webDir = path.join(workDir, "web");
    const isWeb = options.web ?? true;
    const [stopServices] = await allStarted([
      startServices(ports, dataDir, stops),
      isWeb ? exportWebApp(webDir, appEnvironment(authHost, firestoreHost, backendUrl)) : Promise.resolve(),
    ] as const);
    let stopCurrent = stopServices;
    const web = isWeb ? await serveStatic(webDir, ports.web) : undefined;
    if (web) stops.unshift(web.close);
    return {
      webUrl: web?.url ?? "",
      webDir: isWeb ? webDir : "",
      backendUrl,
      authHost,
      firestoreHost,
      restart: async () => {
        await stopCurrent();
        stopCurrent = await startServices(ports, dataDir, stops);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
