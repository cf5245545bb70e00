import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { HttpError, sendFailure } from "./http.js";

/** One analytics event as the app's analytics client sent it. */
export interface AnalyticsEvent {
  event: string;
  distinct_id: unknown;
  properties: Record<string, unknown>;
  timestamp: string;
  type?: string;
}

/** Oldest events are dropped past this many, so a long session cannot grow memory without bound. */
const MAX_EVENTS = 10_000;
const MAX_BODY_BYTES = 5 * 1024 * 1024;
const MAX_INFLATED_BYTES = 50 * 1024 * 1024;

// Answers the JSON value of a request body, gunzipping it when it is gzip data; fails with HttpError(400).
export function decodeBody(raw: Buffer): unknown {
  try {
    const isGzip = raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b;
    const text = (isGzip ? gunzipSync(raw, { maxOutputLength: MAX_INFLATED_BYTES }) : raw).toString("utf8");
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "The analytics payload is not JSON or gzip-compressed JSON");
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
    events.push(event);
  }
  return events;
}

const FLAGS_ANSWER = { flags: {}, errorsWhileComputingFlags: false, featureFlags: {}, featureFlagPayloads: {} };

// Serves the analytics endpoints the app's client calls (under /ingest), keeps events in memory,
// and lists them for tests at /local/analytics/events.
export function registerAnalyticsRoutes(app: FastifyInstance): void {
  const events: AnalyticsEvent[] = [];

  app.register(async (ingest) => {
    // Bodies arrive as JSON, gzip-compressed JSON or text; all are read raw and decoded here.
    ingest.removeAllContentTypeParsers();
    ingest.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_BODY_BYTES }, (_request, body, done) => {
      done(null, body);
    });

    ingest.get("/ingest/array/:key/config", async () => ({}));

    for (const url of ["/ingest/flags", "/ingest/flags/"]) {
      ingest.post(url, async () => FLAGS_ANSWER);
    }

    for (const url of ["/ingest/batch", "/ingest/e", "/ingest/i/v0/e"]) {
      for (const path of [url, `${url}/`]) {
        ingest.post<{ Body: Buffer | undefined }>(path, async (request, reply) => {
          let payload: unknown;
          try {
            payload = decodeBody(request.body ?? Buffer.alloc(0));
          } catch (error) {
            if (error instanceof HttpError) return sendFailure(reply, error);
            throw error;
          }
          events.push(...eventsOf(payload));
          if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
          return { status: 1 };
        });
      }
    }
  });

  app.get("/local/analytics/events", async () => ({ events }));
}
