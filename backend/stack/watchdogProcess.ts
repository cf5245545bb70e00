import { rm } from "node:fs/promises";

import { isRunning, releaseLock } from "./dataLock.js";
import { exportFirestore } from "./firestoreEmulator.js";
import type { HeldLock, StopPlan, WatchdogMessage } from "./watchdog.js";

// The watchdog program (see watchdog.ts). Its input names each process the start command runs and
// how to stop it; when the input ends and some of them still run, the start command ended without
// stopping them: they are stopped stage by stage (the web app, the backend, then both emulators,
// which save their data), as the start command's own stop does. Then the data folder's lock, should
// the start command have left it, is removed: only now may the next start use the folder.

process.stderr.on("error", () => undefined);

function say(line: string): void {
  if (process.stderr.writable) process.stderr.write(`${line}\n`);
}

function signal(plan: StopPlan & { pid: number }, name: NodeJS.Signals): void {
  try {
    process.kill(plan.group ? -plan.pid : plan.pid, name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
  }
}

async function stop(plan: StopPlan & { pid: number }): Promise<void> {
  let exportError: unknown;
  if (plan.firestoreExport) {
    const { dataDir, ...emulator } = plan.firestoreExport;
    await exportFirestore(emulator, dataDir).catch((error: unknown) => {
      exportError = error;
    });
  }
  signal(plan, plan.signal);
  const deadline = Date.now() + plan.graceMs;
  while (isRunning(plan.pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  // Also the processes of its group that outlived it.
  if (isRunning(plan.pid) || plan.group) signal(plan, "SIGKILL");
  if (plan.removeDir) await rm(plan.removeDir, { recursive: true, force: true });
  if (exportError) throw exportError;
}

const plans = new Map<number, StopPlan & { pid: number }>();
let lock: HeldLock | undefined;

function end(code: number): never {
  if (lock) releaseLock(lock.file, lock.text);
  process.exit(code);
}

async function stopWhatIsLeft(): Promise<void> {
  const left = [...plans.values()].filter((plan) => isRunning(plan.pid)).sort((a, b) => a.stage - b.stage);
  if (left.length === 0) end(0);
  say(`\nThe start command ended without stopping the local stack; stopping ${left.map((plan) => plan.name).join(", ")}...`);
  let failures = 0;
  for (const stage of [...new Set(left.map((plan) => plan.stage))].sort((a, b) => a - b)) {
    const results = await Promise.allSettled(left.filter((plan) => plan.stage === stage).map(stop));
    for (const result of results) {
      if (result.status === "rejected") {
        failures += 1;
        say(`Stopping failed: ${String(result.reason)}`);
      }
    }
  }
  say(failures === 0 ? "Stopped; the data is kept." : "Stopped, but some data may not have been saved.");
  end(failures === 0 ? 0 : 1);
}

let pending = "";
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk: string) => {
  pending += chunk;
  const lines = pending.split("\n");
  pending = lines.pop() ?? "";
  for (const line of lines.filter((text) => text.trim())) {
    const message = JSON.parse(line) as WatchdogMessage;
    if ("watch" in message) plans.set(message.watch.pid, message.watch);
    else if ("lock" in message) lock = message.lock;
    else plans.delete(message.gone);
  }
});
process.stdin.on("end", () => void stopWhatIsLeft());
