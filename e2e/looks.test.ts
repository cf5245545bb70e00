import assert from "node:assert/strict";
import { describe, it as test } from "node:test";

import { onLog } from "firebase/app";
import { Timestamp as WebTimestamp } from "firebase/firestore";

import type { Look } from "../services/looksService.js";
import { openAppClient, requestLook, uploadSelfie, type AppClient } from "./support/appClient.js";
import { readLookDocument, Timestamp, writeLookDocument } from "./support/looks.js";

// Every delivery of one live subscribeLooks query, with a way to wait for the one that matters.
function watchLooks(client: AppClient, limit?: number) {
  const deliveries: Look[][] = [];
  const waiters = new Set<() => void>();
  const end = client.looks.subscribeLooks((looks) => {
    deliveries.push(looks);
    for (const wake of [...waiters]) wake();
  }, limit);
  return {
    deliveries,
    end,
    // Resolves with the first delivery (already seen or still to come) that `matches`.
    until(matches: (looks: Look[]) => boolean, timeoutMs = 20_000): Promise<Look[]> {
      const found = deliveries.find(matches);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`No matching delivery among ${deliveries.length}: ${JSON.stringify(deliveries.at(-1))}`));
        }, timeoutMs);
        const check = (): void => {
          const latest = deliveries.at(-1);
          if (latest && matches(latest)) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve(latest);
          }
        };
        waiters.add(check);
      });
    },
  };
}

describe("looks on the stack's Cloud Firestore", () => {
  let client: AppClient;

  // Each case runs with a new user and client: short-lived listeners keep clear of the emulator's
  // trouble with long-lived gRPC listeners on a busy machine. That trouble still comes now and
  // then: the emulator corrupts a listen stream (Node's gRPC client reports RESOURCE_EXHAUSTED for
  // a message of gigabytes and backs off for a minute). The browser's transport is another one, so
  // a case that fails after such a report runs once more, with a new user and client.
  function it(name: string, body: () => Promise<void>): void {
    test(name, async () => {
      for (let attempt = 1; ; attempt += 1) {
        let isStreamCorrupted = false;
        client = await openAppClient();
        // Set once the client's Firestore is loaded, whose logger it must reach.
        onLog(({ message }) => {
          if (message.includes("RESOURCE_EXHAUSTED")) isStreamCorrupted = true;
        });
        try {
          await body();
          return;
        } catch (error) {
          if (!isStreamCorrupted || attempt > 1) throw error;
          console.warn(`"${name}" runs again: the emulator corrupted a listen stream`);
        } finally {
          onLog(null);
          await client.close();
        }
      }
    });
  }

  it("shows a new user's requested look in the live query and follows it to completed", async () => {
    const watch = watchLooks(client);
    try {
      assert.deepEqual(await watch.until(() => true), [], "a new user starts with no looks");
      const lookId = await requestLook(client, await uploadSelfie(client));

      const first = await watch.until((looks) => looks.some((look) => look.id === lookId));
      const appeared = first.find((look) => look.id === lookId)!;
      assert.ok(["pending", "processing"].includes(appeared.status));
      assert.ok(appeared.createdAt instanceof WebTimestamp, "createdAt is a Firestore timestamp");
      assert.match(appeared.selfieImageUrl, /\/files\/users\//);

      const done = await watch.until((looks) => looks.find((look) => look.id === lookId)?.status === "completed");
      const look = done.find((candidate) => candidate.id === lookId)!;
      assert.ok(look.resultImageUrl, "a completed look has its result picture");
      assert.ok(look.personalizedRoutine?.skinAnalysis.skinType);
      const result = await fetch(look.resultImageUrl);
      assert.equal(result.headers.get("content-type"), "image/png");
      assert.deepEqual(await client.looks.fetchLookById(lookId), look);
    } finally {
      watch.end();
    }
  });

  it("lists the user's looks newest first and follows a limit", async () => {
    const selfie = await uploadSelfie(client);
    const ids = [await requestLook(client, selfie), await requestLook(client, selfie)];
    const watch = watchLooks(client);
    const limited = watchLooks(client, 1);
    try {
      const looks = await watch.until((delivered) => ids.every((id) => delivered.some((look) => look.id === id)));
      const order = looks.map((look) => look.id).filter((id) => ids.includes(id));
      assert.deepEqual(order, [...ids].reverse());
      const times = looks.map((look) => look.createdAt.toMillis());
      assert.deepEqual(times, [...times].sort((a, b) => b - a));
      assert.deepEqual((await limited.until((delivered) => delivered[0]?.id === ids[1])).map((look) => look.id), [ids[1]]);
    } finally {
      watch.end();
      limited.end();
    }
  });

  it("hands out documents that do not match the look record as stored, without failing", async () => {
    const errors: unknown[][] = [];
    const originalError = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    const watch = watchLooks(client);
    try {
      await watch.until(() => true);
      const odd: [string, Record<string, unknown>][] = [
        ["odd-missing-fields", { createdAt: Timestamp.fromMillis(Date.now() + 60_000) }],
        ["odd-unknown-status", { status: "exploded", createdAt: Timestamp.fromMillis(Date.now() + 120_000), selfieImageUrl: 7 }],
        ["odd-text-created-at", { status: "completed", createdAt: "yesterday", resultImageUrl: "" }],
        ["odd-no-created-at", { status: "pending", createdAt: undefined }],
      ];
      for (const [id, fields] of odd) await writeLookDocument(client.uid, id, fields);
      assert.equal((await readLookDocument(client.uid, "odd-no-created-at"))?.status, "pending");

      const looks = await watch.until((delivered) => delivered.some((look) => look.id === "odd-text-created-at"));
      const byId = new Map(looks.map((look) => [look.id, look]));
      assert.deepEqual(byId.get("odd-missing-fields"), { id: "odd-missing-fields", createdAt: byId.get("odd-missing-fields")?.createdAt });
      assert.equal(byId.get("odd-unknown-status")?.status, "exploded");
      assert.equal((byId.get("odd-unknown-status") as unknown as { selfieImageUrl: unknown }).selfieImageUrl, 7);
      assert.equal(byId.get("odd-text-created-at")?.createdAt as unknown, "yesterday");
      // An ordered query leaves out a document without createdAt; a single read still finds it.
      assert.equal(byId.has("odd-no-created-at"), false);
      assert.deepEqual(await client.looks.fetchLookById("odd-no-created-at"), { id: "odd-no-created-at", status: "pending" });
      assert.equal(await client.looks.fetchLookById("no-such-look"), null);
      assert.deepEqual(errors, []);
    } finally {
      watch.end();
      console.error = originalError;
    }
  });
});
