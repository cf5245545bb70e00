import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "../backend/stack/authEmulator.js";
import { appEnvironment, REPO_ROOT, serveStatic, startBackend } from "../backend/stack/localStack.js";
import { freePort } from "../backend/stack/ports.js";

// Runs the browser tests: starts a local stack on free ports, exports the web app against it,
// serves the export, runs every e2e/*.test.ts with node's test runner, and stops everything.

async function exportWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  const cli = path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli");
  const child = spawn(process.execPath, [cli, "export", "--platform", "web", "--clear", "--output-dir", outputDir], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env, CI: "1", EXPO_OFFLINE: "1" },
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk));
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`Web export failed:\n${output}`);
}

async function main(): Promise<number> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-e2e-"));
  const emulator = await startAuthEmulator();
  const stops: (() => Promise<void>)[] = [() => stopAuthEmulator(emulator)];
  try {
    const backendPort = await freePort();
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    const [backend] = await Promise.all([
      startBackend({ port: backendPort, authEmulatorHost: emulator.host, dataDir: path.join(workDir, "data"), lookStepDelayMs: 100 }),
      exportWebApp(path.join(workDir, "web"), appEnvironment(emulator.host, backendUrl)),
    ]);
    stops.push(backend.stop);
    const web = await serveStatic(path.join(workDir, "web"));
    stops.push(web.close);

    const here = path.dirname(new URL(import.meta.url).pathname);
    const tests = (await readdir(here)).filter((name) => name.endsWith(".test.ts")).map((name) => path.join(here, name));
    // Extra arguments (reporters) go to node's test runner as given.
    const child = spawn(process.execPath, ["--import", "tsx", "--test", "--test-concurrency=1", ...process.argv.slice(2), ...tests], {
      cwd: REPO_ROOT,
      stdio: "inherit",
      env: { ...process.env, E2E_WEB_URL: web.url, E2E_BACKEND_URL: backend.url, E2E_AUTH_HOST: emulator.host },
    });
    const [code] = await once(child, "exit");
    return typeof code === "number" ? code : 1;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
