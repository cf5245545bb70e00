import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { CLOSED_OUTPUT, collectOutput, endProcess, freePort, LOOPBACK, StartFailure } from "./ports.js";
import type { StopPlan, Watchdog } from "./watchdog.js";

/** A running Firebase Authentication emulator. */
export interface AuthEmulator {
  /** "<address>:<port>", the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  projectId: string;
  process: ChildProcess;
  workDir: string;
  output: () => string;
}

export interface AuthEmulatorOptions {
  projectId?: string;
  /** The emulator's port; a free one when absent. */
  port?: number;
  /** The address it listens on; 127.0.0.1 when absent. */
  host?: string;
  /** Accounts are imported from and exported on exit to this folder, so they survive a restart. */
  dataDir?: string;
  /** Output goes here as it comes (the start command shows it); it is always kept for errors. */
  onOutput?: (text: string) => void;
  /** Stops it should the start command end without doing so. */
  watchdog?: Watchdog;
}

const READY_TIMEOUT_MS = 90_000;
// Its stop: SIGINT makes it export its accounts on the way out, which can take a while.
const STOP_SIGNAL = "SIGINT";
const STOP_GRACE_MS = 15_000;
// Its own output says it is ready: an answer on the port alone may come from another program there.
const READY_LINE = "All emulators ready";
// Preloads (see the files): tokens of imported accounts stay valid; a closed output does not stop it.
const KEEP_IMPORTED_TOKENS = fileURLToPath(new URL("./keepImportedTokens.cjs", import.meta.url));

async function isReady(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2_000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

// One try: starts the emulator from firebase-tools (it runs offline) and resolves once it answers
// as ready; fails when it exits early or is not ready in time.
async function startOnce(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? "demo-rosalune";
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-auth-emulator-"));
  const [authPort, hubPort, loggingPort] = [options.port ?? (await freePort()), await freePort(), await freePort()];
  const configFile = path.join(workDir, "firebase.json");
  await writeFile(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: options.host ?? LOOPBACK, port: authPort },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const persistence: string[] = [];
  const nodeOptions = ["--require", CLOSED_OUTPUT];
  const importEnv: Record<string, string> = {};
  if (options.dataDir) {
    await mkdir(options.dataDir, { recursive: true });
    if (existsSync(path.join(options.dataDir, "firebase-export-metadata.json"))) {
      persistence.push("--import", options.dataDir);
      const accountsFile = path.join(options.dataDir, "auth_export", "accounts.json");
      if (existsSync(accountsFile)) {
        nodeOptions.push("--require", KEEP_IMPORTED_TOKENS);
        importEnv.ROSALUNE_AUTH_ACCOUNTS_FILE = accountsFile;
      }
    }
    persistence.push("--export-on-exit", options.dataDir);
  }
  const cli = createRequire(import.meta.url).resolve("firebase-tools/lib/bin/firebase.js");
  const child = spawn(
    process.execPath,
    [...nodeOptions, cli, "emulators:start", "--only", "auth", "--project", projectId, "--config", configFile, ...persistence],
    // Its own process group, so stopping it also ends the processes it starts; its own temp folder,
    // so its hub locator file cannot clash with another emulator of the same project.
    {
      cwd: workDir,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...importEnv, CI: "true", TMPDIR: workDir },
    },
  );
  const output = collectOutput(child, options.onOutput);
  const emulator: AuthEmulator = { host: `${options.host ?? LOOPBACK}:${authPort}`, projectId, process: child, workDir, output };
  // Until it is ready it has nothing to save, and its export could only overwrite the saved accounts.
  const plan: StopPlan = { name: "the Authentication emulator", group: true, signal: "SIGKILL", graceMs: 0, stage: 2, removeDir: workDir };
  options.watchdog?.watch(child, plan);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(output().includes(READY_LINE) && (await isReady(emulator.host)))) {
    const hasExited = child.exitCode !== null || child.signalCode !== null;
    if (hasExited || Date.now() > deadline) {
      await stopAuthEmulator(emulator);
      throw new StartFailure(`Auth emulator did not become ready:\n${output()}`, hasExited);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  options.watchdog?.watch(child, { ...plan, signal: STOP_SIGNAL, graceMs: STOP_GRACE_MS });
  return emulator;
}

// Starts the emulator and resolves once it answers; fails when it is not ready in time (the error
// carries its output). A port picked as free can be taken by another program before the emulator
// binds it, so one that stops during start-up is tried again, with new free ports, twice more.
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof StartFailure && error.hasExited) || attempt >= 3) throw error;
    }
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
  }
}

// Stops the emulator (SIGINT first, so it can export its accounts), then its whole process group,
// and removes its work folder; safe to call twice.
export async function stopAuthEmulator(emulator: AuthEmulator): Promise<void> {
  const child = emulator.process;
  if (child.pid !== undefined) {
    await endProcess(child, STOP_SIGNAL, STOP_GRACE_MS, (signal) => signalGroup(child, signal));
    // Children that outlived the emulator's own process go too.
    signalGroup(child, "SIGKILL");
  }
  await rm(emulator.workDir, { recursive: true, force: true });
}
