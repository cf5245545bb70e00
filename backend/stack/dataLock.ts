import { createHash, randomUUID } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync, type Stats } from "node:fs";
import path from "node:path";

// One start command at a time over a data folder: two stacks over the same files would import the
// same data and overwrite each other's saves. The lock is a file in the folder naming the start
// command's process and, once it runs, its watchdog's, which stops the stack (and then removes the
// lock) should the start command be killed. A lock none of whose processes runs is left over from a
// start that could not remove it, and the next start takes it over.

/** The lock's name inside the data folder. */
export const LOCK_NAME = "start.lock";

/** How long a start tries to take the lock while others take over a left-over one. */
const TAKE_TIMEOUT_MS = 5_000;
/** A claim on a left-over lock older than this was left by a start killed while taking it over. */
const CLAIM_LEFT_MS = 2_000;

/** A process a lock names: its id, and when it started, so that a reused id is not taken for it. */
interface LockedProcess {
  pid: number;
  startedAt: string | null;
}

interface LockText {
  start: LockedProcess;
  watchdog?: LockedProcess;
  /** Tells this start's lock from a later one's of the same text. */
  token: string;
}

/** The data folder is held by another start, still running or still stopping. */
export class DataFolderLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DataFolderLockedError";
  }
}

export interface DataLock {
  file: string;
  /** The lock's text as it stands, for the watchdog to remove it only while it is this start's. */
  text: () => string;
  /** Names the watchdog too: while it still stops the stack, the folder is not free. */
  addWatchdog: (pid: number) => void;
  /** Removes the lock if it is still this start's. */
  release: () => void;
}

// Answers when a process started (clock ticks since boot, from /proc), or null where that cannot be read.
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

// Answers whether the process runs; one that has ended but is not yet reaped counts as ended, and so
// does another process that has since been given the same id (when `startedAt` is known).
export function isRunning(pid: number, startedAt: string | null = null): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return true;
  }
  if (stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) === "Z") return false;
  return startedAt === null || startTime(pid) === startedAt;
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function parse(text: string): LockText | null {
  try {
    const lock = JSON.parse(text) as LockText;
    return Number.isInteger(lock?.start?.pid) ? lock : null;
  } catch {
    return null;
  }
}

function isProcess(entry: LockedProcess | undefined): entry is LockedProcess {
  return entry !== undefined && Number.isInteger(entry.pid) && isRunning(entry.pid, entry.startedAt ?? null);
}

// Fails with a DataFolderLockedError when a start named in the lock still runs; a lock that cannot be read is left over.
function checkLeftOver(dataDir: string, text: string): void {
  const held = parse(text);
  if (isProcess(held?.start)) {
    throw new DataFolderLockedError(
      `A start is already running over ${dataDir} (process ${held.start.pid}): use that one, stop it first, or set LOCAL_STACK_DATA_DIR to another folder. Nothing was started.`,
    );
  }
  if (isProcess(held?.watchdog)) {
    throw new DataFolderLockedError(
      `The last start over ${dataDir} is still stopping (process ${held.watchdog.pid}, its watchdog): start again once it has ended. Nothing was started.`,
    );
  }
}

function statOrNull(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}

// Takes the data folder's lock for this process, creating the folder when needed; fails with a
// DataFolderLockedError naming the process of the start that holds it.
export function lockDataDir(dataDir: string): DataLock {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_NAME);
  const lock: LockText = { start: { pid: process.pid, startedAt: startTime(process.pid) }, token: randomUUID() };
  let text = JSON.stringify(lock);
  // Written whole under a name of its own, then linked in place: a link never replaces a file, so of
  // two starts only one gets the lock, and nobody reads a lock half written.
  const draft = `${file}.draft-${process.pid}`;
  writeFileSync(draft, text);
  try {
    const deadline = Date.now() + TAKE_TIMEOUT_MS;
    while (Date.now() < deadline) {
      try {
        linkSync(draft, file);
        return {
          file,
          text: () => text,
          addWatchdog: (pid) => {
            const next = JSON.stringify({ ...lock, watchdog: { pid, startedAt: startTime(pid) } });
            writeFileSync(draft, next);
            renameSync(draft, file);
            text = next;
          },
          release: () => releaseLock(file, text),
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const held = readText(file);
      if (held === null) continue;
      checkLeftOver(dataDir, held);
      // Left over: removed only by the start that claims it first, by a link to it under a name
      // drawn from its text. A link to whatever stands there by then claims nothing.
      const claim = `${file}.claim-${createHash("sha256").update(held).digest("hex").slice(0, 16)}`;
      try {
        linkSync(file, claim);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === "ENOENT") continue;
        if (code !== "EEXIST") throw error;
        // Another start takes it over this moment; a claim that old was left by a start killed meanwhile.
        if (Date.now() - (statOrNull(claim)?.ctimeMs ?? Date.now()) > CLAIM_LEFT_MS) removeQuietly(claim);
        pause(20);
        continue;
      }
      try {
        if (readText(claim) === held) removeQuietly(file);
      } finally {
        removeQuietly(claim);
      }
    }
    throw new Error(`Could not take the lock ${file} within ${TAKE_TIMEOUT_MS / 1000} s: other starts kept taking it over.`);
  } finally {
    removeQuietly(draft);
  }
}

// Removes the lock at `file` if its text is still `text` (a later start's lock is left alone).
export function releaseLock(file: string, text: string): void {
  try {
    if (readText(file) === text) unlinkSync(file);
  } catch {
    // Gone already, or its folder with it.
  }
}
