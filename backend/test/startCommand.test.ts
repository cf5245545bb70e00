/*
 * Launches the real start command in child processes, ends it or one of its pieces in different
 * ways, and inspects what is left: processes, ports, files and saved data. A run is tied together
 * by its data folder, whose path sits in the environment of every process it launched, so
 * leftovers can be found even outside the job's process group. Cases mostly wait for the ready
 * message, create an account and a look, act, then wait and assert. Cleanup stands in finally
 * blocks, because a surviving process would keep ports and memory from later cases. Process
 * lookups read /proc, so this needs Linux.
 */
import assert from "node:assert/strict";
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { startAuthEmulator, stopAuthEmulator } from "../stack/authEmulator.js";
import { isRunning as isAlive, LOCK_NAME } from "../stack/dataLock.js";
import { REPO_ROOT, FIRESTORE_RULES, startBackend } from "../stack/localStack.js";
import { freePort } from "../stack/ports.js";
import { startFirestoreEmulator, stopFirestoreEmulator } from "../stack/firestoreEmulator.js";

// `npm start` as a user runs it (mostly without the web app, which only adds the dev server), stopped
// in each of the ways a session ends: the data of both emulators must be saved and nothing left running.

interface Ports {
  auth: number;
  firestore: number;
  backend: number;
  web: number;
}

interface Run {
  /**
   * The shell that was spawned, and the leader of its process group. With "exec npm start" npm
   * takes the shell's place, so this pid is then npm's own.
   */
  child: ChildProcess;
  ports: Ports;
  /**
   * Identifies the run in processesOfRun, and may be shared with an earlier run.
   */
  dataDir: string;
  /**
   * Given to the command as TMPDIR and new for each launch, so a file left behind can be pinned on
   * this run.
   */
  tempDir: string;
  /**
   * A function, so that callers see the text received up to now and not a copy from launch time.
   */
  output: () => string;
}

interface StartOptions {
  isWebOn?: boolean;
  env?: Record<string, string>;
  /** The ports and data folder of an earlier run, for a start after it. */
  after?: Run;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePorts(): Promise<Ports> {
  return { auth: await freePort(), firestore: await freePort(), backend: await freePort(), web: await freePort() };
}

// Begins the command as a terminal's job, without waiting for it to get ready.
async function launchCommand(shell: string, options: StartOptions = {}): Promise<Run> {
  // A start after another one takes the same ports and data folder, which also tests that the
  // earlier one let go of them.
  const ports = options.after?.ports ?? (await freePorts());
  // The data folder sits in a folder of its own, beside room for a log.
  const dataDir = options.after?.dataDir ?? path.join(await mkdtemp(path.join(tmpdir(), "rosalune-start-data-")), "data");
  const tempDir = await mkdtemp(path.join(tmpdir(), "rosalune-start-tmp-"));
  // Its own process group, as a terminal's job: a group signal is what the terminal sends.
  const child = spawn("sh", ["-c", shell], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      LOCAL_STACK_WEB: options.isWebOn ? "1" : "0",
      WEB_PORT: String(ports.web),
      AUTH_EMULATOR_PORT: String(ports.auth),
      FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      BACKEND_PORT: String(ports.backend),
      LOCAL_STACK_DATA_DIR: dataDir,
      TMPDIR: tempDir,
      ...options.env,
    },
  });
  // Both streams go into one text in order of arrival. Reading from the start also keeps a full
  // pipe from blocking the command.
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return { child, ports, dataDir, tempDir, output: () => output };
}

// Resolves once the run says it is ready; otherwise ends it, removes its folders and fails.
async function waitUntilReady(run: Run, options: StartOptions = {}): Promise<Run> {
  // Five minutes with the web app, which has to be built, and two without it.
  const deadline = Date.now() + (options.isWebOn ? 300_000 : 120_000);
  // The message to wait for depends on the web app: with it, the services being ready is not yet
  // enough.
  while (!run.output().includes(options.isWebOn ? "Rosalune is ready" : "services are ready")) {
    if (run.child.exitCode !== null || Date.now() > deadline) {
      // Ends the job first so that it can stop its own pieces; killRun then takes what lies
      // outside the group.
      await endGroup(run.child.pid!);
      killRun(run.dataDir);
      // With an earlier run given, the data folder belongs to that run, whose cleanup removes it.
      if (!options.after) await rm(path.dirname(run.dataDir), { recursive: true, force: true });
      await rm(run.tempDir, { recursive: true, force: true });
      throw new Error(`The start command did not get ready:\n${run.output()}`);
    }
    await sleep(200);
  }
  return run;
}

