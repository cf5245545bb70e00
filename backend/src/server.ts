import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { createServer } from "node:http";
import { availableParallelism } from "node:os";
import { registerAnalyticsRoutes } from "./analytics.js";
import { requireUser, type TokenVerifier } from "./auth.js";
import { registerFileRoutes } from "./files.js";
import { withDeadline } from "./firestore.js";
import { describeError, HttpError, sendFailure } from "./http.js";
import { registerLegalRoutes } from "./legal.js";
import { LookBook, type LookDocuments } from "./looks.js";
import { registerPhotoRoutes } from "./photos.js";
import { ImageWorkers } from "./imageWorkers.js";
import { LookPipeline, registerGenerateRoute } from "./pipeline.js";
import { registerReferralRoutes } from "./referrals.js";
import { Store } from "./store.js";

export interface ServerConfig {
  /** Folder holding the database file and all stored files. */
  dataDir: string;
  /** Origin put in front of every URL handed out, without a trailing slash. */
  publicUrl: string;
  /** Where the app's look documents are written (Cloud Firestore). */
  lookDocuments: LookDocuments;
  /** Checks the Bearer ID token of each /api request. */
  verifyToken: TokenVerifier;
  /** Delay between the status steps of a look. */
  lookStepDelayMs: number;
  /** Largest accepted upload, in bytes. */
  maxPhotoBytes: number;
  /** Most pixels a picture may declare; more are never decoded. */
  maxPicturePixels?: number;
  /** Web origins allowed to call from a browser; no other origin gets CORS headers. */
  allowedOrigins?: string[];
  /** Longest time to receive a whole request, and its headers; the connection is closed after. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Worker threads that decode and compose pictures; also the most pictures in memory at once. */
  imageWorkers?: number;
  /** Longest wait for Cloud Firestore within a request (a look's document, /health's read). */
  firestoreDeadlineMs?: number;
  /** Log level (e.g. "warn"); no logging when absent. */
  logLevel?: string;
}

const KEEP_ALIVE_TIMEOUT_MS = 72_000;

/** Default of `firestoreDeadlineMs`: far above a write's usual few milliseconds, short of a user giving up. */
export const FIRESTORE_DEADLINE_MS = 5_000;

/** How old Cloud Firestore's state may be before /health reads it again in the background. */
const FIRESTORE_STATE_TTL_MS = 1_000;

// Answers whether the look documents' store answered its latest small read within the deadline.
// A state less than the deadline and a second old is answered at once and, when older than a
// second, read again in the background: so /health stays as quick as the event loop lets it be
// (which the load bench measures), polling it does not load Firestore, and a Firestore that stops
// answering shows there within the deadline and a second. An older state (the first call, or one
// after a quiet while) no longer tells the present: that call waits for a read of its own.
function firestoreState(documents: LookDocuments, deadlineMs: number): () => Promise<boolean> {
  let latest: boolean | undefined;
  let latestAt = 0;
  let reading: Promise<boolean> | undefined;
  const read = (): Promise<boolean> => {
    reading ??= withDeadline(documents.probe(), deadlineMs).then(
      () => true,
      () => false,
    ).then((answer) => {
      latest = answer;
      latestAt = Date.now();
      reading = undefined;
      return answer;
    });
    return reading;
  };
  return async () => {
    const age = Date.now() - latestAt;
    if (latest === undefined || age > deadlineMs + FIRESTORE_STATE_TTL_MS) return read();
    if (age >= FIRESTORE_STATE_TTL_MS) void read();
    return latest;
  };
}

// One image worker per spare core, at most four: each may hold a picture of the pixel limit.
function defaultImageWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

