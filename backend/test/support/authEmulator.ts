import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

/** A running Firebase Authentication emulator started for one test file. */
export interface AuthEmulator {
  /** "127.0.0.1:<port>", the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  projectId: string;
  process: ChildProcess;
  workDir: string;
  output: () => string;
}

const READY_TIMEOUT_MS = 90_000;

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  await once(server, "close");
  if (!address || typeof address === "string") throw new Error("Could not reserve a free port");
  return address.port;
}

async function isReady(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2_000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

// Starts the emulator from firebase-tools on free ports and resolves once it answers as ready;
// fails when it exits early or is not ready in time (the error carries its output).
export async function startAuthEmulator(projectId = "demo-rosalune"): Promise<AuthEmulator> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-auth-emulator-"));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const configFile = path.join(workDir, "firebase.json");
  await writeFile(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: authPort },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = createRequire(import.meta.url).resolve("firebase-tools/lib/bin/firebase.js");
  const child = spawn(
    process.execPath,
    [cli, "emulators:start", "--only", "auth", "--project", projectId, "--config", configFile],
    // Its own process group, so stopping it also ends the processes it starts; its own temp folder,
    // so its hub locator file cannot clash with another emulator of the same project.
    {
      cwd: workDir,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, CI: "true", TMPDIR: workDir },
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const emulator: AuthEmulator = { host: `127.0.0.1:${authPort}`, projectId, process: child, workDir, output: () => output };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await isReady(emulator.host))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stopAuthEmulator(emulator);
      throw new Error(`Auth emulator did not become ready:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return emulator;
}

// Stops the emulator's whole process group and removes its work folder; safe to call twice.
export async function stopAuthEmulator(emulator: AuthEmulator): Promise<void> {
  const child = emulator.process;
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = once(child, "exit");
    const signalGroup = (signal: NodeJS.Signals): void => {
      try {
        process.kill(-child.pid!, signal);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
      }
    };
    signalGroup("SIGTERM");
    const timer = setTimeout(() => signalGroup("SIGKILL"), 10_000);
    await exited;
    clearTimeout(timer);
    // Children that outlived the emulator's own process go too.
    signalGroup("SIGKILL");
  }
  await rm(emulator.workDir, { recursive: true, force: true });
}

// Answers a new anonymous user's id and real ID token from the emulator; fails when sign-up is refused.
export async function signUp(emulator: AuthEmulator): Promise<{ localId: string; idToken: string }> {
  const response = await fetch(
    `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ returnSecureToken: true }) },
  );
  if (!response.ok) throw new Error(`Sign-up failed with status ${response.status}`);
  return (await response.json()) as { localId: string; idToken: string };
}