async function startCommand(shell: string, options: StartOptions = {}): Promise<Run> {
  return waitUntilReady(await launchCommand(shell, options), options);
}

// The lines the start command wrote itself, without npm's.
function ownLines(output: string): string[] {
  // Drops blank lines, the script echo that npm starts with ">" and npm's own "npm ..." lines.
  // Tests count what remains, so "one line" means one line from the start command.
  return output.split("\n").filter((line) => line.trim() && !line.startsWith(">") && !line.startsWith("npm "));
}

/**
 * The command line has its arguments joined by spaces for substring searches; the environment is a
 * list of NAME=value strings.
 */
interface RunProcess {
  pid: number;
  commandLine: string;
  environment: string[];
}

// Every process of a run, found by the data folder named in its environment (each process the start
// command launches inherits it); ended processes not yet reaped have none and are left out.
function processesOfRun(dataDir: string): RunProcess[] {
  const found: RunProcess[] = [];
  for (const entry of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const environment = readFileSync(`/proc/${entry}/environ`, "utf8").split("\0");
      // Compares the whole NAME=value entry, so a run in /tmp/a/data does not pick up one in
      // /tmp/a/data2.
      if (!environment.includes(`LOCAL_STACK_DATA_DIR=${dataDir}`)) continue;
      const commandLine = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0").join(" ");
      found.push({ pid: Number(entry), commandLine, environment });
    } catch {
      // Ended while being read.
    }
  }
  return found;
}