// Answers the stand-in backend as a Fastify instance that is not yet listening; it loads the data folder when
// readied, and a failure to read that folder makes ready()/listen() reject.
export function buildServer(config: ServerConfig): FastifyInstance {
  const publicUrl = config.publicUrl.replace(/\/+$/, "");
  const requestTimeout = config.requestTimeoutMs ?? 120_000;
  const headersTimeout = Math.min(config.headersTimeoutMs ?? 30_000, requestTimeout);
  const app = Fastify({
    logger: config.logLevel ? { level: config.logLevel } : false,
    // A request that stalls (declares a body, then sends nothing) must not hold its connection for ever.
    serverFactory: (handler) => {
      const server = createServer({ requestTimeout, headersTimeout, connectionsCheckingInterval: Math.min(headersTimeout, 1_000) }, handler);
      // Fastify's own default: an idle connection outlives any client's reuse of it, so a request
      // is never sent into a connection the server is just closing.
      server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
      return server;
    },
  });
  const maxPicturePixels = config.maxPicturePixels ?? 40_000_000;
  const firestoreDeadlineMs = config.firestoreDeadlineMs ?? FIRESTORE_DEADLINE_MS;
  const isFirestoreReachable = firestoreState(config.lookDocuments, firestoreDeadlineMs);
  const allowedOrigins = new Set((config.allowedOrigins ?? []).map((origin) => origin.replace(/\/+$/, "")));
  const store = new Store(config.dataDir);
  const book = new LookBook(store, config.lookDocuments, publicUrl);
  const imageWorkers = config.imageWorkers ?? defaultImageWorkers();
  const images = new ImageWorkers(imageWorkers, maxPicturePixels);
  const pipeline = new LookPipeline({
    book,
    store,
    stepDelayMs: config.lookStepDelayMs,
    log: app.log,
    compose: (selfie, reference) => images.compose(selfie, reference),
    // Two per worker: the next look's pictures are read while a worker composes.
    renders: 2 * imageWorkers,
  });

  // Runs beside the first requests, and a stop does not wait for it: a Firestore that is slow or
  // down must hold up neither. What it leaves undone, the next start does.
  const reconciling = new AbortController();
  app.addHook("onReady", async () => {
    await store.open();
    book.reconcile(reconciling.signal).then(
      (written) => {
        if (written > 0) app.log.warn(`Look documents brought up to date at start: ${written}`);
      },
      (error: unknown) => {
        if (!reconciling.signal.aborted) app.log.error(`Look documents could not be brought up to date: ${describeError(error)}`);
      },
    );
    pipeline.resume();
  });
  app.addHook("onClose", async () => {
    reconciling.abort();
    await pipeline.stop();
    await images.close();
    await store.close();
  });

  app.register(cors, {
    delegator: (request, callback) => {
      // The test-only endpoints are never readable from a web page.
      const isLocalOnly = (request.url ?? "").startsWith("/local/");
      callback(null, {
        origin: isLocalOnly ? false : (origin, answer) => answer(null, origin !== undefined && allowedOrigins.has(origin)),
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: ["Authorization", "Content-Type", "Content-Encoding"],
        maxAge: 600,
      });
    },
  });
  app.register(multipart, {
    limits: { fileSize: config.maxPhotoBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return sendFailure(reply, new HttpError(status, describeError(error)));
    }
    request.log.error(`Request failed: ${describeError(error)}`);
    return sendFailure(reply, new HttpError(500, "Internal server error"));
  });
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, new HttpError(404, "Not found")));

  app.get("/health", async (_request, reply) => {
    if (await isFirestoreReachable()) return { ok: true, firestore: "reachable" };
    return reply.code(503).send({ ok: false, firestore: "unreachable", message: "Cloud Firestore does not answer: no look can be started" });
  });
  registerLegalRoutes(app);
  registerFileRoutes(app, store);
  registerAnalyticsRoutes(app);

  app.register(
    async (api) => {
      api.decorateRequest("uid", "");
      api.addHook("onRequest", requireUser(config.verifyToken));
      registerPhotoRoutes(api, { store, publicUrl, maxPhotoBytes: config.maxPhotoBytes, maxPicturePixels });
      registerGenerateRoute(api, { book, store, pipeline, maxPhotoBytes: config.maxPhotoBytes, maxPicturePixels, firestoreDeadlineMs });
      registerReferralRoutes(api, store);
    },
    { prefix: "/api" },
  );

  return app;
}
