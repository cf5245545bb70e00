import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdir } from "node:fs/promises";
import { isIPv4 } from "node:net";
import { constants } from "node:os";
import path from "node:path";

import { isLoopbackAddress } from "../src/http.js";
import { startAuthEmulator, stopAuthEmulator } from "./authEmulator.js";
import { lockDataDir } from "./dataLock.js";
import { checkFirestoreEmulatorInstalled, startFirestoreEmulator, stopFirestoreEmulator } from "./firestoreEmulator.js";
import { appEnvironment, FIRESTORE_RULES, REPO_ROOT, startBackend } from "./localStack.js";
import { checkPortsFree, CLOSED_OUTPUT, endProcess, LOOPBACK, waitForHttp } from "./ports.js";
import { startWatchdog } from "./watchdog.js";

// The one command that runs the app on this machine: the Authentication and Cloud Firestore
// emulators, the backend stand-in and the web app, all stopped together (Ctrl-C, SIGTERM, a closed
// terminal, the end of the npm process that started it, or, through the watchdog, the end of this
// process itself). Data stays in .local-stack/data, which one start at a time may use. Everything
// listens on 127.0.0.1 unless LOCAL_STACK_HOST names another address of this machine (its address on
// the local network, for a phone).

const WEB_SERVER_HOST = path.join(REPO_ROOT, "backend", "stack", "webServerHost.cjs");

// A closed output (`npm start | tee log` after Ctrl-C) must never stop the shutdown half-way.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);

const WEB_STOP_GRACE_MS = 10_000;
/** How long after a piece ended the start command waits for a stop signal that may have ended it. */
const SIGNAL_SETTLE_MS = 250;

/** Data a piece's stop saves, named for the last line of a stop. */
interface SavedData {
  data: string;
  /** What is lost when the stop cannot save it. */
  lost: string;
  note?: string;
}

const AUTH_DATA: SavedData = { data: "the accounts", lost: "the accounts made since the start" };
const FIRESTORE_DATA: SavedData = {
  data: "the Cloud Firestore documents",
  lost: "the Cloud Firestore documents written since the start",
  note: "the backend writes its looks there again at the next start",
};
// The backend writes its records and pictures to disk as they change, so a stop never loses them.
const BACKEND_DATA = "the backend's records and pictures";

/** A program of the stack that the start command runs. */
interface Piece {
  name: string;
  process: ChildProcess;
  /** Lower stages stop first; the pieces of one stage stop together. */
  stage: number;
  stop: () => Promise<void>;
  saves?: SavedData;
  /** How it ended, when it ended on its own. */
  ended?: string;
}

// Answers how a process ended, for a message: its signal, or its exit code (which a shell script
// sets to 128 + n when the program it ran was killed by signal n).
function howItEnded(exitCode: number | null, signal: NodeJS.Signals | null): string {
  if (signal) return `killed by ${signal}`;
  const shellSignal = exitCode !== null && exitCode > 128 ? Object.entries(constants.signals).find(([, number]) => number === exitCode - 128)?.[0] : undefined;
  return shellSignal ? `exit code ${exitCode}, as when its program is killed by ${shellSignal}` : `exit code ${exitCode}`;
}

function say(line = ""): void {
  if (process.stdout.writable) process.stdout.write(`${line}\n`);
}

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

