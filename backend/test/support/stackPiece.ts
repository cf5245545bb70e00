// Stands in for one program of the local stack in the watchdog's tests. It writes "<name> ready"
// to the log once running, "<name> got <signal>" when SIGINT or SIGTERM comes, and "<name> ended"
// a moment later, just before it ends. With "child", it first starts a helper in its process group
// that ignores SIGTERM, as an emulator's helper that outlives it, and writes "<name> child <pid>".
// Usage: node --import tsx stackPiece.ts NAME LOG_FILE [child]
import { spawn } from "node:child_process";
import { appendFileSync } from "node:fs";

const [name, logFile, withChild] = process.argv.slice(2);
const log = (line: string) => appendFileSync(logFile, `${line}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    log(`${name} got ${signal}`);
    setTimeout(() => {
      log(`${name} ended`);
      process.exit(0);
    }, 300);
  });
}

if (withChild === "child") {
  const child = spawn(process.execPath, ["-e", 'process.on("SIGTERM", () => {}); console.log("ready"); setInterval(() => {}, 1000);'], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  // Only once it ignores SIGTERM does it count as running.
  await new Promise((resolve) => child.stdout.once("data", resolve));
  child.stdout.destroy();
  log(`${name} child ${child.pid}`);
}
log(`${name} ready`);
setInterval(() => undefined, 1000);
