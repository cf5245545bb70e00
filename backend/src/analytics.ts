import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { HttpError, isLoopbackAddress, sendFailure } from "./http.js";

/** One analytics event as the app's analytics client sent it. */
export interface AnalyticsEvent {
  event: string;
  distinct_id: unknown;
  properties: Record<string, unknown>;
  timestamp: string;
  type?: string;
  /** The client's own id of the event; a batch sent again repeats it. */
  uuid?: string;
}

/** Bounds of the sink, in bytes, so that no sender (the endpoints need no token) can exhaust memory. */
export const ANALYTICS_LIMITS = {
  /** A request body as sent, compressed or not. */
  bodyBytes: 1024 * 1024,
  /** A body once inflated: one batch. */
  batchBytes: 4 * 1024 * 1024,
  /** One event, as JSON. */
  eventBytes: 256 * 1024,
  /** All events kept; the oldest are dropped past it, or past `events` of them. */
  storedBytes: 32 * 1024 * 1024,
  events: 10_000,
};

const TOO_LARGE_BATCH = new HttpError(413, `An analytics batch may hold at most ${ANALYTICS_LIMITS.batchBytes} bytes of JSON`);
const TOO_LARGE_EVENT = new HttpError(413, `An analytics event may hold at most ${ANALYTICS_LIMITS.eventBytes} bytes of JSON`);

// Answers the JSON value of a request body, gunzipping it when it is gzip data; fails with HttpError(400)
// for what is not JSON and HttpError(413) for a batch that inflates past its limit.
export function decodeBody(raw: Buffer): unknown {
  const isGzip = raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b;
  let text: string;
  try {
    const inflated = isGzip ? gunzipSync(raw, { maxOutputLength: ANALYTICS_LIMITS.batchBytes }) : raw;
    if (inflated.length > ANALYTICS_LIMITS.batchBytes) throw TOO_LARGE_BATCH;
    text = inflated.toString("utf8");
  } catch (error) {
    if (error === TOO_LARGE_BATCH || (error as { code?: unknown }).code === "ERR_BUFFER_TOO_LARGE") throw TOO_LARGE_BATCH;
    throw new HttpError(400, "The analytics payload is not JSON or gzip-compressed JSON");
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "The analytics payload is not JSON or gzip-compressed JSON");
  }
}

/**
 * The events kept in memory, oldest first, bounded by count and by their size as JSON. An event
 * whose uuid is already held is kept once, as the service does: the client sends its stored queue
 * again at its next start.
 */
export class EventLog {
  private readonly entries: { event: AnalyticsEvent; bytes: number }[] = [];
  private readonly uuids = new Set<string>();
  private total = 0;

  constructor(private readonly limits: { storedBytes: number; events: number; eventBytes: number } = ANALYTICS_LIMITS) {}

  /** Bytes of JSON held. */
  get bytes(): number {
    return this.total;
  }

  list(): AnalyticsEvent[] {
    return this.entries.map((entry) => entry.event);
  }

  // Keeps all the events not held yet or, when one of them is over the event limit, none (HttpError 413).
  add(events: AnalyticsEvent[]): void {
    const sized = events.map((event) => ({ event, bytes: Buffer.byteLength(JSON.stringify(event)) }));
    if (sized.some((entry) => entry.bytes > this.limits.eventBytes)) throw TOO_LARGE_EVENT;
    for (const entry of sized) {
      const { uuid } = entry.event;
      if (uuid !== undefined) {
        if (this.uuids.has(uuid)) continue;
        this.uuids.add(uuid);
      }
      this.entries.push(entry);
      this.total += entry.bytes;
    }
    let dropped = 0;
    let droppedBytes = 0;
    while (
      dropped < this.entries.length &&
      (this.entries.length - dropped > this.limits.events || this.total - droppedBytes > this.limits.storedBytes)
    ) {
      droppedBytes += this.entries[dropped].bytes;
      const { uuid } = this.entries[dropped].event;
      if (uuid !== undefined) this.uuids.delete(uuid);
      dropped += 1;
    }
    this.entries.splice(0, dropped);
    this.total -= droppedBytes;
  }
}

// Answers the events in a capture payload: a batch, a list, or a single event; entries without a name are skipped.
export function eventsOf(payload: unknown): AnalyticsEvent[] {
  const body = (payload ?? {}) as { batch?: unknown; sent_at?: unknown };
  const items: unknown[] = Array.isArray(payload) ? payload : Array.isArray(body.batch) ? body.batch : [payload];
  const fallbackTime = typeof body.sent_at === "string" ? body.sent_at : new Date().toISOString();
  const events: AnalyticsEvent[] = [];
  for (const item of items) {
    if (!item || typeof item !== "object") continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.event !== "string") continue;
    const properties = entry.properties && typeof entry.properties === "object" ? entry.properties : {};
    const event: AnalyticsEvent = {
      event: entry.event,
      distinct_id: entry.distinct_id ?? (properties as Record<string, unknown>).distinct_id ?? null,
      properties: properties as Record<string, unknown>,
      timestamp: typeof entry.timestamp === "string" ? entry.timestamp : fallbackTime,
    };
    if (typeof entry.type === "string") event.type = entry.type;
    if (typeof entry.uuid === "string" && entry.uuid !== "") event.uuid = entry.uuid;
    events.push(event);
  }
  return events;
}

const FLAGS_ANSWER = { flags: {}, errorsWhileComputingFlags: false, featureFlags: {}, featureFlagPayloads: {} };

// Serves the analytics endpoints the app's client calls (under /ingest), keeps events in memory,
// and lists them for tests at /local/analytics/events.
export function registerAnalyticsRoutes(app: FastifyInstance, log: EventLog = new EventLog()): void {

  app.register(async (ingest) => {
    // Bodies arrive as JSON, gzip-compressed JSON or text; all are read raw and decoded here.
    ingest.removeAllContentTypeParsers();
    ingest.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: ANALYTICS_LIMITS.bodyBytes }, (_request, body, done) => {
      done(null, body);
    });

    ingest.get("/ingest/array/:key/config", async () => ({}));

    for (const url of ["/ingest/flags", "/ingest/flags/"]) {
      ingest.post(url, async () => FLAGS_ANSWER);
    }

    for (const url of ["/ingest/batch", "/ingest/e", "/ingest/i/v0/e"]) {
      for (const path of [url, `${url}/`]) {
        ingest.post<{ Body: Buffer | undefined }>(path, async (request, reply) => {
          try {
            log.add(eventsOf(decodeBody(request.body ?? Buffer.alloc(0))));
          } catch (error) {
            if (error instanceof HttpError) return sendFailure(reply, error);
            throw error;
          }
          return { status: 1 };
        });
      }
    }
  });

  // For the browser tests only: it lists user ids, so it answers this machine alone, and it sends
  // no CORS header (see the server's CORS settings), so no web page can read it.
  app.get("/local/analytics/events", async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return sendFailure(reply, new HttpError(404, "Not found"));
    return { events: log.list() };
  });
}
