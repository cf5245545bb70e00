import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

// The start command's stand-in for the moment it is gone without having stopped the stack (killed
// with SIGKILL, crashed): a small program of its own that stops each process the start command had
// running the way its own stop would, so nothing is left on the ports and the emulators save their data.

/** How one process of the stack is stopped. */
export interface StopPlan {
  /** What it is, for messages. */
  name: string;
  /** The process leads a group of its own, and the whole group is signalled. */
  group: boolean;
  signal: NodeJS.Signals;
  /** How long it may take to end before it is sent SIGKILL. */
  graceMs: number;
  /** Lower stages stop first; the processes of one stage stop together. */
  stage: number;
  /** A Cloud Firestore emulator: its documents are exported here before the signal. */
  firestoreExport?: { host: string; projectId: string; dataDir: string };
  /** A folder removed once the process has ended. */
  removeDir?: string;
}

/** The data folder's lock (see dataLock.ts), removed by the watchdog once it has stopped the stack, while its text is this. */
export interface HeldLock {
  file: string;
  text: string;
}

/** A line on the watchdog's input. */
export type WatchdogMessage = { watch: StopPlan & { pid: number } } | { gone: number } | { lock: HeldLock };

export interface Watchdog {
  /** Its process id; none when it did not start. */
  pid?: number;
  /** Has `child` stopped by `plan` should the start command end first; a later call replaces the plan. */
  watch: (child: ChildProcess, plan: StopPlan) => void;
  /** Has the lock removed should the start command end without removing it; a later call replaces it. */
  holdLock: (lock: HeldLock) => void;
}

const PROGRAM = fileURLToPath(new URL("./watchdogProcess.ts", import.meta.url));

// Starts the watchdog in a session of its own (no terminal signal reaches it), holding a pipe that
// only this process writes to (the programs it starts later do not inherit it): the pipe ends when
// this process does, however it ends.
export function startWatchdog(repoRoot: string): Watchdog {
  const program = spawn(process.execPath, ["--import", "tsx", PROGRAM], {
    cwd: repoRoot,
    detached: true,
    stdio: ["pipe", "ignore", "inherit"],
  });
  program.once("error", (error) => console.error(`The watchdog did not start, so a killed start command leaves the stack running: ${error.message}`));
  program.unref();
  const input = program.stdin!;
  input.on("error", () => undefined);
  (input as unknown as { unref?: () => void }).unref?.();
  const send = (message: WatchdogMessage): void => {
    if (input.writable) input.write(`${JSON.stringify(message)}\n`);
  };
  const watched = new WeakSet<ChildProcess>();
  return {
    pid: program.pid,
    holdLock: (lock) => send({ lock }),
    watch(child, plan) {
      const pid = child.pid;
      if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      send({ watch: { ...plan, pid } });
      if (!watched.has(child)) {
        watched.add(child);
        child.once("exit", () => send({ gone: pid }));
      }
    },
  };
}