// Asks the dev server for the page and its bundle, so that the app is built before the address is shown.
async function waitForWebApp(url: string): Promise<void> {
  await waitForHttp(url, 180_000);
  const page = await (await fetch(url)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  if (script) await fetch(new URL(script, url), { signal: AbortSignal.timeout(300_000) }).then((response) => response.arrayBuffer());
}

function stackHost(): string {
  const value = process.env.LOCAL_STACK_HOST?.trim() || LOOPBACK;
  if (!isIPv4(value) || value === "0.0.0.0") {
    throw new Error(`LOCAL_STACK_HOST must be an IPv4 address of this machine (e.g. its address on the local network), not "${value}"`);
  }
  return value;
}

async function main(): Promise<void> {
  // Before anything starts, so a missing program leaves nothing half-started behind.
  checkFirestoreEmulatorInstalled();
  const host = stackHost();
  if (!isLoopbackAddress(host)) {
    // The emulators' nature, not a fault of the stack: still, nobody should open it unaware.
    say(
      `Warning: ${host} is not a loopback address, so the stack is open to that network. The Authentication emulator accepts unsigned tokens: ` +
        "anyone there who knows a user's id (it is in every selfie address) can act as that user. Use LOCAL_STACK_HOST only on a network you trust.",
    );
  }
  const dataDir = path.resolve(process.env.LOCAL_STACK_DATA_DIR ?? path.join(REPO_ROOT, ".local-stack", "data"));
  const webPort = port("WEB_PORT", 8081);
  const authPort = port("AUTH_EMULATOR_PORT", 9099);
  const firestorePort = port("FIRESTORE_EMULATOR_PORT", 8080);
  const backendPort = port("BACKEND_PORT", 8787);

  const isWebOn = process.env.LOCAL_STACK_WEB?.trim() !== "0";
  // Another start over the same folder (begun at the same moment, its ports not yet taken) says so
  // here and starts nothing. Every way this process ends removes the lock; a kill leaves it to the watchdog.
  const lock = lockDataDir(dataDir);
  process.on("exit", () => lock.release());
  // A program left on a port (say, by an earlier start) would answer in place of the one started here.
  await checkPortsFree(host, [
    { port: authPort, purpose: "the Authentication emulator", setting: "AUTH_EMULATOR_PORT" },
    { port: firestorePort, purpose: "the Cloud Firestore emulator", setting: "FIRESTORE_EMULATOR_PORT" },
    { port: backendPort, purpose: "the backend stand-in", setting: "BACKEND_PORT" },
    ...(isWebOn ? [{ port: webPort, purpose: "the web app", setting: "WEB_PORT" }] : []),
  ]);
  const watchdog = startWatchdog(REPO_ROOT);
  if (watchdog.pid !== undefined) {
    lock.addWatchdog(watchdog.pid);
    watchdog.holdLock({ file: lock.file, text: lock.text() });
  }

  const pieces: Piece[] = [];
  // Starts under way: a stop waits for them, so nothing that was starting is left running.
  const starting = new Set<Promise<unknown>>();
  const track = <T>(start: Promise<T>): Promise<T> => {
    starting.add(start);
    start.then(
      () => starting.delete(start),
      () => starting.delete(start),
    );
    return start;
  };
  let isStopping = false;
  const stop = async (reason: string, code: number): Promise<never> => {
    if (!isStopping) {
      isStopping = true;
      say(`\nStopping the local stack (${reason})...`);
      await Promise.allSettled([...starting]);
      const kept: string[] = [];
      const lost: string[] = [];
      // By stage, as the watchdog does: the web app, the backend (so no look changes after the
      // emulators' export), then both emulators together.
      for (const stage of [...new Set(pieces.map((piece) => piece.stage))].sort((a, b) => a - b)) {
        await Promise.all(
          pieces.filter((piece) => piece.stage === stage).map(async (piece) => {
            let failure: string | undefined;
            await piece.stop().catch((error: unknown) => {
              failure = error instanceof Error ? error.message : String(error);
              console.error(`Stopping ${piece.name} failed: ${failure}`);
            });
            if (!piece.saves) return;
            if (piece.ended === undefined && failure === undefined) kept.push(piece.saves.data);
            else lost.push(`${piece.saves.lost} (${piece.ended === undefined ? "its stop failed" : `${piece.name} ended on its own`}${piece.saves.note ? `; ${piece.saves.note}` : ""})`);
          }),
        );
      }
      if (lost.length === 0) say(`Stopped; data kept in ${dataDir}`);
      else say(`Stopped; kept in ${dataDir}: ${[...kept, BACKEND_DATA].join(", ")}; not saved: ${lost.join("; ")}.`);
      process.exit(lost.length === 0 ? code : 1);
    }
    return new Promise<never>(() => undefined);
  };
  // Runs a piece until the stack stops; a piece that ends on its own stops the stack.
  const run = (piece: Piece): void => {
    pieces.push(piece);
    const onExit = (exitCode: number | null, signal: NodeJS.Signals | null): void => {
      if (isStopping) return;
      piece.ended = howItEnded(exitCode, signal);
      // Ctrl-C and a closed terminal reach the web app and the backend as they reach this process,
      // which may hear the signal a moment after one of them ended: the stop it starts comes first.
      setTimeout(() => void stop(`${piece.name} ended on its own: ${piece.ended}`, 1), SIGNAL_SETTLE_MS);
    };
    const child = piece.process;
    if (child.exitCode !== null || child.signalCode !== null) onExit(child.exitCode, child.signalCode);
    else child.once("exit", onExit);
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void stop(signal, 0));
  // npm passes on SIGINT and SIGTERM only: once it is gone (SIGHUP, killed), stop too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop("the starting process ended", 0);
  }, 500).unref();

  say("Starting the Authentication and Cloud Firestore emulators...");
  const started = await Promise.allSettled([
    track(startAuthEmulator({ port: authPort, host, dataDir: path.join(dataDir, "auth"), watchdog })).then((emulator) => {
      run({ name: "the Authentication emulator", process: emulator.process, stage: 2, stop: () => stopAuthEmulator(emulator), saves: AUTH_DATA });
      return emulator;
    }),
    track(startFirestoreEmulator({ port: firestorePort, host, rulesFile: FIRESTORE_RULES, dataDir: path.join(dataDir, "firestore"), watchdog })).then(
      (emulator) => {
        run({ name: "the Cloud Firestore emulator", process: emulator.process, stage: 2, stop: () => stopFirestoreEmulator(emulator), saves: FIRESTORE_DATA });
        return emulator;
      },
    ),
  ]);
  const failed = started.find((result): result is PromiseRejectedResult => result.status === "rejected");
  if (failed) {
    console.error(failed.reason instanceof Error ? failed.reason.message : failed.reason);
    return stop("start-up failed", 1);
  }
  const [auth, firestore] = started.map((result) => (result as PromiseFulfilledResult<{ host: string }>).value);
  if (isStopping) return;

  say("Starting the backend stand-in...");
  try {
    const backend = await track(
      startBackend({
        port: backendPort,
        host,
        authEmulatorHost: auth.host,
        firestoreEmulatorHost: firestore.host,
        dataDir,
        webPort,
        onOutput: (text) => say(`[backend] ${text.trimEnd()}`),
        watchdog,
      }),
    );
    run({ name: "the backend stand-in", process: backend.process, stage: 1, stop: backend.stop });
    if (isStopping) return;
    const addresses = `Backend ${backend.url}, Authentication emulator http://${auth.host}, Cloud Firestore emulator http://${firestore.host}, data in ${dataDir}`;
    if (!isWebOn) {
      say("");
      say(addresses);
      say("Rosalune's services are ready, without the web app (LOCAL_STACK_WEB=0); Ctrl-C stops everything.");
      return;
    }

    say("Starting the web app...");
    // The dev server keeps its caches in the temporary folder; they go beside the stack's data
    // instead, so a stop leaves nothing there and the next start reuses them.
    const webCacheDir = path.join(REPO_ROOT, ".local-stack", "cache");
    await mkdir(webCacheDir, { recursive: true });
    const isLoopback = host === LOOPBACK;
    const expoCli = path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli");
    const web = spawn(
      process.execPath,
      ["--require", CLOSED_OUTPUT, "--require", WEB_SERVER_HOST, expoCli, "start", "--web", "--port", String(webPort), isLoopback ? "--localhost" : "--lan"],
      {
        cwd: REPO_ROOT,
        stdio: ["inherit", "pipe", "pipe"],
        env: {
          ...process.env,
          ...appEnvironment(auth.host, firestore.host, backend.url),
          BROWSER: "none",
          EXPO_OFFLINE: "1",
          TMPDIR: webCacheDir,
          ROSALUNE_WEB_HOST: host,
          ROSALUNE_WEB_PORT: String(webPort),
          // The address its own lines and QR code name for a phone.
          ...(isLoopback ? {} : { REACT_NATIVE_PACKAGER_HOSTNAME: host }),
          ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}),
        },
      },
    );
    watchdog.watch(web, { name: "the web app", group: false, signal: "SIGINT", graceMs: WEB_STOP_GRACE_MS, stage: 0 });
    run({ name: "the web app", process: web, stage: 0, stop: () => endProcess(web, "SIGINT", WEB_STOP_GRACE_MS) });
    web.stdout?.on("data", (chunk: Buffer) => process.stdout.writable && process.stdout.write(chunk));
    web.stderr?.on("data", (chunk: Buffer) => process.stderr.writable && process.stderr.write(chunk));

    // The address comes last, once the app is built, below the dev server's own output.
    await Promise.race([waitForWebApp(`http://${host}:${webPort}`), once(web, "exit")]);
    if (isStopping || web.exitCode !== null || web.signalCode !== null) return;
    say("");
    say(addresses);
    say(
      isLoopback
        ? `Rosalune is ready: open http://localhost:${webPort} in a browser on this machine (Ctrl-C stops everything).`
        : `Rosalune is ready: open http://${host}:${webPort} in a browser on this machine or a phone on its network (Ctrl-C stops everything).`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop("start-up failed", 1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
