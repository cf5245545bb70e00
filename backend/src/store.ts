import { mkdir, open, readdir, readFile, rename, rm, stat, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { randomId } from "./http.js";
import type { PersonalizedRoutine } from "./routine.js";

export type LookStatus = "pending" | "processing" | "completed" | "failed";

export interface LookRecord {
  id: string;
  uid: string;
  status: LookStatus;
  /** Paths below the files folder, turned into URLs when answered. */
  selfiePath: string;
  referencePath: string;
  resultPath?: string;
  personalizedRoutine?: PersonalizedRoutine;
  errorMessage?: string;
  /** When the look was requested, in ms since the epoch; absent in looks stored before it was kept. */
  createdAt?: number;
}

export interface UserRecord {
  uid: string;
  /** File names of the selfies issued under users/{uid}/. */
  selfies: string[];
  referralCode: string | null;
  usedReferralCode: string | null;
  timesUsed: number;
  rewardsEarned: number;
}

interface DatabaseFile {
  users: UserRecord[];
  looks: LookRecord[];
}

/** One save: the new state of the records it changed, and the looks it removed. */
export interface Changes {
  users?: UserRecord[];
  looks?: LookRecord[];
  removedLooks?: string[];
}

interface PendingLine {
  text: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The stand-in's whole state: records in memory, and uploaded or generated files below
 * `<data>/files`. Records are kept as a snapshot (`db.json`, written atomically) and a journal
 * (`db.journal`, one JSON line per save naming only the records it changed, appended and synced),
 * so a save costs what its change costs; the journal is folded into a fresh snapshot at start and
 * on a clean stop.
 */
export class Store {
  readonly filesDir: string;
  readonly users = new Map<string, UserRecord>();
  readonly looks = new Map<string, LookRecord>();
  private readonly dbFile: string;
  private readonly journalFile: string;
  private journal: FileHandle | null = null;
  /** Bytes of whole lines in the journal: a failed append is cut back to it. */
  private journalBytes = 0;
  /** Set when a save failed: the next one then writes every record, so no change stays unsaved. */
  private hasUnsavedChanges = false;
  private queued: PendingLine[] = [];
  private flushing: Promise<void> | null = null;

  constructor(readonly dataDir: string) {
    this.filesDir = path.resolve(dataDir, "files");
    this.dbFile = path.resolve(dataDir, "db.json");
    this.journalFile = path.resolve(dataDir, "db.journal");
  }

  // Loads the snapshot and replays the journal over it, then writes them as one fresh snapshot;
  // fails when either cannot be read, leaving both as they are. An unfinished last journal line
  // (a save cut off by a kill, never acknowledged) is ignored.
  async open(): Promise<void> {
    await mkdir(this.filesDir, { recursive: true });
    const text = await readIfPresent(this.dbFile);
    if (text !== null) {
      const saved = parseOrNull(text) as Partial<DatabaseFile> | null;
      if (!saved || !Array.isArray(saved.users) || !Array.isArray(saved.looks)) {
        throw new Error(`Database file ${this.dbFile} is not in the expected format`);
      }
      for (const user of saved.users) this.users.set(user.uid, user);
      for (const look of saved.looks) this.looks.set(look.id, look);
    }
    const journal = await readIfPresent(this.journalFile);
    if (journal !== null) {
      const lines = journal.split("\n");
      // After the last newline: empty, or the torn end of an append that never completed.
      lines.pop();
      lines.forEach((line, index) => {
        const changes = parseOrNull(line) as Changes | null;
        if (!changes || typeof changes !== "object") {
          throw new Error(`Journal ${this.journalFile} is damaged at line ${index + 1}`);
        }
        this.apply(changes);
      });
      await this.compact();
    }
    await this.sweep();
  }

  // Removes what an interrupted run left behind: half-written files, and stored files that no record
  // names (an upload or a look request killed before it was acknowledged). Answers how many went.
  async sweep(): Promise<number> {
    let removed = 0;
    const remove = async (file: string) => {
      await rm(file, { recursive: true, force: true });
      removed += 1;
    };
    const entries = async (dir: string) => readdir(dir, { withFileTypes: true }).catch(() => []);

    for (const entry of await entries(this.dataDir)) {
      if (entry.isFile() && entry.name.endsWith(".tmp")) await remove(path.join(this.dataDir, entry.name));
    }
    const named = new Set<string>();
    for (const look of this.looks.values()) {
      for (const file of [look.referencePath, look.resultPath]) if (file) named.add(file);
    }
    for (const user of this.users.values()) for (const selfie of user.selfies) named.add(`users/${user.uid}/${selfie}`);
    const lookDirs = new Set([...this.looks.keys()].map((id) => `looks/${id}`));

    const walk = async (relativeDir: string): Promise<void> => {
      for (const entry of await entries(path.join(this.filesDir, relativeDir))) {
        const relative = relativeDir ? `${relativeDir}/${entry.name}` : entry.name;
        if (entry.isDirectory()) {
          if (relativeDir === "looks" && !lookDirs.has(relative)) await remove(path.join(this.filesDir, relative));
          else await walk(relative);
        } else if (entry.name.endsWith(".tmp") || ((relative.startsWith("users/") || relative.startsWith("looks/")) && !named.has(relative))) {
          await remove(path.join(this.filesDir, relative));
        }
      }
    };
    await walk("");
    return removed;
  }

  // Answers the user's record, creating an empty one in memory on first sight.
  user(uid: string): UserRecord {
    let user = this.users.get(uid);
    if (!user) {
      user = {
        uid,
        selfies: [],
        referralCode: null,
        usedReferralCode: null,
        timesUsed: 0,
        rewardsEarned: 0,
      };
      this.users.set(uid, user);
    }
    return user;
  }

  // Persists the changed records; resolves once they are on disk. Saves started together are
  // appended and synced as one write, in the order they were started.
  save(changes: Changes): Promise<void> {
    const text = `${JSON.stringify(changes)}\n`;
    return new Promise((resolve, reject) => {
      this.queued.push({ text, resolve, reject });
      this.flushing ??= this.flush();
    });
  }

  // Waits for every save started so far, folds the journal into the snapshot and closes it;
  // used before shutting down.
  async close(): Promise<void> {
    await this.flushing;
    await this.journal?.close();
    this.journal = null;
    if (this.journalBytes > 0 || this.hasUnsavedChanges) await this.compact();
  }

  private apply(changes: Changes): void {
    for (const user of changes.users ?? []) this.users.set(user.uid, user);
    for (const look of changes.looks ?? []) this.looks.set(look.id, look);
    for (const id of changes.removedLooks ?? []) this.looks.delete(id);
  }

  private async flush(): Promise<void> {
    while (this.queued.length > 0) {
      const batch = this.queued.splice(0);
      try {
        if (this.hasUnsavedChanges) {
          // The records in memory hold the changes of the saves that failed: all of them are written anew.
          await this.journal?.close();
          this.journal = null;
          await this.compact();
        } else {
          await this.append(Buffer.from(batch.map((line) => line.text).join("")));
        }
        for (const line of batch) line.resolve();
      } catch (error) {
        this.hasUnsavedChanges = true;
        for (const line of batch) line.reject(error);
      }
    }
    this.flushing = null;
  }

  private async append(bytes: Buffer): Promise<void> {
    this.journal ??= await open(this.journalFile, "a");
    try {
      await this.journal.write(bytes);
      await this.journal.sync();
    } catch (error) {
      // A partial line would end up between whole ones: the journal is cut back to its last whole line.
      await this.journal.truncate(this.journalBytes).catch(() => undefined);
      throw error;
    }
    this.journalBytes += bytes.length;
  }

  private snapshot(): DatabaseFile {
    return { users: [...this.users.values()], looks: [...this.looks.values()] };
  }

  // Writes every record as the new snapshot, then drops the journal it now holds. A kill between
  // the two leaves a journal whose replay over the new snapshot changes nothing.
  private async compact(): Promise<void> {
    await writeAtomically(this.dbFile, JSON.stringify(this.snapshot(), null, 2));
    await rm(this.journalFile, { force: true });
    await syncFolder(this.dataDir);
    this.journalBytes = 0;
    this.hasUnsavedChanges = false;
  }

  // Answers the absolute path of a file below the files folder, or null for any path that could leave it.
  resolveFile(relativePath: string): string | null {
    const segments = relativePath.split("/");
    const unsafe = segments.some(
      (segment) => segment === "" || segment === "." || segment === ".." || /[\\\0]/.test(segment),
    );
    if (unsafe) return null;
    const full = path.resolve(this.filesDir, ...segments);
    return full.startsWith(this.filesDir + path.sep) ? full : null;
  }

  // Stores bytes below the files folder; fails on an unsafe path or a disk error.
  async writeFile(relativePath: string, bytes: Buffer): Promise<void> {
    const full = this.resolveFile(relativePath);
    if (!full) throw new Error(`Refusing to write outside the files folder: ${relativePath}`);
    await mkdir(path.dirname(full), { recursive: true });
    await writeAtomically(full, bytes);
  }

  // Answers a stored file's bytes, or null when the path is unsafe or names no regular file.
  async readFile(relativePath: string): Promise<Buffer | null> {
    const full = this.resolveFile(relativePath);
    if (!full) return null;
    try {
      if (!(await stat(full)).isFile()) return null;
      return await readFile(full);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return null;
      throw error;
    }
  }
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// Makes a rename or removal in the folder itself survive a crash of the machine.
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// Writes a whole file so readers see either the old or the new content, never a partial one.
async function writeAtomically(file: string, data: string | Buffer): Promise<void> {
  const temp = `${file}.${randomId(8)}.tmp`;
  try {
    const handle = await open(temp, "w");
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
