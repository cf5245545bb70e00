import type { FastifyInstance } from "fastify";
import { fileUrl } from "./files.js";
import { HttpError, sendFailure } from "./http.js";
import type { LookRecord, Store, Timestamp } from "./store.js";

const DEFAULT_WAIT_MS = 25_000;
const MAX_WAIT_MS = 30_000;

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

/**
 * The looks of all users: creation, status changes, per-user change versions and the waiters
 * of long-polling clients.
 */
export class LookBook {
  private readonly watchers = new Map<string, Set<() => void>>();
  private lastCreatedAt: Timestamp | null = null;

  constructor(private readonly store: Store) {}

  // Answers the caller's current change version; it moves on every change to any of their looks.
  version(uid: string): number {
    return this.store.users.get(uid)?.looksVersion ?? 0;
  }

  // Answers the caller's looks, newest first.
  list(uid: string): LookRecord[] {
    return [...this.store.looks.values()]
      .filter((look) => look.uid === uid)
      .sort((a, b) => compareTimestamps(b.createdAt, a.createdAt));
  }

  // Answers the caller's look with that id; undefined also when it belongs to someone else.
  find(uid: string, id: string): LookRecord | undefined {
    const look = this.store.looks.get(id);
    return look?.uid === uid ? look : undefined;
  }

  // Answers the looks whose generation had not finished, to be resumed after a restart.
  unfinished(): LookRecord[] {
    return [...this.store.looks.values()].filter((look) => look.status === "pending" || look.status === "processing");
  }

  // Records a new pending look and answers it; fails when the database cannot be saved.
  async create(fields: Omit<LookRecord, "status" | "createdAt">): Promise<LookRecord> {
    const look: LookRecord = { ...fields, status: "pending", createdAt: this.nextTimestamp() };
    this.store.looks.set(look.id, look);
    await this.changed(look.uid);
    return look;
  }

  // Applies changes to a look and answers it; fails when the look is unknown or the database cannot be saved.
  async update(id: string, changes: Partial<Omit<LookRecord, "id" | "uid" | "createdAt">>): Promise<LookRecord> {
    const look = this.store.looks.get(id);
    if (!look) throw new Error(`Unknown look ${id}`);
    Object.assign(look, changes);
    await this.changed(look.uid);
    return look;
  }

  // Resolves once the caller's version differs from `version`, after `ms`, or when `signal` aborts.
  waitForChange(uid: string, version: number, ms: number, signal: AbortSignal): Promise<void> {
    if (this.version(uid) !== version || signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      let waiters = this.watchers.get(uid);
      if (!waiters) {
        waiters = new Set();
        this.watchers.set(uid, waiters);
      }
      const set = waiters;
      const done = (): void => {
        clearTimeout(timer);
        signal.removeEventListener("abort", done);
        set.delete(done);
        if (set.size === 0 && this.watchers.get(uid) === set) this.watchers.delete(uid);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener("abort", done, { once: true });
      set.add(done);
    });
  }

  // Answers how many long polls are being held, across all users.
  waiting(): number {
    let count = 0;
    for (const set of this.watchers.values()) count += set.size;
    return count;
  }

  // Answers every held long poll now; used when the server shuts down.
  releaseAll(): void {
    for (const set of [...this.watchers.values()]) for (const done of [...set]) done();
  }

  private async changed(uid: string): Promise<void> {
    this.store.user(uid).looksVersion += 1;
    await this.store.save();
    for (const done of [...(this.watchers.get(uid) ?? [])]) done();
  }

  /** Creation times strictly increase, so newest-first order never ties. */
  private nextTimestamp(): Timestamp {
    if (!this.lastCreatedAt) {
      this.lastCreatedAt = { seconds: 0, nanoseconds: 0 };
      for (const look of this.store.looks.values()) {
        if (compareTimestamps(look.createdAt, this.lastCreatedAt) > 0) this.lastCreatedAt = look.createdAt;
      }
    }
    const now = Date.now();
    let next: Timestamp = { seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1_000_000 };
    if (compareTimestamps(next, this.lastCreatedAt) <= 0) {
      const { seconds, nanoseconds } = this.lastCreatedAt;
      next = nanoseconds < 999_999_999 ? { seconds, nanoseconds: nanoseconds + 1 } : { seconds: seconds + 1, nanoseconds: 0 };
    }
    this.lastCreatedAt = next;
    return next;
  }
}

/** A look as the app sees it. */
export interface ApiLook {
  id: string;
  status: LookRecord["status"];
  createdAt: Timestamp;
  selfieImageUrl: string;
  referenceImageUrl: string;
  resultImageUrl?: string;
  personalizedRoutine?: LookRecord["personalizedRoutine"];
  errorMessage?: string;
}

// Answers the app's view of a stored look, with served URLs in place of stored paths.
export function toApiLook(look: LookRecord, publicUrl: string): ApiLook {
  const answer: ApiLook = {
    id: look.id,
    status: look.status,
    createdAt: look.createdAt,
    selfieImageUrl: fileUrl(publicUrl, look.selfiePath),
    referenceImageUrl: fileUrl(publicUrl, look.referencePath),
  };
  if (look.status === "completed" && look.resultPath) {
    answer.resultImageUrl = fileUrl(publicUrl, look.resultPath);
    answer.personalizedRoutine = look.personalizedRoutine;
  }
  if (look.status === "failed" && look.errorMessage) answer.errorMessage = look.errorMessage;
  return answer;
}

// Answers a query value as a whole number, null when absent; fails with HttpError(400) otherwise.
function wholeNumber(value: unknown, name: string): number | null {
  if (value === undefined || value === "") return null;
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) {
    throw new HttpError(400, `"${name}" must be a whole number`);
  }
  return Number(value);
}

interface LooksQuery {
  limit?: string;
  after?: string;
  wait?: string;
}

// Serves the caller's own looks: the list (with long polling on its version) and single looks.
export function registerLookRoutes(api: FastifyInstance, deps: { book: LookBook; publicUrl: string }): void {
  const { book, publicUrl } = deps;

  api.get<{ Querystring: LooksQuery }>("/looks", async (request, reply) => {
    let limit: number | null;
    let wait: number;
    try {
      limit = wholeNumber(request.query.limit, "limit");
      wait = Math.min(wholeNumber(request.query.wait, "wait") ?? DEFAULT_WAIT_MS, MAX_WAIT_MS);
    } catch (error) {
      if (error instanceof HttpError) return sendFailure(reply, error);
      throw error;
    }
    const current = book.version(request.uid);
    if (request.query.after === String(current)) {
      const gone = new AbortController();
      const onClose = (): void => gone.abort();
      reply.raw.once("close", onClose);
      try {
        await book.waitForChange(request.uid, current, wait, gone.signal);
      } finally {
        reply.raw.off("close", onClose);
      }
    }
    const version = book.version(request.uid);
    const looks = book.list(request.uid);
    const shown = limit ? looks.slice(0, limit) : looks;
    return { version, looks: shown.map((look) => toApiLook(look, publicUrl)) };
  });

  api.get<{ Params: { id: string } }>("/looks/:id", async (request, reply) => {
    const look = book.find(request.uid, request.params.id);
    if (!look) return sendFailure(reply, new HttpError(404, "Look not found"));
    return { look: toApiLook(look, publicUrl) };
  });
}
