import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

import { CLOSED_OUTPUT, collectOutput, endProcess, freePort, LOOPBACK, waitForHttp } from "./ports.js";
import type { Watchdog } from "./watchdog.js";

// Pieces of the local stack that the start command and the browser tests share: the backend
// stand-in as a child process and a static server for the web export.

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The project's Cloud Firestore security rules. */
export const FIRESTORE_RULES = path.join(REPO_ROOT, "firestore.rules");

export interface BackendProcess {
  url: string;
  process: ChildProcess;
  stop: () => Promise<void>;
}

export interface BackendOptions {
  port?: number;
  /** The address it listens on and names in its picture addresses; 127.0.0.1 when absent. */
  host?: string;
  authEmulatorHost: string;
  firestoreEmulatorHost: string;
  dataDir: string;
  lookStepDelayMs?: number;
  /** The web app's address, the one origin the backend lets call it from a browser. */
  webPort: number;
  onOutput?: (text: string) => void;
  /** Stops it should the start command end without doing so. */
  watchdog?: Watchdog;
}

// The web origins of the app on `host`; a browser on this machine may also name the loopback host "localhost".
function webOrigins(host: string, webPort: number): string {
  return [...(host === LOOPBACK ? [`http://localhost:${webPort}`] : []), `http://${host}:${webPort}`].join(",");
}

const BACKEND_STOP_GRACE_MS = 5_000;

// Starts the backend stand-in and resolves once it answers; fails when it exits first.
export async function startBackend(options: BackendOptions): Promise<BackendProcess> {
  const port = options.port ?? (await freePort());
  const host = options.host ?? LOOPBACK;
  const url = `http://${host}:${port}`;
  const child = spawn(process.execPath, ["--require", CLOSED_OUTPUT, "--import", "tsx", path.join(REPO_ROOT, "backend", "src", "main.ts")], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      BACKEND_HOST: host,
      BACKEND_PORT: String(port),
      BACKEND_PUBLIC_URL: url,
      BACKEND_DATA_DIR: options.dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: options.authEmulatorHost,
      FIRESTORE_EMULATOR_HOST: options.firestoreEmulatorHost,
      BACKEND_ALLOWED_ORIGINS: webOrigins(host, options.webPort),
      ...(options.lookStepDelayMs !== undefined ? { LOOK_STEP_DELAY_MS: String(options.lookStepDelayMs) } : {}),
    },
  });
  options.watchdog?.watch(child, { name: "the backend", group: false, signal: "SIGTERM", graceMs: BACKEND_STOP_GRACE_MS, stage: 1 });
  const output = collectOutput(child, options.onOutput);
  const exitedEarly = once(child, "exit").then(() => {
    throw new Error(`Backend stopped during start-up:\n${output()}`);
  });
  // Its own line says it listens there: an answer on the port alone may come from another program.
  const listening = (async () => {
    const deadline = Date.now() + 60_000;
    while (!output().includes(`listening on ${url}`)) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`Backend stopped during start-up:\n${output()}`);
      if (Date.now() > deadline) throw new Error(`Backend did not listen on ${url} in time:\n${output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await waitForHttp(`${url}/health`, 10_000);
  })();
  await Promise.race([listening, exitedEarly]);
  listening.catch(() => {});
  exitedEarly.catch(() => {});

  return { url, process: child, stop: () => endProcess(child, "SIGTERM", BACKEND_STOP_GRACE_MS) };
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
};

// Kinds a static host compresses; images and WOFF2 fonts are compressed already.
const COMPRESSED_TYPES = new Set([".html", ".js", ".css", ".json", ".ttf", ".otf", ".svg", ".ico"]);

// The export's bundles and assets carry a content hash in their names ("entry-<hash>.js",
// "Lora_400Regular.<hash>.ttf", "close-icon.<hash>@2x.png"), so a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{8,}(@[\d.]+x)?\.\w+$/;

const gzipAsync = promisify(gzip);

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

// Serves a web export as a static host would: any path that is not a file answers the app's index
// page, as the router expects; text kinds go gzip-compressed to a browser that accepts it; files with
// a content hash in their names may be cached for a year, everything else is checked anew each time.
export async function serveStatic(rootDir: string, port?: number): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const compressed = new Map<string, Promise<Buffer>>();
  const server: Server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep)) file = path.join(root, "index.html");
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = path.join(root, "index.html");
    const extension = path.extname(file);
    response.setHeader("Content-Type", CONTENT_TYPES[extension] ?? "application/octet-stream");
    response.setHeader("Cache-Control", HASHED_NAME.test(file) ? "public, max-age=31536000, immutable" : "no-cache");
    const isGzipped = COMPRESSED_TYPES.has(extension) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    if (isGzipped) {
      response.setHeader("Content-Encoding", "gzip");
      response.setHeader("Vary", "Accept-Encoding");
    }
    if (!isGzipped) {
      createReadStream(file)
        .on("error", () => response.writeHead(404).end())
        .pipe(response);
      return;
    }
    // Compressed once per file, as a host that stores the compressed copies beside the files.
    if (!compressed.has(file)) compressed.set(file, readFile(file).then((bytes) => gzipAsync(bytes)));
    compressed.get(file)!.then(
      (bytes) => response.end(bytes),
      () => response.writeHead(404).end(),
    );
  });
  server.listen(port ?? (await freePort()), "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("Static server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// The app's settings for a stack on these ports (read by the web build at export or start time).
export function appEnvironment(authEmulatorHost: string, firestoreEmulatorHost: string, backendUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${backendUrl}/api`,
    EXPO_PUBLIC_POSTHOG_HOST: `${backendUrl}/ingest`,
    EXPO_PUBLIC_TERMS_URL: `${backendUrl}/legal/terms`,
    EXPO_PUBLIC_PRIVACY_URL: `${backendUrl}/legal/privacy`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost,
  };
}
