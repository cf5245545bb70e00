import assert from "node:assert/strict";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import { buildServer } from "../src/server.js";
import {
  authHeader,
  fakeVerifier,
  followLook,
  generate,
  listLooks,
  pictureBytes,
  PUBLIC_URL,
  servedPath,
  startServer,
  tempDataDir,
  uploadSelfie,
} from "./support/harness.js";

describe("data folder across restarts", () => {
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    data = await tempDataDir();
  });
  after(async () => {
    await data.remove();
  });

  test("keeps selfies, looks and referral records, and resumes unfinished looks", async () => {
    // First run: steps so slow that the look is still pending when the server stops.
    const first = await startServer({ dataDir: data.dir, lookStepDelayMs: 60_000 });
    const selfie = await uploadSelfie(first, "alice");
    const done = await generate(first, "alice", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
    const code = (await first.inject({ method: "GET", url: "/api/referral/info", headers: authHeader("alice") })).json().data.referralCode;
    assert.equal((await first.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } })).statusCode, 200);
    const before = await listLooks(first, "alice");
    assert.equal(before.looks[0].status, "pending");
    await first.close();

    const second = await startServer({ dataDir: data.dir, lookStepDelayMs: 5 });
    let lastVersion: number;
    try {
      const { seen, look } = await followLook(second, "alice", done.json().lookId);
      assert.equal(seen.at(-1), "completed");
      assert.deepEqual(look.createdAt, before.looks[0].createdAt);
      const result = await second.inject({ method: "GET", url: servedPath(look.resultImageUrl!) });
      assert.equal(result.headers["content-type"], "image/png");
      // Versions keep growing across restarts, so a client's old version never matches by accident.
      assert.ok((await listLooks(second, "alice")).version > before.version);

      const selfieFile = await second.inject({ method: "GET", url: `/files/${selfie}` });
      assert.equal(selfieFile.statusCode, 200);
      // The selfie issued before the restart is still accepted for new looks.
      const again = await generate(second, "alice", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
      assert.equal(again.statusCode, 200);

      const alice = (await second.inject({ method: "GET", url: "/api/referral/info", headers: authHeader("alice") })).json().data;
      assert.deepEqual([alice.referralCode, alice.timesUsed], [code, 1]);
      const bob = await second.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } });
      assert.equal(bob.statusCode, 409);
      lastVersion = (await listLooks(second, "alice")).version;
    } finally {
      await second.close();
    }

    // Versions are kept as they were, so a client's long poll from before the restart still holds.
    const third = await startServer({ dataDir: data.dir, lookStepDelayMs: 60_000 });
    try {
      assert.equal((await listLooks(third, "alice")).version, lastVersion);
    } finally {
      await third.close();
    }
  });

  test("writes the database atomically, leaving no temporary files", async () => {
    const entries = await readdir(data.dir);
    assert.deepEqual(entries.sort(), ["db.json", "files"]);
    const saved = JSON.parse(await readFile(`${data.dir}/db.json`, "utf8"));
    assert.ok(Array.isArray(saved.users) && Array.isArray(saved.looks));
  });

  test("refuses to start over a damaged database instead of overwriting it", async () => {
    const damaged = await tempDataDir();
    try {
      await writeFile(`${damaged.dir}/db.json`, "{ half a file");
      const app = buildServer({ dataDir: damaged.dir, publicUrl: PUBLIC_URL, verifyToken: fakeVerifier, lookStepDelayMs: 5, maxPhotoBytes: 1024 });
      await assert.rejects(async () => {
        await app.ready();
      });
      assert.equal(await readFile(`${damaged.dir}/db.json`, "utf8"), "{ half a file");
    } finally {
      await damaged.remove();
    }
  });
});
