/*
 * Checks what a data folder brings back after a clean stop, a kill, a failed write or damage. Some
 * tests restart whole servers on one folder and follow the look documents in Firestore, others
 * open and save a bare Store. A kill is imitated by copying the folder while its store is still
 * open and opening the copy. The first test fills the group's shared folder and a later one
 * inspects it, so their order matters, while the others use folders of their own.
 */
import assert from "node:assert/strict";
import { appendFile, cp, readdir, readFile, writeFile, type FileHandle } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import type { Timestamp } from "firebase-admin/firestore";
import { buildServer } from "../src/server.js";
import { Store, type LookRecord, type UserRecord } from "../src/store.js";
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

/**
 * The tests compare whole records. user("u1") and user("u1", 1) differ in timesUsed alone, so a
 * lost save shows as 0 where 1 is expected.
 */
const user = (uid: string, timesUsed = 0): UserRecord => ({ uid, selfies: [], referralCode: null, usedReferralCode: null, timesUsed, rewardsEarned: 0 });
const look = (id: string, status: LookRecord["status"]): LookRecord => ({ id, uid: "u1", status, selfiePath: "users/u1/a.png", referencePath: `looks/${id}/reference.png` });

// Answers the records of a copy of the data folder as a kill -9 leaves it (the store never closed).
async function recordsAfterKill(dataDir: string): Promise<{ users: UserRecord[]; looks: LookRecord[] }> {
  const image = await tempDataDir();
  try {
    // Works on a copy because opening a store rewrites its folder. The original stays as its open
    // store left it, and more saves can follow.
    await cp(dataDir, image.dir, { recursive: true });
    const restarted = new Store(image.dir);
    await restarted.open();
    await restarted.close();
    // A Map keeps insertion order, so the callers' comparisons check the order of the records as
    // well as their contents.
    return { users: [...restarted.users.values()], looks: [...restarted.looks.values()] };
  } finally {
    await image.remove();
  }
}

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
    // Bob applies the code once before the restart. That one use is what the count of 1 and the
    // refusal with 409 further down rest on.
    assert.equal((await first.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } })).statusCode, 200);
    const before = await lookDocument(firestore.db, "alice", lookId);
    // Makes sure the stop really hits an unfinished look. Had it completed already, the second run
    // would have nothing to resume.
    assert.equal(before?.status, "pending");
    await first.close();

    const second = await startServer({ dataDir: data.dir, lookStepDelayMs: 5, lookDocuments: firestore.lookDocuments });
    try {
      const { seen, look } = await followLook(firestore.db, "alice", lookId);
      // Checks the last status alone, because the resumed look may already have moved on when
      // following starts.
      assert.equal(seen.at(-1), "completed");
      assert.ok((look.createdAt as Timestamp).isEqual(before.createdAt as Timestamp));
      const result = await second.inject({ method: "GET", url: servedPath(String(look.resultImageUrl)) });
      assert.equal(result.headers["content-type"], "image/png");

      const selfieFile = await second.inject({ method: "GET", url: `/files/${selfie}` });
      assert.equal(selfieFile.statusCode, 200);
      // The selfie issued before the restart is still accepted for new looks.
      const again = await generate(second, "alice", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
      assert.equal(again.statusCode, 200);
      // Followed to its end so that this look is not left unfinished in the shared folder when the
      // server closes.
      await followLook(firestore.db, "alice", again.json().lookId);

      const alice = (await second.inject({ method: "GET", url: "/api/referral/info", headers: authHeader("alice") })).json().data;
      assert.deepEqual([alice.referralCode, alice.timesUsed], [code, 1]);
      const bob = await second.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader("bob"), payload: { referralCode: code } });
      // A second application by bob is refused, so his own record of having used a code survived
      // too, not just alice's count.
      assert.equal(bob.statusCode, 409);
    } finally {
      await second.close();
    }
  });

  test("brings every look's document up to date at start: created when missing, completed when behind", async () => {
    const crashed = await tempDataDir();
    const reference = await pictureBytes("image/png");
    try {
      const first = await startServer({ dataDir: crashed.dir, lookDocuments: firestore.lookDocuments });
      const selfie = await uploadSelfie(first, "dora");
      const finished: Record<string, Record<string, unknown>> = {};
      for (let index = 0; index < 2; index += 1) {
        const lookId: string = (await generate(first, "dora", { selfieImagePath: selfie, reference })).json().lookId;
        // Keeps the completed document as the model that the repaired one is compared with later.
        finished[lookId] = (await followLook(firestore.db, "dora", lookId)).look;
      }
      await first.close();
      // Both looks are completed, so either could play either part.
      const [lostId, behindId] = Object.keys(finished);
      // A second run whose look is still pending when it stops.
      const second = await startServer({ dataDir: crashed.dir, lookStepDelayMs: 60_000, lookDocuments: firestore.lookDocuments });
      const pendingId: string = (await generate(second, "dora", { selfieImagePath: selfie, reference })).json().lookId;
      // Stopped before the documents are altered, so no running server can write over the
      // simulated loss.
      await second.close();

      // What a crash of the Firestore emulator loses: whole documents, and the last write of another.
      const looks = firestore.db.collection("users").doc("dora").collection("looks");
      // Changes Firestore alone. The records in the data folder still know all three looks, and
      // the repair has to come from them.
      await looks.doc(lostId).delete();
      await looks.doc(pendingId).delete();
      const { resultImageUrl: _result, personalizedRoutine: _routine, ...processing } = finished[behindId];
      // A set without merge replaces the whole document, so the result URL and the routine are
      // really gone and not just hidden behind an older status.
      await looks.doc(behindId).set({ ...processing, status: "processing" });

      // Taken before the third start, so a document stamped with the time of its repair would be
      // at or after it and fail the comparison below.
      const restartedAt = Date.now();
      const third = await startServer({ dataDir: crashed.dir, lookDocuments: firestore.lookDocuments });
      try {
        // The creation time is left out here and checked separately for the documents that were
        // created anew.
        const withoutTime = ({ createdAt: _createdAt, ...fields }: Record<string, unknown>) => fields;
        for (const [name, id] of [["lost look", lostId], ["look behind", behindId]]) {
          const { look } = await followLook(firestore.db, "dora", id, 10_000);
          assert.deepEqual(withoutTime(look), withoutTime(finished[id]), name);
        }
        const { look } = await followLook(firestore.db, "dora", pendingId, 10_000);
        assert.equal(look.status, "completed");
        // A document created anew carries the look's own time, so the history keeps its order.
        for (const id of [lostId, pendingId]) {
          const created = (await lookDocument(firestore.db, "dora", id))?.createdAt as Timestamp;
          assert.ok(created.toMillis() < restartedAt);
        }
        // A write that arrives late never takes a document back.
        const { selfieImageUrl, referenceImageUrl } = finished[lostId] as { selfieImageUrl: string; referenceImageUrl: string };
        // Sends processing for a look that is already completed. The next line shows that its
        // result URL outlives the late write.
        await firestore.lookDocuments.update("dora", lostId, { status: "processing", selfieImageUrl, referenceImageUrl });
        assert.equal((await lookDocument(firestore.db, "dora", lostId))?.resultImageUrl, finished[lostId].resultImageUrl);
      } finally {
        await third.close();
      }
    } finally {
      await crashed.remove();
    }
  });

  test("writes the database atomically, leaving no temporary files", async () => {
    const entries = await readdir(data.dir);
    // Relies on the first test having used this folder and closed its servers. The exact list
    // means that a clean stop leaves no journal behind either.
    assert.deepEqual(entries.sort(), ["db.json", "files"]);
    const saved = JSON.parse(await readFile(`${data.dir}/db.json`, "utf8"));
    assert.ok(Array.isArray(saved.users) && Array.isArray(saved.looks));
  });

  test("after a kill, loads every acknowledged save from the journal, ignoring a torn last line", async () => {
    const killed = await tempDataDir();
    const image = await tempDataDir();
    try {
      // Records saved by a clean stop, in the records file's format.
      await writeFile(`${killed.dir}/db.json`, JSON.stringify({ users: [user("u1")], looks: [look("look1", "pending")] }));
      const store = new Store(killed.dir);
      await store.open();
      // Saves started together, without waiting for one another, as from parallel requests. The
      // state expected below holds all three.
      await Promise.all([
        store.save({ looks: [look("look1", "completed")] }),
        store.save({ users: [user("u1", 1), user("u2")] }),
        store.save({ looks: [look("look2", "pending")] }),
      ]);
      // Waits for the saves above, so the removal follows the record it removes. In the other
      // order, look2 would come back after the kill.
      await store.save({ removedLooks: ["look2"] });
      await store.save({ looks: [look("look3", "processing")] });
      // The folder as a kill -9 leaves it (the store is never closed), with an append cut off midway.
      await cp(killed.dir, image.dir, { recursive: true });
      // The line has no end and is no valid JSON, so u3 stands for a save that was never
      // acknowledged and must not appear.
      await appendFile(`${image.dir}/db.journal`, '{"users":[{"uid":"u3","selfies":[');

      // The second start reads what the first one left behind, which shows that the torn line was
      // not carried into the rewritten folder.
      for (let start = 0; start < 2; start += 1) {
        const restarted = new Store(image.dir);
        await restarted.open();
        assert.deepEqual([...restarted.users.values()], [user("u1", 1), user("u2")]);
        // look1 is completed, as the journal overrides the pending record in db.json. look2 was
        // added and removed again, so it is absent.
        assert.deepEqual([...restarted.looks.values()], [look("look1", "completed"), look("look3", "processing")]);
        // Checked before the close, so it is the opening itself that has taken the journal into
        // db.json.
        assert.deepEqual((await readdir(image.dir)).sort(), ["db.json", "files"]);
        await restarted.close();
      }
      await store.close();
    } finally {
      await killed.remove();
      await image.remove();
    }
  });

  // The journal's next write (or its sync) of the saves holding look "faulty" fails once; a write
  // fails after writing part of them, as on a full disk.
  const faults: { name: string; arm: (journal: FileHandle) => void }[] = [
    {
      name: "a write cut off midway",
      arm: (journal) => {
        const write = journal.write.bind(journal);
        journal.write = (async (bytes: Buffer) => {
          // Writes without the marked look pass through untouched, so the save that goes first
          // succeeds.
          if (!bytes.includes('"faulty"')) return write(bytes);
          // Puts the real write back before the partial one, so the fault happens once and later
          // writes work.
          journal.write = write;
          // Everything before the marked id reaches the file, which may include complete data of a
          // save that shares the write. Its caller gets an error, so that data must not come back
          // either.
          await write(bytes.subarray(0, bytes.indexOf('"faulty"')));
          throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
        }) as FileHandle["write"];
      },
    },
    {
      name: "a failed sync",
      arm: (journal) => {
        const write = journal.write.bind(journal);
        const sync = journal.sync.bind(journal);
        // A sync receives no bytes, so the replaced write notes here that the marked look has gone
        // through, and the sync after it knows to fail.
        let isFaultyWritten = false;
        journal.write = (async (bytes: Buffer) => {
          isFaultyWritten ||= bytes.includes('"faulty"');
          return write(bytes);
        }) as FileHandle["write"];
        journal.sync = async () => {
          if (!isFaultyWritten) return sync();
          // Restores both methods before throwing. Unlike the cut-off write, this fault leaves the
          // complete bytes in the file, although their saves are reported as failed.
          Object.assign(journal, { write, sync });
          throw Object.assign(new Error("i/o error"), { code: "EIO" });
        };
      },
    },
  ];
  for (const { name, arm } of faults) {
    test(`after ${name} in the journal, a kill then brings back only the acknowledged saves, and the next save keeps every change`, async () => {
      const data = await tempDataDir();
      const store = new Store(data.dir);
      try {
        // As its callers do: the records change in memory, then are saved.
        const change = (changes: { users?: UserRecord[]; looks?: LookRecord[] }): Promise<void> => {
          // Memory changes before the save and keeps the change when the save is rejected. That is
          // why a later save can still bring it to disk.
          for (const changed of changes.users ?? []) store.users.set(changed.uid, changed);
          for (const changed of changes.looks ?? []) store.looks.set(changed.id, changed);
          return store.save(changes);
        };
        await store.open();
        await change({ users: [user("u1", 1)] });
        // The handle is taken from the opened store through a cast, because its type does not
        // offer the field. The save before it gives the journal an acknowledged state to fall back
        // to.
        arm((store as unknown as { journal: FileHandle }).journal);
        // The first goes alone; the two after it share the failing write.
        const saves = [change({ users: [user("u2")] }), change({ users: [user("u1", 2)] }), change({ looks: [look("faulty", "pending")] })];
        // Two rejections are expected, and allSettled collects all three outcomes where
        // Promise.all would throw at the first.
        const outcomes = (await Promise.allSettled(saves)).map((outcome) => outcome.status);
        assert.deepEqual(outcomes, ["fulfilled", "rejected", "rejected"]);
        // u1 is back at 1 although memory holds 2, because the save that raised it was rejected.
        // u2 was acknowledged and stays.
        assert.deepEqual(await recordsAfterKill(data.dir), { users: [user("u1", 1), user("u2")], looks: [] });

        await change({ users: [user("u3")] });
        // The save names u3 alone, yet u1 at 2 and the marked look are on disk afterwards: the
        // changes of the rejected saves come along with the next one that succeeds.
        assert.deepEqual(await recordsAfterKill(data.dir), { users: [user("u1", 2), user("u2"), user("u3")], looks: [look("faulty", "pending")] });
      } finally {
        await store.close();
        await data.remove();
      }
    });
  }

  test("refuses to start over a damaged database instead of overwriting it", async () => {
    // In the second case the bad line is followed by a good one, so it cannot be an append cut off
    // by a kill. A torn last line is ignored, but this one has to stop the start.
    const cases: [string, Record<string, string>][] = [
      ["records file cut short", { "db.json": "{ half a file" }],
      ["journal damaged before its last line", { "db.json": '{"users":[],"looks":[]}', "db.journal": '{"looks":[]}\n{ half a line\n{"looks":[]}\n' }],
    ];
    for (const [name, files] of cases) {
      const damaged = await tempDataDir();
      try {
        for (const [file, text] of Object.entries(files)) await writeFile(`${damaged.dir}/${file}`, text);
        // Built here directly so that the failing start happens inside the assertion below.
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
        }, name);
        // Both files have to keep their exact text, so whoever repairs the folder still has
        // everything that was in it.
        for (const [file, text] of Object.entries(files)) assert.equal(await readFile(`${damaged.dir}/${file}`, "utf8"), text, name);
      } finally {
        await damaged.remove();
      }
    }
  });
});
