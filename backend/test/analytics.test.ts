/*
 * Sends the analytics endpoints what a client would, through in-process requests to one server,
 * and reads back what was kept from /local/analytics/events. The first storing test compares the
 * complete list, so it needs a log that nothing has been added to; the request tests after it note
 * the length they find and judge by what changed. Dropping old events is tested on an EventLog
 * built directly, with a limit small enough to reach.
 */
import assert from "node:assert/strict";
import { gzipSync } from "node:zlib";
import { describe, test } from "node:test";
import { EventLog, type AnalyticsEvent } from "../src/analytics.js";
import { serverPerSuite } from "./support/harness.js";

describe("analytics sink", () => {
  const server = serverPerSuite();

  // Posts a body to the batch endpoint as the client sends it, marked gzip-compressed.
  function postGzipBatch(payload: Buffer) {
    // The gzip header is sent whatever the payload holds, which lets the refusal test pass plain
    // text under it.
    return server.app.inject({
      method: "POST",
      url: "/ingest/batch/",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      payload,
    });
  }

  // Gives the list in the server's order, which callers depend on when they slice off the events
  // they added themselves.
  async function events(): Promise<Record<string, unknown>[]> {
    const response = await server.app.inject({ method: "GET", url: "/local/analytics/events" });
    assert.equal(response.statusCode, 200);
    return response.json().events;
  }

  test("answers the client's config and flags calls", async () => {
    const config = await server.app.inject({ method: "GET", url: "/ingest/array/phc_key/config" });
    assert.equal(config.statusCode, 200);
    assert.deepEqual(config.json(), {});
    const flags = await server.app.inject({
      method: "POST",
      url: "/ingest/flags/?v=2&config=true",
      headers: { "content-type": "application/json" },
      payload: { token: "phc_key", distinct_id: "d1" },
    });
    assert.equal(flags.statusCode, 200);
    assert.deepEqual(flags.json(), { flags: {}, errorsWhileComputingFlags: false, featureFlags: {}, featureFlagPayloads: {} });
  });

  test("keeps events from gzip batches, plain batches and single events, in arrival order", async () => {
    // The two event times and sent_at all differ, so a kept time shows where it came from: the
    // first event must keep 00:00:00, not the batch's 00:00:02.
    const batch = {
      api_key: "phc_key",
      batch: [
        { event: "$screen", distinct_id: "d1", properties: { $screen_name: "Home" }, timestamp: "2026-01-01T00:00:00.000Z", type: "screen" },
        { event: "look_started", distinct_id: "d1", properties: { look: "soft-glam" }, timestamp: "2026-01-01T00:00:01.000Z" },
      ],
      sent_at: "2026-01-01T00:00:02.000Z",
    };
    const gzipped = await postGzipBatch(gzipSync(JSON.stringify(batch)));
    assert.equal(gzipped.statusCode, 200);
    assert.deepEqual(gzipped.json(), { status: 1 });

    const plain = await server.app.inject({
      method: "POST",
      url: "/ingest/i/v0/e/",
      headers: { "content-type": "application/json" },
      payload: { api_key: "phc_key", batch: [{ event: "$screen", distinct_id: "d2", properties: { $screen_name: "Settings" } }], sent_at: "2026-01-01T00:00:03.000Z" },
    });
    assert.equal(plain.statusCode, 200);
    // Here the body is the event itself, with no batch array around it.
    const single = await server.app.inject({
      method: "POST",
      url: "/ingest/e/",
      headers: { "content-type": "application/json" },
      payload: { event: "app_opened", distinct_id: "d3", properties: {}, timestamp: "2026-01-01T00:00:04.000Z" },
    });
    assert.equal(single.statusCode, 200);

    const kept = await events();
    // Two from the gzip batch, one from the plain batch and one single make four; comparing the
    // complete list also fails on an extra event.
    assert.deepEqual(kept.map((event) => [event.event, event.distinct_id]), [
      ["$screen", "d1"],
      ["look_started", "d1"],
      ["$screen", "d2"],
      ["app_opened", "d3"],
    ]);
    assert.deepEqual(kept[0].properties, { $screen_name: "Home" });
    assert.equal(kept[0].timestamp, "2026-01-01T00:00:00.000Z");
    // An event without its own time takes the batch's send time.
    assert.equal(kept[2].timestamp, "2026-01-01T00:00:03.000Z");
  });

  test("keeps an event once per uuid when the client sends its stored queue again, and events without one as sent", async () => {
    const before = (await events()).length;
    const batch = {
      api_key: "phc_key",
      batch: [
        { event: "$screen", distinct_id: "r1", uuid: "0190a1b2-0000-7000-8000-000000000001", properties: {}, timestamp: "2026-01-02T00:00:00.000Z" },
        { event: "look_saved", distinct_id: "r1", uuid: "0190a1b2-0000-7000-8000-000000000002", properties: {}, timestamp: "2026-01-02T00:00:01.000Z" },
        { event: "no_uuid", distinct_id: "r1", properties: {}, timestamp: "2026-01-02T00:00:02.000Z" },
      ],
    };
    // Nine events are sent in three posts and five are kept: the first post adds all three, the
    // second and third add just the one without a uuid. That is why the two with uuids come first
    // in the list.
    for (let reload = 0; reload < 3; reload += 1) {
      const response = await postGzipBatch(gzipSync(JSON.stringify(batch)));
      assert.equal(response.statusCode, 200);
    }
    const kept = (await events()).slice(before);
    assert.deepEqual(kept.map((event) => [event.event, event.uuid]), [
      ["$screen", "0190a1b2-0000-7000-8000-000000000001"],
      ["look_saved", "0190a1b2-0000-7000-8000-000000000002"],
      ["no_uuid", undefined],
      ["no_uuid", undefined],
      ["no_uuid", undefined],
    ]);
  });

  test("keeps an event sent again after it was dropped for newer ones, as a new one", () => {
    // Both byte limits are far above what these short events take, so the limit of 2 events is
    // what drops the oldest.
    const log = new EventLog({ storedBytes: 1024 * 1024, events: 2, eventBytes: 1024 });
    const event = (uuid: string): AnalyticsEvent => ({ event: "$screen", distinct_id: "r2", properties: {}, timestamp: "2026-01-03T00:00:00.000Z", uuid });
    log.add([event("first"), event("second"), event("third")]);
    // The first call leaves second and third. Adding first again pushes out second; had its uuid
    // still counted as seen, the list would have stayed second, third.
    log.add([event("first")]);
    assert.deepEqual(log.list().map((kept) => kept.uuid), ["third", "first"]);
  });

  test("refuses a body that is neither JSON nor gzip JSON and keeps nothing from it", async () => {
    const before = (await events()).length;
    // Three ways to fail: plain text labelled gzip, valid gzip around text that is not JSON, and
    // bytes that start like gzip but end too soon.
    for (const payload of [Buffer.from("not json"), gzipSync("still not json"), Buffer.from([0x1f, 0x8b, 0x00])]) {
      const response = await postGzipBatch(payload);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, "string");
    }
    assert.equal((await events()).length, before);
  });
});