// Cleans up after a failed case: what the run left behind is killed, one process at a time.
function killRun(dataDir: string): void {
  // Goes by environment and not by process group, because the emulators run in groups of their own
  // that a signal to the job would miss.
  for (const { pid } of processesOfRun(dataDir)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
}

// The TCP ports the given processes listen on, with the address each is bound to (IPv4-mapped IPv6
// addresses written as IPv4, wildcards as "*").
function listeningSockets(pids: number[]): { address: string; port: number; pid: number }[] {
  const sockets: { address: string; port: number; pid: number }[] = [];
  // The flags ask ss for listening TCP sockets with numeric addresses and owning processes, and no
  // header line.
  for (const line of execFileSync("ss", ["-ltnpH"], { encoding: "utf8" }).split("\n")) {
    // The fourth column is the local address with its port. The empty line after the last newline
    // has none and is skipped.
    const local = line.trim().split(/\s+/)[3];
    if (!local) continue;
    // Splits at the last colon because IPv6 addresses contain colons. From "[::]:9099" the address
    // part is "[::]", which loses its brackets and becomes "*", and the port is 9099.
    const split = local.lastIndexOf(":");
    const address = local.slice(0, split).replace(/^\[|\]$/g, "").replace(/^::ffff:/, "").replace(/^(0\.0\.0\.0|::)$/, "*");
    // Several processes can share one socket, and ss then names them all on one line; each wanted
    // pid gets an entry.
    for (const match of line.matchAll(/pid=(\d+)/g)) {
      if (pids.includes(Number(match[1]))) sockets.push({ address, port: Number(local.slice(split + 1)), pid: Number(match[1]) });
    }
  }
  return sockets;
}

// Ends whatever a run left (its job and anything it launched) and removes its folders; `again`, a
// later start over the same data, ends first.
async function cleanUpRun(run: Run, again?: Run): Promise<void> {
  // The later start writes to the same data folder, so it must be gone before that folder is
  // removed. Only its temporary folder is its own.
  if (again) {
    await endGroup(again.child.pid!);
    await rm(again.tempDir, { recursive: true, force: true });
  }
  await endGroup(run.child.pid!);
  // The polite stop comes first; this takes what it left running, so nothing still writes to the
  // folders while they are deleted.
  killRun(run.dataDir);
  await rm(path.dirname(run.dataDir), { recursive: true, force: true });
  await rm(run.tempDir, { recursive: true, force: true });
}

// Answers a new anonymous account's uid, and writes a look for it with admin rights.
async function makeAccountAndLook(run: Run): Promise<string> {
  // A sign-up without email or password makes an anonymous account. The emulator does not check
  // the API key.
  const signUp = await fetch(`http://127.0.0.1:${run.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { localId } = (await signUp.json()) as { localId: string };
  // The emulator takes the token "owner" as admin access that bypasses the rules. The document id
  // is fixed so that later reads can build the same path.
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

// Holds a port the way another program would, until closed.
async function holdPort(port: number): Promise<Server> {
  const server = createServer();
  server.listen(port, "127.0.0.1");
  // Waits until the port is truly held; a command launched sooner could still find it free.
  await once(server, "listening");
  return server;
}

function groupIsGone(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the target exists; a negative pid means the
    // whole group. ESRCH says no member is left, while any other error, such as a lack of
    // permission, counts as still there.
    process.kill(-pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}

// Ends a job that is still running the way a user would (the start command then stops the
// emulators in their own groups), and kills what is left after a while.
async function endGroup(pid: number): Promise<void> {
  // Signalling a group that no longer exists would throw, so a job that has already ended returns
  // here. That makes the function fit for cleanup after any outcome.
  if (groupIsGone(pid)) return;
  process.kill(-pid, "SIGTERM");
  // Thirty seconds leave the command time to save both emulators' data before SIGKILL.
  const deadline = Date.now() + 30_000;
  while (!groupIsGone(pid) && Date.now() < deadline) await sleep(100);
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
    // An answer without the document has no fields, so this yields undefined and the caller's
    // comparison with "completed" fails plainly.
    return body.fields?.status?.stringValue;
  } finally {
    await stopFirestoreEmulator(emulator, { keepData: false });
  }
}

// The pieces of a run, found by their command lines, in the order the start command stops them:
// the web app, the backend, then both emulators together.
const STOP_ORDER: { piece: string; stage: number; commandLine: string }[] = [
  { piece: "web", stage: 0, commandLine: "expo/bin/cli start" },
  { piece: "backend", stage: 1, commandLine: "backend/src/main.ts" },
  { piece: "auth", stage: 2, commandLine: "firebase-tools/lib/bin/firebase.js" },
  { piece: "firestore", stage: 2, commandLine: "emulator.firestore.CloudFirestore" },
];

// Watches the run's pieces until stopped; answers the pieces in the order they ended, each stage
// as a sorted group ("auth firestore").
function watchStopOrder(run: Run): () => string[] {
  // The pids are taken once, now, so this must be called while all pieces are up and before the
  // ending signal. A piece that is not part of the run, such as the web app when it is off, simply
  // drops out.
  const processes = processesOfRun(run.dataDir);
  const watched = STOP_ORDER.flatMap((entry) => {
    const found = processes.find((candidate) => candidate.commandLine.includes(entry.commandLine));
    return found ? [{ ...entry, pid: found.pid, endedAt: Infinity }] : [];
  });
  // Checks every 10 ms; endedAt stays Infinity while a piece runs and then takes the time its end
  // was noticed.
  const timer = setInterval(() => {
    for (const entry of watched) if (entry.endedAt === Infinity && !isAlive(entry.pid)) entry.endedAt = performance.now();
  }, 10);
  return () => {
    // Stops the polling, so the returned function has to be called even when the order is of no
    // interest.
    clearInterval(timer);
    const groups: { stage: number; pieces: string[] }[] = [];
    for (const entry of [...watched].sort((a, b) => a.endedAt - b.endedAt)) {
      const last = groups.at(-1);
      // Joins neighbours of the same stage only. Ends in the order web, backend, firestore, auth
      // give "web", "backend", "auth firestore"; auth, backend, firestore would give three
      // separate groups and fail the comparison.
      if (last?.stage === entry.stage) last.pieces.push(entry.piece);
      else groups.push({ stage: entry.stage, pieces: [entry.piece] });
    }
    // Pieces of one stage end in either order.
    return groups.map((group) => group.pieces.sort().join(" "));
  };
}

/**
 * A positive pid signals npm alone, a negative one the whole job, as a terminal does. Where the
 * whole job is signalled, its processes hear it at the same time, so only the cases marked
 * isOwnStop have an order worth checking.
 */
const endings: { name: string; shell: string; isWebOn?: boolean; isOwnStop?: boolean; end: (run: Run) => void }[] = [
  // The start command alone hears these: its own stop decides the order.
  { name: "SIGINT sent to npm", shell: "exec npm start", isOwnStop: true, end: (run) => process.kill(run.child.pid!, "SIGINT") },
  { name: "SIGTERM sent to npm, with the web app", shell: "exec npm start", isWebOn: true, isOwnStop: true, end: (run) => process.kill(run.child.pid!, "SIGTERM") },
  {
    name: "a closed terminal (SIGHUP to the job, output gone)",
    shell: "exec npm start",
    // The pipes are closed before the signal, so whatever the command prints while stopping meets
    // a closed output, as it would after its terminal has gone.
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
  for (const { name, shell, isWebOn, isOwnStop, end } of endings) {
    test(`${name}: saves accounts and looks and stops everything${isOwnStop ? ", piece by piece in order" : ""}`, async () => {
      const run = await startCommand(shell, { isWebOn });
      try {
        const uid = await makeAccountAndLook(run);
        // The listener is attached before the signal is sent; attached afterwards it could miss
        // the event and wait forever.
        const exited = once(run.child, "exit");
        const stopOrder = watchStopOrder(run);
        end(run);
        await exited;
        const deadline = Date.now() + 30_000;
        // The exit above is that of the group's leader alone, and other members may still be
        // finishing their work.
        while (!groupIsGone(run.child.pid!) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
        assert.ok(groupIsGone(run.child.pid!), "every process of the job has ended");
        // Covers what the group check cannot see. The wait gives up silently after 10 seconds, and
        // the comparison below then lists the survivors.
        await until(() => processesOfRun(run.dataDir).length === 0, 10_000);
        assert.deepEqual(processesOfRun(run.dataDir), [], "so has every process it launched in a group or session of its own");
        for (const port of Object.values(run.ports)) assert.equal(await isListening(port), false, `port ${port} is closed`);
        // Each stage only once the one before has ended, as the watchdog stops them.
        if (isOwnStop) assert.deepEqual(stopOrder(), [...(isWebOn ? ["web"] : []), "backend", "auth firestore"]);
        else stopOrder();

        // Accounts are saved as JSON and can be searched directly, while the look is read through
        // an emulator started on the saved data.
        const accounts = await readFile(path.join(run.dataDir, "auth", "auth_export", "accounts.json"), "utf8");
        assert.ok(accounts.includes(uid), "the account was saved");
        assert.equal(await savedLookStatus(run.dataDir, uid), "completed");
        assert.deepEqual(await readdir(run.tempDir), [], "nothing is left in the temporary folder");
        assert.equal(existsSync(path.join(run.dataDir, LOCK_NAME)), false, "the data folder is free for the next start");
      } catch (error) {
        console.log(run.output());
        throw error;
      } finally {
        await cleanUpRun(run);
      }
    });
  }
});

describe("the start command on a machine without the emulator's needs", () => {
  // Each case points one setting at a path that does not exist, which imitates a missing program
  // without touching the machine.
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
      // No signal is sent: the command has to notice the missing program and end by itself.
      const [code] = await once(child, "exit");
      assert.notEqual(code, 0);
      const ours = ownLines(output);
      // Exactly one line must be left after npm's own are dropped; the full output is shown if
      // not.
      assert.equal(ours.length, 1, output);
      assert.match(ours[0], message);
      assert.equal(await isListening(authPort), false);
    });
  }
});

// Reads an account and a look back from a running start, as the app would find them after a restart.
async function accountAndLookExist(run: Run, uid: string): Promise<{ isAccountThere: boolean; lookStatus: unknown }> {
  const lookup = await fetch(`http://127.0.0.1:${run.ports.auth}/identitytoolkit.googleapis.com/v1/projects/demo-rosalune/accounts:lookup`, {
    method: "POST",
    headers: { authorization: "Bearer owner", "content-type": "application/json" },
    body: JSON.stringify({ localId: [uid] }),
  });
  // The default covers an answer without a users field, so an unknown uid gives false instead of
  // an exception.
  const { users = [] } = (await lookup.json()) as { users?: { localId: string }[] };
  const look = await fetch(
    `http://127.0.0.1:${run.ports.firestore}/v1/projects/demo-rosalune/databases/(default)/documents/users/${uid}/looks/look-1`,
    { headers: { authorization: "Bearer owner" } },
  );
  const body = (await look.json()) as { fields?: { status?: { stringValue?: string } } };
  // Returns both findings without asserting, because after a killed Firestore emulator the account
  // alone is expected to have survived.
  return { isAccountThere: users.some((user) => user.localId === uid), lookStatus: body.fields?.status?.stringValue };
}

