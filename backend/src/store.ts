import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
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

/**
 * The stand-in's whole state: records in memory, saved as one JSON file written atomically,
 * and uploaded or generated files below `<data>/files`.
 */
export class Store {
  readonly filesDir: string;
  readonly users = new Map<string, UserRecord>();
  readonly looks = new Map<string, LookRecord>();
  private readonly dbFile: string;
  private saving: Promise<void> = Promise.resolve();

  constructor(readonly dataDir: string) {
    this.filesDir = path.resolve(dataDir, "files");
    this.dbFile = path.resolve(dataDir, "db.json");
  }

  // Loads the saved records; fails when the database file exists but cannot be read as one.
  async open(): Promise<void> {
    await mkdir(this.filesDir, { recursive: true });
    let text: string;
    try {
      text = await readFile(this.dbFile, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    const saved = JSON.parse(text) as Partial<DatabaseFile>;
    if (!Array.isArray(saved.users) || !Array.isArray(saved.looks)) {
      throw new Error(`Database file ${this.dbFile} is not in the expected format`);
    }
    for (const user of saved.users) this.users.set(user.uid, user);
    for (const look of saved.looks) this.looks.set(look.id, look);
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

  // Persists the current records; saves run one after another so the last one holds the newest state.
  save(): Promise<void> {
    const snapshot: DatabaseFile = { users: [...this.users.values()], looks: [...this.looks.values()] };
    const text = JSON.stringify(snapshot, null, 2);
    const next = this.saving.then(() => writeAtomically(this.dbFile, text));
    this.saving = next.catch(() => undefined);
    return next;
  }

  // Waits for every save started so far; used before shutting down.
  async settle(): Promise<void> {
    await this.saving;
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
