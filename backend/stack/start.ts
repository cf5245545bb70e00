import { spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";

import { startAuthEmulator, stopAuthEmulator } from "./authEmulator.js";
import { appEnvironment, REPO_ROOT, startBackend } from "./localStack.js";

// The one command that runs the app on this machine: the Authentication emulator, the backend
// stand-in and the web app, all stopped together on Ctrl-C. Data stays in .local-stack/data.

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.LOCAL_STACK_DATA_DIR ?? path.join(REPO_ROOT, ".local-stack", "data"));
  const webPort = port("WEB_PORT", 8081);

  console.log("Starting the Authentication emulator...");
  const emulator = await startAuthEmulator({ port: port("AUTH_EMULATOR_PORT", 9099), dataDir: path.join(dataDir, "auth") });
  console.log("Starting the backend stand-in...");
  const backend = await startBackend({
    port: port("BACKEND_PORT", 8787),
    authEmulatorHost: emulator.host,
    dataDir,
    onOutput: (text) => process.stdout.write(`[backend] ${text}`),
  }).catch(async (error: unknown) => {
    await stopAuthEmulator(emulator);
    throw error;
  });

  const web = spawn(process.execPath, [path.join(REPO_ROOT, "node_modules", "expo", "bin", "cli"), "start", "--web", "--port", String(webPort)], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, ...appEnvironment(emulator.host, backend.url), BROWSER: "none", EXPO_OFFLINE: "1" },
  });

  console.log("");
  console.log(`Rosalune is starting: open http://localhost:${webPort} in a browser (Ctrl-C stops everything).`);
  console.log(`Backend ${backend.url}, Authentication emulator http://${emulator.host}, data in ${dataDir}`);
  console.log("");

  let isStopping = false;
  const stop = async (): Promise<void> => {
    if (isStopping) return;
    isStopping = true;
    console.log("\nStopping the local stack...");
    if (web.exitCode === null) web.kill("SIGINT");
    await Promise.all([backend.stop(), stopAuthEmulator(emulator)]);
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  await once(web, "exit");
  await stop();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
