import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { REPO_ROOT, FIRESTORE_RULES } from "../stack/localStack.js";
import { freePort } from "../stack/ports.js";
import { startFirestoreEmulator, stopFirestoreEmulator } from "../stack/firestoreEmulator.js";

// `npm start` as a user runs it (without the web app, which only adds the dev server), stopped in
// each of the ways a session ends: the data of both emulators must be saved and nothing left running.

interface Run {
  child: ChildProcess;
  ports: { auth: number; firestore: number; backend: number };
  dataDir: string;
  tempDir: string;
  output: () => string;
}

async function startCommand(shell: string): Promise<Run> {
  const ports = { auth: await freePort(), firestore: await freePort(), backend: await freePort() };
  // The data folder sits in a folder of its own, beside room for a log.
  const dataDir = path.join(await mkdtemp(path.join(tmpdir(), "rosalune-start-data-")), "data");
  const tempDir = await mkdtemp(path.join(tmpdir(), "rosalune-start-tmp-"));
  // Its own process group, as a terminal's job: a group signal is what the terminal sends.
  const child = spawn("sh", ["-c", shell], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      LOCAL_STACK_WEB: "0",
      WEB_PORT: String(await freePort()),
      AUTH_EMULATOR_PORT: String(ports.auth),
      FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      BACKEND_PORT: String(ports.backend),
      LOCAL_STACK_DATA_DIR: dataDir,
      TMPDIR: tempDir,
    },
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 120_000;
  while (!output.includes("services are ready")) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await endGroup(child.pid!);
      await rm(path.dirname(dataDir), { recursive: true, force: true });
      await rm(tempDir, { recursive: true, force: true });
      throw new Error(`The start command did not get ready:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { child, ports, dataDir, tempDir, output: () => output };
}

// Answers a new anonymous account's uid, and writes a look for it with admin rights.
async function makeAccountAndLook(run: Run): Promise<string> {
  const signUp = await fetch(`http://127.0.0.1:${run.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { localId } = (await signUp.json()) as { localId: string };
  const look = await fetch(
    `http://127.0.0.1:${run.ports.firestore}/v1/projects/demo-rosalune/databases/(default)/documents/users/${localId}/looks?documentId=look-1`,
    {
      method: "POST",
      headers: { authorization: "Bearer owner", "content-type": "application/json" },
      body: JSON.stringify({ fields: { status: { stringValue: "completed" } } }),
    },
  );
  assert.equal(look.status, 200, await look.text());
  return localId;
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

function groupIsGone(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}

// Ends a job that is still running the way a user would (the start command then stops the
// emulators in their own groups), and kills what is left after a while.
async function endGroup(pid: number): Promise<void> {
  if (groupIsGone(pid)) return;
  process.kill(-pid, "SIGTERM");
  const deadline = Date.now() + 30_000;
  while (!groupIsGone(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  if (!groupIsGone(pid)) process.kill(-pid, "SIGKILL");
}

// Reads the saved look back through a fresh emulator over the saved data.
async function savedLookStatus(dataDir: string, uid: string): Promise<unknown> {
  const emulator = await startFirestoreEmulator({ rulesFile: FIRESTORE_RULES, dataDir: path.join(dataDir, "firestore") });
  try {
    const response = await fetch(
      `http://${emulator.host}/v1/projects/demo-rosalune/databases/(default)/documents/users/${uid}/looks/look-1`,
      { headers: { authorization: "Bearer owner" } },
    );
    const body = (await response.json()) as { fields?: { status?: { stringValue?: string } } };
    return body.fields?.status?.stringValue;
  } finally {
    await stopFirestoreEmulator(emulator, { keepData: false });
  }
}

const endings: { name: string; shell: string; end: (run: Run) => void }[] = [
  { name: "SIGINT sent to npm", shell: "exec npm start", end: (run) => process.kill(run.child.pid!, "SIGINT") },
  { name: "SIGTERM sent to npm", shell: "exec npm start", end: (run) => process.kill(run.child.pid!, "SIGTERM") },
  {
    name: "a closed terminal (SIGHUP to the job, output gone)",
    shell: "exec npm start",
    end: (run) => {
      run.child.stdout?.destroy();
      run.child.stderr?.destroy();
      process.kill(-run.child.pid!, "SIGHUP");
    },
  },
  { name: "Ctrl-C on `npm start | tee log`", shell: 'npm start | tee "$LOCAL_STACK_DATA_DIR/../rosalune-start.log"', end: (run) => process.kill(-run.child.pid!, "SIGINT") },
];

// Two at a time: each runs both emulators, and the machine is shared.
describe("stopping the start command", { concurrency: 2 }, () => {
  for (const { name, shell, end } of endings) {
    test(`${name}: saves accounts and looks and stops everything`, async () => {
      const run = await startCommand(shell);
      try {
        const uid = await makeAccountAndLook(run);
        const exited = once(run.child, "exit");
        end(run);
        await exited;
        const deadline = Date.now() + 30_000;
        while (!groupIsGone(run.child.pid!) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
        assert.ok(groupIsGone(run.child.pid!), "every process of the job has ended");
        for (const port of Object.values(run.ports)) assert.equal(await isListening(port), false, `port ${port} is closed`);

        const accounts = await readFile(path.join(run.dataDir, "auth", "auth_export", "accounts.json"), "utf8");
        assert.ok(accounts.includes(uid), "the account was saved");
        assert.equal(await savedLookStatus(run.dataDir, uid), "completed");
        assert.deepEqual(await readdir(run.tempDir), [], "nothing is left in the temporary folder");
      } catch (error) {
        console.log(run.output());
        throw error;
      } finally {
        await endGroup(run.child.pid!);
        await rm(path.dirname(run.dataDir), { recursive: true, force: true });
        await rm(run.tempDir, { recursive: true, force: true });
      }
    });
  }
});

describe("the start command on a machine without the emulator's needs", () => {
  const missing: [string, Record<string, string>, RegExp][] = [
    ["the Cloud Firestore emulator", { FIRESTORE_EMULATOR_PATH: "/nonexistent/cloud_firestore_emulator" }, /install the Debian package google-cloud-cli-firestore-emulator/],
    ["Java", { JAVA: "/nonexistent/java" }, /Java is missing: install .*openjdk-17-jre-headless/],
  ];
  for (const [name, env, message] of missing) {
    test(`without ${name}: one line naming what to install, and nothing started`, async () => {
      const authPort = await freePort();
      const child = spawn("npm", ["start"], {
        cwd: REPO_ROOT,
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, ...env, LOCAL_STACK_WEB: "0", AUTH_EMULATOR_PORT: String(authPort) },
      });
      let output = "";
      child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
      const [code] = await once(child, "exit");
      assert.notEqual(code, 0);
      const ours = output.split("\n").filter((line) => line.trim() && !line.startsWith(">") && !line.startsWith("npm "));
      assert.equal(ours.length, 1, output);
      assert.match(ours[0], message);
      assert.equal(await isListening(authPort), false);
    });
  }
});
