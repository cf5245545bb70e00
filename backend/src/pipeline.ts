import { setMaxListeners } from "node:events";
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { PictureReadError } from "./composite.js";
import { describeError, HttpError, randomId, readUploadForm, sendFailure, type MultipartBody } from "./http.js";
import { extensionOf } from "./images.js";
import { LookDocumentError, type LookBook } from "./looks.js";
import { issuedSelfiePath, pictureFailure, tooLargeError } from "./photos.js";
import { standardRoutine } from "./routine.js";
import type { LookRecord, Store } from "./store.js";

export interface PipelineDeps {
  book: LookBook;
  store: Store;
  stepDelayMs: number;
  log: FastifyBaseLogger;
  /** Composes the result picture (off the event loop); fails with PictureReadError for a bad input. */
  compose: (selfie: Buffer, reference: Buffer) => Promise<Buffer>;
  /** Most looks whose pictures are read and composed at once; the others wait before reading theirs. */
  renders: number;
}

type Outcome = Pick<LookRecord, "status" | "resultPath" | "personalizedRoutine" | "errorMessage">;

/**
 * Moves each look pending → processing → completed or failed, one step delay apart, in the
 * background; on shutdown it stops between steps so a restart can pick the look up again.
 */
export class LookPipeline {
  private readonly stopping = new AbortController();
  private readonly runs = new Set<Promise<void>>();
  private rendering = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly deps: PipelineDeps) {
    // Every look waiting for a step or a render slot listens for the stop: a hundred at once is normal.
    setMaxListeners(Infinity, this.stopping.signal);
  }

  // Starts generating a stored look in the background; failures end up as a "failed" look or a log line.
  start(id: string): void {
    this.track(this.run(id));
  }

  private track(work: Promise<void>): void {
    const run = work
      .catch((error: unknown) => {
        if (!this.stopping.signal.aborted) this.deps.log.error(`Look processing failed: ${describeError(error)}`);
      })
      .finally(() => this.runs.delete(run));
    this.runs.add(run);
  }

  // Ends a stored look as failed without generating it, in the background like a run.
  fail(id: string, errorMessage: string): void {
    this.track(this.deps.book.update(id, { status: "failed", errorMessage }).then(() => undefined));
  }

  // Restarts every look left pending or processing by an earlier run.
  resume(): void {
    for (const look of this.deps.book.unfinished()) this.start(look.id);
  }

  // Stops all runs and waits until none can write any more.
  async stop(): Promise<void> {
    this.stopping.abort();
    await Promise.allSettled([...this.runs]);
  }

  private async run(id: string): Promise<void> {
    const { book, store, stepDelayMs } = this.deps;
    const signal = this.stopping.signal;
    const look = store.looks.get(id);
    if (!look) throw new Error(`Unknown look ${id}`);
    if (look.status === "pending") {
      await delay(stepDelayMs, undefined, { signal });
      await book.update(id, { status: "processing" });
    }
    await delay(stepDelayMs, undefined, { signal });
    // Pictures are read only when they can be composed soon: a hundred looks at once would
    // otherwise hold all their pictures in memory, and collecting them stalls the event loop.
    await this.takeRenderSlot(signal);
    let outcome: Outcome;
    try {
      outcome = await this.render(look);
    } finally {
      this.releaseRenderSlot();
    }
    signal.throwIfAborted();
    await book.update(id, outcome);
  }

  private takeRenderSlot(signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    if (this.rendering < this.deps.renders) {
      this.rendering += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const handOver = () => {
        signal.removeEventListener("abort", giveUp);
        resolve();
      };
      const giveUp = () => {
        this.waiting.splice(this.waiting.indexOf(handOver), 1);
        reject(signal.reason);
      };
      this.waiting.push(handOver);
      signal.addEventListener("abort", giveUp, { once: true });
    });
  }

  private releaseRenderSlot(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.rendering -= 1;
  }

  private async render(look: LookRecord): Promise<Outcome> {
    const { store, log } = this.deps;
    try {
      const selfie = await store.readFile(look.selfiePath);
      if (!selfie) throw new PictureReadError("selfie");
      const reference = await store.readFile(look.referencePath);
      if (!reference) throw new PictureReadError("reference");
      const resultPath = `looks/${look.id}/result.png`;
      await store.writeFile(resultPath, await this.deps.compose(selfie, reference));
      return { status: "completed", resultPath, personalizedRoutine: standardRoutine() };
    } catch (error) {
      log.warn(`Look generation failed: ${describeError(error)}`);
      const errorMessage = error instanceof PictureReadError ? error.message : "The look could not be generated";
      return { status: "failed", errorMessage };
    }
  }
}