/**
 * Returns quietly on timeout, so callers have to check the condition again themselves.
 */
async function until(isDone: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!isDone() && Date.now() < deadline) await sleep(200);
}

describe("the start command or one of its pieces killed, and the ports it needs", { concurrency: 2 }, () => {
  test("killed with SIGKILL, it leaves no process running, and the next start has the accounts and looks", async () => {
    const run = await startCommand("exec npm start", { isWebOn: true });
    let again: Run | undefined;
    try {
      const uid = await makeAccountAndLook(run);
      // Looks for the start command's own process beneath npm, since the case is about that one
      // dying while npm is left alone.
      const starter = processesOfRun(run.dataDir).find((entry) => entry.commandLine.includes("backend/stack/start.ts"));
      assert.ok(starter, "the start command's process is found");
      // SIGKILL cannot be caught, so the start command gets no chance to stop anything; the
      // cleanup checked below has to come from another process.
      process.kill(starter.pid, "SIGKILL");

      await until(() => processesOfRun(run.dataDir).length === 0, 60_000);
      assert.deepEqual(
        processesOfRun(run.dataDir).map((entry) => entry.commandLine),
        [],
        "every process the start command launched has ended",
      );
      for (const port of Object.values(run.ports)) assert.equal(await isListening(port), false, `port ${port} is closed`);
      assert.deepEqual(await readdir(run.tempDir), [], "nothing is left in the temporary folder");
      assert.equal(existsSync(path.join(run.dataDir, LOCK_NAME)), false, "its watchdog freed the data folder once it had stopped the stack");

      // Reuses the ports and folder of the killed run, so getting ready proves both were released,
      // and the reads after it prove the data was saved.
      again = await startCommand("exec npm start", { after: run });
      assert.deepEqual(await accountAndLookExist(again, uid), { isAccountThere: true, lookStatus: "completed" });
      assert.equal((await fetch(`http://127.0.0.1:${run.ports.backend}/health`)).status, 200);
    } catch (error) {
      console.log(run.output(), again?.output());
      throw error;
    } finally {
      await cleanUpRun(run, again);
    }
  });

  // Each killed from outside; the web app early, while it is being built.
  const endsOnItsOwn: { name: string; commandLine: string; isWebOn?: boolean; isKilledWhileStarting?: boolean; stopping: RegExp; lastLine: RegExp; isNextStartChecked?: boolean }[] = [
    {
      name: "the Cloud Firestore emulator killed with SIGKILL",
      commandLine: "emulator.firestore.CloudFirestore",
      stopping: /Stopping the local stack \(the Cloud Firestore emulator ended on its own: exit code 137, as when its program is killed by SIGKILL\)/,
      lastLine: /^Stopped; kept in .*: the accounts, the backend's records and pictures; not saved: the Cloud Firestore documents written since the start \(the Cloud Firestore emulator ended on its own;/,
      isNextStartChecked: true,
    },
    {
      name: "the backend stand-in killed with SIGKILL",
      commandLine: "backend/src/main.ts",
      stopping: /Stopping the local stack \(the backend stand-in ended on its own: killed by SIGKILL\)/,
      lastLine: /^Stopped; data kept in /,
    },
    {
      name: "the web app killed with SIGKILL while it is built",
      commandLine: "expo/bin/cli start",
      isWebOn: true,
      isKilledWhileStarting: true,
      stopping: /Stopping the local stack \(the web app ended on its own: killed by SIGKILL\)/,
      lastLine: /^Stopped; data kept in /,
    },
  ];
  for (const piece of endsOnItsOwn) {
    test(`${piece.name}: it is named, the rest stop and save, the last line says what was not saved, the exit status is not 0${piece.isKilledWhileStarting ? ", and no address is given" : ""}`, async () => {
      const options = { isWebOn: piece.isWebOn };
      // For the early kill the command is only launched: waiting for readiness would let the web
      // build finish first.
      const run = piece.isKilledWhileStarting ? await launchCommand("exec npm start", options) : await startCommand("exec npm start", options);
      let again: Run | undefined;
      try {
        // In the early case the emulators may not be answering yet, so no account is made.
        const uid = piece.isKilledWhileStarting ? undefined : await makeAccountAndLook(run);
        let found: RunProcess | undefined;
        // The condition also stores the process it finds, so the last look is kept for the kill.
        // The long limit is for the web app, which appears some time after launch.
        await until(() => (found = processesOfRun(run.dataDir).find((entry) => entry.commandLine.includes(piece.commandLine))) !== undefined, 120_000);
        assert.ok(found, "its process is found");
        const exited = once(run.child, "exit");
        process.kill(found.pid, "SIGKILL");
        // A timeout yields undefined, which an exit cannot: that gives a number, or null after a
        // signal. The next line can therefore tell a hang from an end.
        const [code] = await Promise.race([exited, sleep(60_000).then(() => [undefined])]);
        assert.ok(code !== undefined, "the start command ended within a minute");
        assert.notEqual(code, 0);
        // The expected text names the piece and how it died. For the Firestore emulator it is exit
        // code 137, which is 128 plus 9, the number of SIGKILL.
        assert.match(run.output(), piece.stopping);
        const ours = ownLines(run.output());
        // The last line has to fit what was lost: it reports documents as not saved only for the
        // killed Firestore emulator.
        assert.match(ours.at(-1)!, piece.lastLine);
        if (piece.isKilledWhileStarting) {
          assert.equal(run.output().includes("Rosalune is ready"), false, "not said to be ready");
          // The m flag lets ^ match at the start of any line, so an address printed in the middle
          // of the output is found too.
          assert.doesNotMatch(run.output(), /^Backend http/m, "no addresses");
        }
        await until(() => processesOfRun(run.dataDir).length === 0, 30_000);
        assert.deepEqual(processesOfRun(run.dataDir), [], "nothing of the stack is left running");

        // Only the account is checked after the restart, because the look was written since the
        // start and is among the documents reported as not saved.
        if (piece.isNextStartChecked) {
          again = await startCommand("exec npm start", { after: run });
          assert.equal((await accountAndLookExist(again, uid!)).isAccountThere, true);
        }
      } catch (error) {
        console.log(run.output(), again?.output());
        throw error;
      } finally {
        await cleanUpRun(run, again);
      }
    });
  }

  test("two starts begun together over one data folder: one runs on untouched, the other names it, starts nothing and exits non-zero", async () => {
    // Neither launch waits for readiness, so the two really overlap. The second takes the first
    // one's ports and folder.
    const first = await launchCommand("exec npm start");
    const second = await launchCommand("exec npm start", { after: first });
    try {
      // Which of the two gives way is left open: the one that exits first is taken as the loser.
      const loser = await Promise.race(
        [first, second].map(async (run) => {
          await once(run.child, "exit");
          return run;
        }),
      );
      const winner = loser === first ? second : first;
      assert.notEqual(loser.child.exitCode, 0);
      // Passing the first run as the earlier one keeps a failed wait from deleting the shared
      // folder, which the cleanup below removes.
      await waitUntilReady(winner, { after: first });
      // Both runs carry the same data folder, but the loser has exited by now, so the process
      // found belongs to the winner. The loser's message must name this very pid.
      const starter = processesOfRun(first.dataDir).find((entry) => entry.commandLine.includes("backend/stack/start.ts"));
      assert.ok(starter, "the running start's process is found");
      assert.deepEqual(ownLines(loser.output()), [
        `A start is already running over ${first.dataDir} (process ${starter.pid}): use that one, stop it first, or set LOCAL_STACK_DATA_DIR to another folder. Nothing was started.`,
      ]);
      assert.equal((await fetch(`http://127.0.0.1:${first.ports.backend}/health`)).status, 200);
      // The winner must not have begun to stop because of the other start.
      assert.doesNotMatch(winner.output(), /Stopping/);

      const exited = once(winner.child, "exit");
      process.kill(winner.child.pid!, "SIGINT");
      await exited;
      assert.match(ownLines(winner.output()).at(-1)!, /^Stopped; data kept in /);
      assert.equal(existsSync(path.join(first.dataDir, LOCK_NAME)), false, "the data folder is free for the next start");
    } catch (error) {
      console.log(first.output(), second.output());
      throw error;
    } finally {
      await cleanUpRun(first, second);
    }
  });

  // The port is given as a function because the numbers are drawn anew in each test, long after
  // this table is built.
  const needs: { setting: string; purpose: string; port: (ports: Ports) => number }[] = [
    { setting: "AUTH_EMULATOR_PORT", purpose: "the Authentication emulator", port: (ports) => ports.auth },
    { setting: "FIRESTORE_EMULATOR_PORT", purpose: "the Cloud Firestore emulator", port: (ports) => ports.firestore },
    { setting: "BACKEND_PORT", purpose: "the backend stand-in", port: (ports) => ports.backend },
    { setting: "WEB_PORT", purpose: "the web app", port: (ports) => ports.web },
  ];
  // Each port held by another program, and one port named by two settings (no other program then: the
  // start must not blame one).
  const unusable: { name: string; held?: (ports: Ports) => number; shared?: boolean; message: (ports: Ports) => RegExp }[] = [
    ...needs.map((need) => ({
      name: `${need.setting} taken by another program`,
      held: need.port,
      // Builds the expected line from the same entry that chose the port to hold, so a message
      // naming the right port with the wrong setting or purpose fails.
      message: (ports: Ports) => new RegExp(`^Port ${need.port(ports)} on 127\\.0\\.0\\.1, for ${need.purpose}, is already in use: .*set ${need.setting} to a free port`),
    })),
    {
      name: "BACKEND_PORT set to AUTH_EMULATOR_PORT's port",
      shared: true,
      message: (ports: Ports) => new RegExp(`^AUTH_EMULATOR_PORT and BACKEND_PORT both name port ${ports.auth}: give each its own port\\. Nothing was started\\.$`),
    },
  ];
  for (const { name, held, shared, message } of unusable) {
    test(`${name}: one line naming the port and its setting, and nothing started`, async () => {
      const ports = await freePorts();
      // Changed before the environment is built, so both settings carry the same number.
      if (shared) ports.backend = ports.auth;
      const holder = held ? await holdPort(held(ports)) : undefined;
      const dataDir = path.join(await mkdtemp(path.join(tmpdir(), "rosalune-start-data-")), "data");
      // LOCAL_STACK_WEB is not set here, unlike in the runs without the web app, so that WEB_PORT
      // is among the ports the command needs.
      const child = spawn("npm", ["start"], {
        cwd: REPO_ROOT,
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          ...process.env,
          WEB_PORT: String(ports.web),
          AUTH_EMULATOR_PORT: String(ports.auth),
          FIRESTORE_EMULATOR_PORT: String(ports.firestore),
          BACKEND_PORT: String(ports.backend),
          LOCAL_STACK_DATA_DIR: dataDir,
        },
      });
      let output = "";
      child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
      try {
        const exited = once(child, "exit");
        // If the command starts up instead of refusing, its group is killed after a minute so that
        // the awaited exit still comes. The timer is cleared on a normal end, as there would be no
        // group left to signal.
        const timer = setTimeout(() => process.kill(-child.pid!, "SIGKILL"), 60_000);
        const [code] = await exited;
        clearTimeout(timer);
        assert.notEqual(code, 0);
        const ours = ownLines(output);
        assert.equal(ours.length, 1, output);
        assert.match(ours[0], message(ports));
        // Leaves out the port held by the test itself. In the shared case nothing is held, the
        // comparison is with undefined, and all ports are checked.
        for (const port of Object.values(ports).filter((port) => port !== held?.(ports))) {
          assert.equal(await isListening(port), false, `port ${port} is not listened on`);
        }
        assert.deepEqual(processesOfRun(dataDir), [], "nothing was started");
        assert.equal(existsSync(path.join(dataDir, LOCK_NAME)), false, "the data folder is left free");
      } finally {
        await endGroup(child.pid!);
        killRun(dataDir);
        // Released only after the command has ended, so that it cannot take the port at the last
        // moment.
        holder?.close();
        await rm(path.dirname(dataDir), { recursive: true, force: true });
      }
    });
  }
});

