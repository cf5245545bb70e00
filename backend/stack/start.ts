import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdir } from "node:fs/promises";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "./authEmulator.js";
import { checkFirestoreEmulatorInstalled, MissingToolError, startFirestoreEmulator, stopFirestoreEmulator } from "./firestoreEmulator.js";
import { appEnvironment, FIRESTORE_RULES, REPO_ROOT, startBackend } from "./localStack.js";
import { endProcess, waitForHttp } from "./ports.js";

// The one command that runs the app on this machine: the Authentication and Cloud Firestore
// emulators, the backend stand-in and the web app, all stopped together (Ctrl-C, SIGTERM, a closed
// terminal, or the end of the npm process that started it). Data stays in .local-stack/data.

// A closed output (`npm start | tee log` after Ctrl-C) must never stop the shutdown half-way.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);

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

async function main(): Promise<void> {
  // Before anything starts, so a missing program leaves nothing half-started behind.
  checkFirestoreEmulatorInstalled();
  const dataDir = path.resolve(process.env.LOCAL_STACK_DATA_DIR ?? path.join(REPO_ROOT, ".local-stack", "data"));
  const webPort = port("WEB_PORT", 8081);
  const authPort = port("AUTH_EMULATOR_PORT", 9099);
  const firestorePort = port("FIRESTORE_EMULATOR_PORT", 8080);
  const backendPort = port("BACKEND_PORT", 8787);

  const isWebOn = process.env.LOCAL_STACK_WEB?.trim() !== "0";

  const stops: (() => Promise<void>)[] = [];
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
  let web: ChildProcess | undefined;
  let stopBackend: (() => Promise<void>) | undefined;
  let isStopping = false;
  const stop = async (reason: string, code: number): Promise<never> => {
    if (!isStopping) {
      isStopping = true;
      say(`\nStopping the local stack (${reason})...`);
      await Promise.allSettled([...starting]);
      if (web) await endProcess(web, "SIGINT", 10_000);
      // The backend goes before the emulators export, so no look changes after the export.
      await stopBackend?.().catch((error: unknown) => console.error(`Stopping the backend failed: ${String(error)}`));
      const failures = (await Promise.allSettled(stops.map((step) => step()))).filter((result) => result.status === "rejected");
      for (const failure of failures) console.error(`Stopping failed: ${String((failure as PromiseRejectedResult).reason)}`);
      say(failures.length === 0 ? `Stopped; data kept in ${dataDir}` : "Stopped, but some data may not have been saved.");
      process.exit(failures.length === 0 ? code : 1);
    }
    return new Promise<never>(() => undefined);
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void stop(signal, 0));
  // npm passes on SIGINT and SIGTERM only: once it is gone (SIGHUP, killed), stop too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop("the starting process ended", 0);
  }, 500).unref();

  say("Starting the Authentication and Cloud Firestore emulators...");
  const started = await Promise.allSettled([
    track(startAuthEmulator({ port: authPort, dataDir: path.join(dataDir, "auth") })).then((emulator) => {
      stops.push(() => stopAuthEmulator(emulator));
      return emulator;
    }),
    track(startFirestoreEmulator({ port: firestorePort, rulesFile: FIRESTORE_RULES, dataDir: path.join(dataDir, "firestore") })).then(
      (emulator) => {
        stops.push(() => stopFirestoreEmulator(emulator));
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
        authEmulatorHost: auth.host,
        firestoreEmulatorHost: firestore.host,
        dataDir,
        webPort,
        onOutput: (text) => say(`[backend] ${text.trimEnd()}`),
      }),
    );
    stopBackend = backend.stop;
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
    web = spawn(process.execPath, [path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli"), "start", "--web", "--port", String(webPort)], {
      cwd: REPO_ROOT,
      stdio: ["inherit", "pipe", "pipe"],
      env: {
        ...process.env,
        ...appEnvironment(auth.host, firestore.host, backend.url),
        BROWSER: "none",
        EXPO_OFFLINE: "1",
        TMPDIR: webCacheDir,
        ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}),
      },
    });
    web.stdout?.on("data", (chunk: Buffer) => process.stdout.writable && process.stdout.write(chunk));
    web.stderr?.on("data", (chunk: Buffer) => process.stderr.writable && process.stderr.write(chunk));
    const webExited = once(web, "exit").then(() => stop("the web app ended", 1));

    // The address comes last, once the app is built: the dev server's own output (its QR code
    // names an address that a phone could not use with a backend on 127.0.0.1) stays above it.
    await Promise.race([waitForWebApp(`http://127.0.0.1:${webPort}`), webExited]);
    say("");
    say(addresses);
    say(`Rosalune is ready: open http://localhost:${webPort} in a browser on this machine (Ctrl-C stops everything).`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop("start-up failed", 1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof MissingToolError ? error.message : error instanceof Error ? error.message : error);
  process.exit(1);
});