/** Locale codes as the app sends them, e.g. "en", "pt-BR", "zh-Hant". */
const LOCALE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

const UNREADABLE_FORM = new HttpError(400, "The request is not a readable multipart form");
const LOOK_NOT_STARTED = "The look service did not answer in time";
const LOOKS_UNAVAILABLE = new HttpError(503, "The look service is not answering right now. Please try again in a moment.", {
  error: "Firestore unavailable",
});

function requiredField(body: MultipartBody, name: string): string {
  const value = body.fields.get(name)?.trim();
  if (!value) throw new HttpError(400, `Missing field "${name}"`);
  return value;
}

// Accepts a look request for one of the caller's own selfies, stores the reference and starts generation.
export function registerGenerateRoute(
  api: FastifyInstance,
  deps: {
    book: LookBook;
    store: Store;
    pipeline: LookPipeline;
    maxPhotoBytes: number;
    maxPicturePixels: number;
    /** Longest wait for the look's document before the request is answered 503. */
    firestoreDeadlineMs: number;
  },
): void {
  api.post("/generate-image", async (request, reply) => {
    const body = await readUploadForm(request, tooLargeError(deps.maxPhotoBytes), UNREADABLE_FORM);
    if (body instanceof HttpError) return sendFailure(reply, body);

    let selfiePath: string;
    let reference: Buffer;
    try {
      // Only a presence check: the selfie's URL is never fetched, the issued path decides.
      requiredField(body, "selfieUrl");
      const language = requiredField(body, "language");
      if (!LOCALE_CODE.test(language)) throw new HttpError(400, `Unsupported language "${language}"`);
      const requestedPath = requiredField(body, "selfieImagePath");
      const issued = issuedSelfiePath(deps.store, request.uid, requestedPath);
      if (!issued) throw new HttpError(403, "selfieImagePath does not name one of your uploaded selfies");
      selfiePath = issued;
      const file = body.files.get("referenceImage");
      if (!file || file.data.length === 0) throw new HttpError(400, 'Missing file "referenceImage"');
      const refused = await pictureFailure(file.data, deps.maxPicturePixels);
      if (refused) throw refused;
      reference = file.data;
    } catch (error) {
      if (error instanceof HttpError) return sendFailure(reply, error);
      throw error;
    }

    const id = randomId();
    const referencePath = `looks/${id}/reference.${extensionOf(reference)}`;
    await deps.store.writeFile(referencePath, reference);
    try {
      await deps.book.create({ id, uid: request.uid, selfiePath, referencePath }, deps.firestoreDeadlineMs);
    } catch (error) {
      if (!(error instanceof LookDocumentError)) throw error;
      request.log.error(describeError(error));
      // The caller was told to try again, so a look kept past the deadline is not generated: it
      // ends as failed, and its document (created late, by this write or by the next start's
      // reconcile) never stays pending nor shows a look the answer said had failed.
      if (error.isLookKept) deps.pipeline.fail(id, LOOK_NOT_STARTED);
      return sendFailure(reply, LOOKS_UNAVAILABLE);
    }
    deps.pipeline.start(id);
    return { success: true, lookId: id, message: "Look generation started" };
  });
}
