// Stands in for a start command over a data folder in the lock's tests. It writes "ready", waits for
// a line on its input, takes the folder's lock (naming WATCHDOG_PID as its watchdog, when given) and
// writes "locked", or "refused <message>"; then it runs until killed, holding the lock it got.
// Usage: node --import tsx holdDataLock.ts DATA_DIR [WATCHDOG_PID]
import { DataFolderLockedError, lockDataDir } from "../../stack/dataLock.js";

const [dataDir, watchdogPid] = process.argv.slice(2);
process.stdout.write("ready\n");
process.stdin.once("data", () => {
  try {
    const lock = lockDataDir(dataDir);
    if (watchdogPid) lock.addWatchdog(Number(watchdogPid));
    process.stdout.write("locked\n");
  } catch (error) {
    if (!(error instanceof DataFolderLockedError)) throw error;
    process.stdout.write(`refused ${error.message}\n`);
  }
  setInterval(() => undefined, 1000);
});