// Another program on the port that answers the readiness checks the way the real one would: a start
// must not take its answers for those of the program it launched.
describe("readiness on a port where another program answers", () => {
  // Each entry pairs the body that would pass a readiness check with a way to start the real
  // program on the occupied port.
  const programs: { name: string; answer: (url: string) => string; start: (port: number, dataDir: string) => Promise<{ stop: () => Promise<void> }> }[] = [
    {
      name: "the Authentication emulator",
      answer: () => JSON.stringify({ authEmulator: { ready: true } }),
      start: async (port) => {
        const emulator = await startAuthEmulator({ port });
        return { stop: () => stopAuthEmulator(emulator) };
      },
    },
    {
      name: "the Cloud Firestore emulator",
      answer: () => "Ok",
      start: async (port) => {
        const emulator = await startFirestoreEmulator({ port, rulesFile: FIRESTORE_RULES });
        return { stop: () => stopFirestoreEmulator(emulator, { keepData: false }) };
      },
    },
    {
      name: "the backend stand-in",
      answer: () => JSON.stringify({ ok: true }),
      start: (port, dataDir) => startBackend({ port, dataDir, authEmulatorHost: "127.0.0.1:1", firestoreEmulatorHost: "127.0.0.1:1", webPort: 8081 }),
    },
  ];
  for (const program of programs) {
    test(`${program.name} fails to start instead of counting as ready`, async () => {
      const port = await freePort();
      // Gives the same body for every path, so it satisfies the check whichever URL is asked.
      const impostor = createHttpServer((request, response) => response.end(program.answer(request.url ?? "/")));
      impostor.listen(port, "127.0.0.1");
      await once(impostor, "listening");
      const dataDir = await mkdtemp(path.join(tmpdir(), "rosalune-impostor-"));
      try {
        // Turns a failed start into undefined, the result wanted here. If the program did start,
        // it is stopped before the assertion, so that a failing test leaves nothing running.
        const started = await program.start(port, dataDir).then(
          (running) => running,
          () => undefined,
        );
        await started?.stop();
        assert.equal(started, undefined, "the start failed");
      } finally {
        impostor.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe("the addresses the stack listens on", { concurrency: 2 }, () => {
  // The host is the address expected both in the sockets and in the settings handed to the web
  // app.
  const hosts: { name: string; env: Record<string, string>; host: string }[] = [
    { name: "by default, 127.0.0.1 only, the web server too", env: {}, host: "127.0.0.1" },
    // A loopback address stands in for the machine's address on the local network.
    { name: "with LOCAL_STACK_HOST, that address, also in the app's settings", env: { LOCAL_STACK_HOST: "127.0.0.2" }, host: "127.0.0.2" },
  ];
  for (const { name, env, host } of hosts) {
    test(name, async () => {
      const run = await startCommand("exec npm start", { isWebOn: true, env });
      try {
        // A loopback address opens the stack to no network: nothing to warn of.
        assert.doesNotMatch(run.output(), /Warning|not a loopback address/);
        const processes = processesOfRun(run.dataDir);
        // Narrowed to this run's pids, so other programs listening on the machine do not count.
        const sockets = listeningSockets(processes.map((entry) => entry.pid));
        // Requires exactly one socket at the expected address for each port. A wildcard bind, or a
        // second one beside it, makes the list differ.
        for (const [piece, port] of Object.entries(run.ports)) {
          assert.deepEqual(
            sockets.filter((socket) => socket.port === port).map((socket) => socket.address),
            [host],
            `${piece} listens on ${host} only`,
          );
        }
        // Helper ports of the emulators may stay on 127.0.0.1; nothing listens beyond loopback.
        for (const socket of sockets) assert.match(socket.address, /^127\./, `port ${socket.port} is on a loopback address`);

        const web = processes.find((entry) => entry.commandLine.includes("expo/bin/cli start"));
        assert.ok(web, "the web server is found");
        // Cuts each pair at its first "=" only, since a value may contain more: "A=b=c" gives the
        // name "A" and the value "b=c".
        const settings = Object.fromEntries(web.environment.map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]));
        // Read from the web server's own environment, so these are the values it was really
        // started with. They must name the host the services listen on, or the app would call an
        // address where nothing answers.
        assert.equal(settings.EXPO_PUBLIC_API_BASE_URL, `http://${host}:${run.ports.backend}/api`);
        assert.equal(settings.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST, `${host}:${run.ports.auth}`);
        assert.equal(settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, `${host}:${run.ports.firestore}`);
        const health = await fetch(`http://${host}:${run.ports.backend}/health`);
        assert.equal(health.status, 200);
      } catch (error) {
        console.log(run.output());
        throw error;
      } finally {
        await cleanUpRun(run);
      }
    });
  }
});
