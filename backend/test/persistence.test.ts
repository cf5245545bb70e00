import assert from "node:assert/strict";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import type { Timestamp } from "firebase-admin/firestore";
import { buildServer } from "../src/server.js";
import { followLook, firestorePerFile, lookDocument } from "./support/firestore.js";
import {
  authHeader,
  fakeVerifier,
  generate,
  pictureBytes,
  PUBLIC_URL,
  servedPath,
  startServer,
  tempDataDir,
  uploadSelfie,
} from "./support/harness.js";

const firestore = firestorePerFile();

describe("data folder across restarts", () => {
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    data = await tempDataDir();
  });
  after(async () => {
    await data.remove();
  });

  test("keeps selfies and referral records, and resumes unfinished looks", async () => {
    // First run: steps so slow that the look is still pending when the server stops.
    const first = await startServer({ dataDir: data.dir, lookStepDelayMs: 60_000, lookDocuments: firestore.lookDocuments });
    const selfie = await uploadSelfie(first, "alice");
    const done = await generate(first, "alice", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
    const lookId: string = done.json().lookId;
    const code = (await first.inject({ method: "GET", url: "/api/referral/info", headers: authHeader("alice") })).json().data.referralCode;
    assert.equal((await first.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } })).statusCode, 200);
    const before = await lookDocument(firestore.db, "alice", lookId);
    assert.equal(before?.status, "pending");
    await first.close();

    const second = await startServer({ dataDir: data.dir, lookStepDelayMs: 5, lookDocuments: firestore.lookDocuments });
    try {
      const { seen, look } = await followLook(firestore.db, "alice", lookId);
      assert.equal(seen.at(-1), "completed");
      assert.ok((look.createdAt as Timestamp).isEqual(before.createdAt as Timestamp));
      const result = await second.inject({ method: "GET", url: servedPath(String(look.resultImageUrl)) });
      assert.equal(result.headers["content-type"], "image/png");

      const selfieFile = await second.inject({ method: "GET", url: `/files/${selfie}` });
      assert.equal(selfieFile.statusCode, 200);
      // The selfie issued before the restart is still accepted for new looks.
      const again = await generate(second, "alice", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
      assert.equal(again.statusCode, 200);
      await followLook(firestore.db, "alice", again.json().lookId);

      const alice = (await second.inject({ method: "GET", url: "/api/referral/info", headers: authHeader("alice") })).json().data;
      assert.deepEqual([alice.referralCode, alice.timesUsed], [code, 1]);
      const bob = await second.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } });
      assert.equal(bob.statusCode, 409);
    } finally {
      await second.close();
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
      const app = buildServer({
        dataDir: damaged.dir,
        publicUrl: PUBLIC_URL,
        verifyToken: fakeVerifier,
        lookDocuments: firestore.lookDocuments,
        lookStepDelayMs: 5,
        maxPhotoBytes: 1024,
      });
      await assert.rejects(async () => {
        await app.ready();
      });
      assert.equal(await readFile(`${damaged.dir}/db.json`, "utf8"), "{ half a file");
    } finally {
      await damaged.remove();
    }
  });
});
