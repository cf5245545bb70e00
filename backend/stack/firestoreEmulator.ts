import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rename, rm } from "node:fs/promises";
import path from "node:path";

import { collectOutput, endProcess, freePort, LOOPBACK, StartFailure } from "./ports.js";
import type { StopPlan, Watchdog } from "./watchdog.js";

// The Cloud Firestore emulator of the Cloud SDK (a Java program), started directly: firebase-tools'
// own wrapper wants a newer Java and a download.

export const FIRESTORE_EMULATOR_SCRIPT =
  process.env.FIRESTORE_EMULATOR_PATH ?? "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator";

/** What to install, in one line, when the emulator cannot run on this machine. */
export class MissingToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingToolError";
  }
}

// Fails with a MissingToolError naming what to install when the emulator program or Java is missing.
export function checkFirestoreEmulatorInstalled(script = FIRESTORE_EMULATOR_SCRIPT): void {
  if (!existsSync(script)) {
    throw new MissingToolError(
      `The Cloud Firestore emulator is missing (${script}): install the Debian package google-cloud-cli-firestore-emulator.`,
    );
  }
  const java = spawnSync(process.env.JAVA ?? "java", ["-version"], { stdio: "ignore" });
  if (java.error || java.status !== 0) {
    throw new MissingToolError("Java is missing: install a Java runtime 17 or newer (Debian package openjdk-17-jre-headless).");
  }
}

/** A running Cloud Firestore emulator. */
export interface FirestoreEmulator {
  /** "<address>:<port>", the value for FIRESTORE_EMULATOR_HOST. */
  host: string;
  projectId: string;
  process: ChildProcess;
  /** Where its data is imported from and exported to; none for a throwaway emulator. */
  dataDir?: string;
  output: () => string;
}

export interface FirestoreEmulatorOptions {
  projectId?: string;
  /** The emulator's port; a free one when absent. */
  port?: number;
  /** The address it listens on; 127.0.0.1 when absent. */
  host?: string;
  /** Security rules file. */
  rulesFile: string;
  /** Documents are imported from this folder at start and exported to it when stopped. */
  dataDir?: string;
  onOutput?: (text: string) => void;
  /** Stops it should the start command end without doing so. */
  watchdog?: Watchdog;
}

const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 10_000;
// Its own output says it is ready: an answer on the port alone may come from another program there.
const READY_LINE = "Dev App Server is now running";
// The export written by exportFirestore, inside the data folder.
const EXPORT_NAME = "firestore_export";

function metadataFile(dataDir: string): string {
  return path.join(dataDir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
}

async function isReady(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2_000) });
    return response.ok && (await response.text()).trim() === "Ok";
  } catch {
    return false;
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
  }
}

// One try: starts the emulator with the rules (and the earlier export of dataDir, when there is
// one); fails with a MissingToolError when it cannot run here, or when it stops early or is not
// ready in time.
async function startOnce(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  checkFirestoreEmulatorInstalled();
  const projectId = options.projectId ?? "demo-rosalune";
  const port = options.port ?? (await freePort());
  const host = options.host ?? LOOPBACK;
  const args = [
    "start",
    "--host", host,
    "--port", String(port),
    // Its WebSocket port has a fixed default; a free one lets several emulators run side by side.
    "--websocket_port", String(await freePort()),
    "--project_id", projectId,
    "--rules", path.resolve(options.rulesFile),
  ];
  if (options.dataDir) {
    await mkdir(options.dataDir, { recursive: true });
    if (existsSync(metadataFile(options.dataDir))) args.push("--seed_from_export", metadataFile(options.dataDir));
  }
  // Its own process group: the script runs Java as a child, and both must stop together.
  const child = spawn(FIRESTORE_EMULATOR_SCRIPT, args, { detached: true, stdio: ["ignore", "pipe", "pipe"] });
  const output = collectOutput(child, options.onOutput);
  const emulator: FirestoreEmulator = { host: `${host}:${port}`, projectId, process: child, dataDir: options.dataDir, output };
  // Its documents are exported only once it is ready: before, an export could only overwrite the saved ones.
  const plan: StopPlan = { name: "the Cloud Firestore emulator", group: true, signal: "SIGTERM", graceMs: STOP_GRACE_MS, stage: 2 };
  options.watchdog?.watch(child, plan);
  let spawnError: Error | undefined;
  child.once("error", (error) => {
    spawnError = error;
  });

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(output().includes(READY_LINE) && (await isReady(emulator.host)))) {
    const hasExited = child.exitCode !== null || child.signalCode !== null;
    if (spawnError || hasExited || Date.now() > deadline) {
      await stopFirestoreEmulator(emulator, { keepData: false });
      throw new StartFailure(`Firestore emulator did not become ready: ${spawnError?.message ?? ""}\n${output()}`, hasExited && !spawnError);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (options.dataDir) options.watchdog?.watch(child, { ...plan, firestoreExport: { host: emulator.host, projectId, dataDir: options.dataDir } });
  return emulator;
}

// Starts the emulator and resolves once it answers; fails when it cannot run here or is not ready
// in time (the error carries its output). A port picked as free can be taken by another program before the emulator
// binds it, so one that stops during start-up is tried again, with new free ports, twice more.
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof StartFailure && error.hasExited) || attempt >= 3) throw error;
    }
  }
}

// Writes every document of the emulator to dataDir, replacing the earlier export only once the new
// one is complete; fails when the emulator refuses.
export async function exportFirestore(emulator: Pick<FirestoreEmulator, "host" | "projectId">, dataDir: string): Promise<void> {
  const parent = path.dirname(path.resolve(dataDir));
  await mkdir(parent, { recursive: true });
  const fresh = await mkdtemp(path.join(parent, ".firestore-export-"));
  try {
    const response = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}:export`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        database: `projects/${emulator.projectId}/databases/(default)`,
        export_directory: fresh,
        export_name: EXPORT_NAME,
      }),
      signal: AbortSignal.timeout(30_000),
    });
    if (!response.ok) throw new Error(`Firestore export failed with status ${response.status}: ${await response.text()}`);
    const previous = `${fresh}.previous`;
    if (existsSync(dataDir)) await rename(dataDir, previous);
    await rename(fresh, dataDir);
    await rm(previous, { recursive: true, force: true });
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}

// Exports the documents to the emulator's data folder (unless keepData is false), then stops its
// whole process group; safe to call twice. An export failure is reported after the stop.
export async function stopFirestoreEmulator(emulator: FirestoreEmulator, options: { keepData?: boolean } = {}): Promise<void> {
  const child = emulator.process;
  let exportError: unknown;
  const isRunning = child.exitCode === null && child.signalCode === null;
  if (isRunning && emulator.dataDir && options.keepData !== false) {
    await exportFirestore(emulator, emulator.dataDir).catch((error: unknown) => {
      exportError = error;
    });
  }
  if (child.pid !== undefined) {
    await endProcess(child, "SIGTERM", STOP_GRACE_MS, (signal) => signalGroup(child, signal));
    signalGroup(child, "SIGKILL");
  }
  if (exportError) throw exportError;
}
