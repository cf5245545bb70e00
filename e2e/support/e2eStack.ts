import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "../../backend/stack/authEmulator.js";
import { appEnvironment, REPO_ROOT, serveStatic, startBackend } from "../../backend/stack/localStack.js";
import { collectOutput, freePort } from "../../backend/stack/ports.js";

// Exports the web app with the given settings; the cache is cleared so the settings are inlined anew.
async function exportWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  const cli = path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli");
  const child = spawn(process.execPath, [cli, "export", "--platform", "web", "--clear", "--output-dir", outputDir], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env, CI: "1", EXPO_OFFLINE: "1" },
  });
  const output = collectOutput(child);
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`Web export failed:\n${output()}`);
}

export interface E2EStack {
  webUrl: string;
  webDir: string;
  backendUrl: string;
  authHost: string;
  stop: () => Promise<void>;
}

// Starts the Authentication emulator and the backend on free ports, exports the web app against
// them and serves the export.
export async function startE2EStack(): Promise<E2EStack> {
  const workDir = await mkdtemp(path.join(tmpdir(), "rosalune-e2e-"));
  const emulator = await startAuthEmulator();
  const stops: (() => Promise<void>)[] = [() => stopAuthEmulator(emulator)];
  const stop = async (): Promise<void> => {
    for (const step of stops.reverse()) await step().catch(() => {});
    await rm(workDir, { recursive: true, force: true });
  };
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
    return { webUrl: web.url, webDir: path.join(workDir, "web"), backendUrl: backend.url, authHost: emulator.host, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
