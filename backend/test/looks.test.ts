/*
 * Sends requests to a started server in-process and checks its answers against the look documents
 * read straight from a Firestore emulator. The first group shares one server, one data folder and
 * two uploaded selfies, so its tests compare alice's look ids before and after a request instead
 * of expecting none. The later groups refuse, stop or race Firestore, and use servers with folders
 * of their own or the document writer without a server. They all work on the same emulator, so a
 * test that stops it has to resume it before anything else runs, and tests that expect an empty
 * list depend on a uid nobody used before them.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import { setTimeout as delay } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { Timestamp } from "firebase-admin/firestore";
import { Jimp } from "jimp";
import { followLook, firestorePerFile, lookDocument, lookIds } from "./support/firestore.js";
import { bombPng } from "./support/pictures.js";
import { generate, pictureBytes, servedPath, startServer, tempDataDir, uploadSelfie } from "./support/harness.js";
import type { LookDocuments } from "../src/looks.js";
import { FIRESTORE_DEADLINE_MS } from "../src/server.js";

type Data = Awaited<ReturnType<typeof tempDataDir>>;

// Fails unless the routine has the app's shape: typed fields, distinct orders and texts within each list.
function assertWellFormedRoutine(routine: unknown): void {
  // The cast checks nothing. If a section is missing, reading a field of it throws a TypeError,
  // which fails the calling test just as an assertion would.
  const r = routine as Record<string, Record<string, unknown>>;
  const strings = (value: unknown, label: string): void => {
    assert.ok(Array.isArray(value) && value.length > 0, `${label} is a non-empty list`);
    assert.ok(value.every((item) => typeof item === "string" && item.length > 0), `${label} holds texts`);
    // A Set drops repeats, so ["dry", "dry"] has size 1 against length 2 and fails.
    assert.equal(new Set(value).size, value.length, `${label} texts are distinct`);
  };
  const steps = (value: unknown, label: string): void => {
    assert.ok(Array.isArray(value) && value.length > 0, `${label} is a non-empty list`);
    for (const step of value as Record<string, unknown>[]) {
      // Only whole numbers are asked for, not a run without gaps: orders 1, 3 and 7 would pass.
      assert.ok(Number.isInteger(step.order), `${label} order is a whole number`);
      assert.equal(typeof step.title, "string");
      assert.equal(typeof step.description, "string");
      // Optional field: a step may leave it out, but once present it has to be a non-empty list of
      // distinct texts.
      if (step.keyIngredients !== undefined) strings(step.keyIngredients, `${label} keyIngredients`);
      for (const key of ["productType", "applicationTip"]) {
        if (step[key] !== undefined) assert.equal(typeof step[key], "string");
      }
    }
    const list = value as { order: number; title: string; description: string }[];
    // Orders, titles and descriptions are compared separately, so two steps that share just a
    // title fail even when their orders differ.
    assert.equal(new Set(list.map((s) => s.order)).size, list.length, `${label} orders are distinct`);
    assert.equal(new Set(list.map((s) => s.title)).size, list.length, `${label} titles are distinct`);
    assert.equal(new Set(list.map((s) => s.description)).size, list.length, `${label} descriptions are distinct`);
  };
  assert.equal(typeof r.skinAnalysis.skinType, "string");
  strings(r.skinAnalysis.concerns, "concerns");
  strings(r.skinAnalysis.features, "features");
  // Distinctness holds within one list: the same title may appear in both morning and evening.
  for (const part of ["morning", "evening", "weekly"]) steps(r.skincareRoutine[part], part);
  steps(r.makeupRoutine.steps, "makeup steps");
  strings(r.makeupRoutine.tips, "tips");
}

/**
 * Created once at module level, so the groups below share one database. Documents are kept apart
 * by uid and by look id.
 */
const firestore = firestorePerFile();

describe("POST /api/generate-image", () => {
  let app: FastifyInstance;
  let data: Data;
  let aliceSelfie: string;
  let bobSelfie: string;
  let reference: Buffer;

  before(async () => {
    data = await tempDataDir();
    // The step delay leaves time to read the document while it is still pending and to observe
    // processing. With steps that end at once, the status test could miss either state.
    app = await startServer({ dataDir: data.dir, lookStepDelayMs: 250, lookDocuments: firestore.lookDocuments });
    aliceSelfie = await uploadSelfie(app, "alice");
    bobSelfie = await uploadSelfie(app, "bob");
    reference = await pictureBytes("image/png", 10, 10, 0x2040e0ff);
  });
  after(async () => {
    // The server is closed before its folder is removed, because looks started by these tests may
    // still be writing there.
    await app.close();
    await data.remove();
  });

  const refusals: { name: string; request: () => Parameters<typeof generate>[2]; status: number }[] = [
    { name: "another user's selfie", request: () => ({ selfieImagePath: bobSelfie, reference }), status: 403 },
    { name: "a path climbing out of the caller's folder", request: () => ({ selfieImagePath: `users/alice/../${bobSelfie}`, reference }), status: 403 },
    { name: "a path with .. inside the caller's folder", request: () => ({ selfieImagePath: `users/alice/../alice/${aliceSelfie.split("/")[2]}`, reference }), status: 403 },
    { name: "the caller's own file name under another user's folder", request: () => ({ selfieImagePath: `users/bobby/${aliceSelfie.split("/")[2]}`, reference }), status: 403 },
    { name: "a foreign URL", request: () => ({ selfieImagePath: "https://elsewhere.example/selfie.png", reference }), status: 403 },
    { name: "our own served URL instead of the path", request: () => ({ selfieImagePath: `http://backend.test:8787/files/${aliceSelfie}`, reference }), status: 403 },
    { name: "a path it never issued", request: () => ({ selfieImagePath: "users/alice/AAAAAAAAAAAAAAAAAAAA.png", reference }), status: 403 },
    { name: "the caller's folder itself", request: () => ({ selfieImagePath: "users/alice/", reference }), status: 403 },
    { name: "a missing selfieImagePath", request: () => ({ reference }), status: 400 },
    { name: "a missing selfieUrl", request: () => ({ selfieImagePath: aliceSelfie, selfieUrl: "", reference }), status: 400 },
    { name: "a missing language", request: () => ({ selfieImagePath: aliceSelfie, language: "", reference }), status: 400 },
    { name: "a language that is no locale code", request: () => ({ selfieImagePath: aliceSelfie, language: "../etc", reference }), status: 400 },
    { name: "a missing reference image", request: () => ({ selfieImagePath: aliceSelfie, reference: null }), status: 400 },
  ];

  for (const { name, request, status } of refusals) {
    test(`refuses ${name} and writes no look`, async () => {
      // Read anew for each case, since other tests in this group leave looks under alice.
      const before = await lookIds(firestore.db, "alice");
      const response = await generate(app, "alice", request());
      assert.equal(response.statusCode, status);
      assert.equal(response.json().success, false);
      assert.equal(typeof response.json().message, "string");
      assert.deepEqual(await lookIds(firestore.db, "alice"), before);
    });
  }

  test("accepts each of the app's locale codes", async () => {
    for (const language of ["en", "pt-BR", "zh-Hant"]) {
      // These looks are not followed to their end, so they may still be running when the next test
      // starts. That test therefore looks at its own lookId alone.
      const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, language, reference });
      // The body serves as the failure message, so a refused code shows the server's reason.
      assert.equal(response.statusCode, 200, response.body);
    }
  });

  test("writes the look to users/{uid}/looks/{lookId} and moves it pending → processing → completed", async () => {
    // Taken before the request, as the lower bound for the document's createdAt.
    const started = Timestamp.now();
    const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, reference });
    assert.equal(response.statusCode, 200);
    const { success, lookId, message } = response.json();
    assert.equal(success, true);
    assert.equal(typeof message, "string");

    // The document exists by the time the answer names it.
    const created = await lookDocument(firestore.db, "alice", lookId);
    // The document may be null, so the optional access turns a missing one into a failed
    // comparison instead of a TypeError.
    assert.equal(created?.status, "pending");
    assert.ok(created?.createdAt instanceof Timestamp, "createdAt is a Firestore timestamp");
    // A second of slack on both sides allows for rounding and small clock differences. If the test
    // started at 10,000 ms, a createdAt from 9,000 ms on is accepted.
    assert.ok(created.createdAt.toMillis() >= started.toMillis() - 1000 && created.createdAt.toMillis() <= Date.now() + 1000);

    const { seen, look } = await followLook(firestore.db, "alice", lookId);
    // The list has to begin with pending, so following must start before the first step is over.
    // The 250 ms step delay gives it that room.
    assert.deepEqual(seen, ["pending", "processing", "completed"]);
    // Compares the exact set of fields, so an internal or leftover field in a completed document
    // fails too. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(look).sort(), ["createdAt", "personalizedRoutine", "referenceImageUrl", "resultImageUrl", "selfieImageUrl", "status"]);
    assert.ok((look.createdAt as Timestamp).isEqual(created.createdAt), "createdAt never changes");
    assert.equal(look.selfieImageUrl, `http://backend.test:8787/files/${aliceSelfie}`);
    assertWellFormedRoutine(look.personalizedRoutine);

    // Fetches the picture by the URL found in the document, which checks the URL and the stored
    // file together.
    const stored = await app.inject({ method: "GET", url: servedPath(String(look.referenceImageUrl)) });
    assert.equal(stored.statusCode, 200);
    // Byte for byte: a reference that was decoded and encoded again on its way to storage would
    // fail.
    assert.deepEqual(stored.rawPayload, reference);

    const result = await app.inject({ method: "GET", url: servedPath(String(look.resultImageUrl)) });
    assert.equal(result.statusCode, 200);
    assert.equal(result.headers["content-type"], "image/png");
    // The after picture has the selfie's size and the blue reference's colouring.
    const picture = await Jimp.fromBuffer(result.rawPayload);
    assert.equal(picture.bitmap.width, 16);
    assert.equal(picture.bitmap.height, 12);
    // The bitmap holds four bytes a pixel in the order red, green, blue, alpha, so this takes red
    // and blue of the top left pixel and skips green.
    const [r, , b] = picture.bitmap.data;
    // 0xcc is 204 and 0x77 is 119, so red has to be below 164 and blue above 179. The reference,
    // at red 32 and blue 224, lies beyond both limits, so a picture left at the starting values
    // fails.
    assert.ok(r < 0xcc - 40 && b > 0x77 + 60, `red ${r} and blue ${b} moved toward the reference's`);
    assert.equal(await lookDocument(firestore.db, "bob", lookId), null, "nothing under another user");
  });

  test("refuses a reference that is not a picture, or declares too many pixels, and starts no look", async () => {
    const before = await lookIds(firestore.db, "alice");
    // The second picture declares 20000 by 20000, which is 400 million pixels or about 1.6 GB at
    // four bytes each. It gets a status of its own, 413, while bytes that are no picture get 400.
    const cases: [string, Buffer, number][] = [
      ["not a picture", Buffer.from("<html>not a picture</html>"), 400],
      ["a bomb", bombPng(20000, 20000), 413],
    ];
    for (const [name, reference, status] of cases) {
      const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, reference });
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().success, false, name);
      assert.equal(typeof response.json().message, "string", name);
    }
    assert.deepEqual(await lookIds(firestore.db, "alice"), before);
  });
});

describe("a Firestore that refuses or does not answer", () => {
  // Both tests below compare the whole body with this, so an extra field such as a lookId in the
  // refusal would fail them.
  const unavailable = { success: false, error: "Firestore unavailable", message: "The look service is not answering right now. Please try again in a moment." };

  test("a refused look document fails the request with 503 and leaves no look behind, not even after a restart", async () => {
    const data = await tempDataDir();
    // The override has to come after the spread to replace create. The other operations still
    // reach the emulator, so a document written by another way would show up in the id check
    // below.
    const refusing: LookDocuments = {
      ...firestore.lookDocuments,
      create: async () => {
        throw new Error("Firestore is unavailable");
      },
    };
    const app = await startServer({ dataDir: data.dir, lookDocuments: refusing });
    try {
      const response = await generate(app, "carol", { selfieImagePath: await uploadSelfie(app, "carol"), reference: await pictureBytes("image/png") });
      assert.equal(response.statusCode, 503);
      assert.deepEqual(response.json(), unavailable);
      // Closed before db.json is read, so that the records file holds the state a restart would
      // begin from.
      await app.close();
      const saved = JSON.parse(await readFile(`${data.dir}/db.json`, "utf8")) as { looks: unknown[] };
      // With no look on record, a restarted server has nothing to resume or to write a document
      // for.
      assert.deepEqual(saved.looks, []);
      // Expects no look at all under carol, so it has to run before the tests further down that
      // create documents for her.
      assert.deepEqual(await lookIds(firestore.db, "carol"), []);
    } finally {
      // Covers the case where an assertion failed before the close above. Fastify accepts a second
      // close.
      await app.close();
      await data.remove();
    }
  });

  test("a look request gets a 503 within the deadline, /health says so, and after a restart its look has a failed document", { timeout: 120_000 }, async () => {
    const data = await tempDataDir();
    // Reassigned at the restart, so the finally block closes whichever server was started last.
    let app = await startServer({ dataDir: data.dir, lookDocuments: firestore.lookDocuments });
    try {
      const selfie = await uploadSelfie(app, "erin");
      // The client's connection is open, as in a stand-in that has run a while.
      await lookIds(firestore.db, "erin");
      // Stopped, not ended: its port stays open and takes requests it never answers.
      const emulatorGroup = -firestore.emulator.process.pid!;
      // A negative pid addresses the whole process group, so processes the emulator started in its
      // group are stopped along with it.
      process.kill(emulatorGroup, "SIGSTOP");
      try {
        const started = performance.now();
        const response = await generate(app, "erin", { selfieImagePath: selfie, reference: await pictureBytes("image/png") });
        const tookMs = performance.now() - started;
        assert.equal(response.statusCode, 503);
        assert.deepEqual(response.json(), unavailable);
        // This server is started without a deadline of its own, so the exported one bounds the
        // wait. The two extra seconds leave room for the rest of the request.
        assert.ok(tookMs < FIRESTORE_DEADLINE_MS + 2_000, `answered after ${tookMs.toFixed(0)} ms`);
        const health = await app.inject({ method: "GET", url: "/health" });
        assert.equal(health.statusCode, 503);
        assert.equal(health.json().firestore, "unreachable");
      } finally {
        // Runs even when an assertion above fails, because a stopped emulator would stall the
        // cleanup and the tests that follow.
        process.kill(emulatorGroup, "SIGCONT");
      }
      // Once Firestore answers again, the writes sent to it meanwhile have landed.
      const deadline = Date.now() + 20_000;
      // Running out of the 20 seconds does not fail the test here. The checks after the restart
      // then decide.
      while ((await app.inject({ method: "GET", url: "/health" })).statusCode !== 200 && Date.now() < deadline) await delay(100);
      await app.close();

      app = await startServer({ dataDir: data.dir, lookDocuments: firestore.lookDocuments });
      const saved = JSON.parse(await readFile(`${data.dir}/db.json`, "utf8")) as { looks: { id: string }[] };
      const recorded = saved.looks.map((look) => look.id).sort();
      // The request was answered 503, so its look is not generated behind the caller's back.
      assert.equal(recorded.length, 1);
      assert.equal((await followLook(firestore.db, "erin", recorded[0])).look.status, "failed");
      // Compares whole id lists, so both a record without a document and a document without a
      // record fail.
      assert.deepEqual(await lookIds(firestore.db, "erin"), recorded, "a document for each recorded look, and none without a record");
      assert.deepEqual((await app.inject({ method: "GET", url: "/health" })).json(), { ok: true, firestore: "reachable" });
    } finally {
      await app.close();
      await data.remove();
    }
  });
});

describe("/health over a Firestore that stops answering and answers again", () => {
  test("tells the present: a stopped or resumed Firestore shows within the deadline and a second while polled, and at once after a quiet while", { timeout: 120_000 }, async () => {
    // A short deadline keeps the waits short. The bound below becomes 1,000 + 1,000 + 500 = 2,500
    // ms.
    const deadlineMs = 1_000;
    // The deadline, the second a state may age, and room for the 50 ms between polls on a busy machine.
    const boundMs = deadlineMs + 1_000 + 500;
    // The client's connection is open, as in a stand-in that has run a while.
    await lookIds(firestore.db, "erin");
    const data = await tempDataDir();
    const app = await startServer({ dataDir: data.dir, lookDocuments: firestore.lookDocuments, firestoreDeadlineMs: deadlineMs });
    const emulatorGroup = -firestore.emulator.process.pid!;
    const health = async () => (await app.inject({ method: "GET", url: "/health" })).statusCode;
    // Answers how long /health took to answer `status` while polled, or Infinity after twice the bound.
    const pollUntil = async (status: number): Promise<number> => {
      const started = performance.now();
      // A poll waits for its answer before the 50 ms pause, so one round may itself take up to the
      // deadline while Firestore is stopped.
      while ((await health()) !== status) {
        // Gives up after 5,000 ms. Infinity then fails the caller's comparison with the bound, and
        // its message still prints.
        if (performance.now() - started > 2 * boundMs) return Infinity;
        await delay(50);
      }
      return performance.now() - started;
    };
    let isStopped = false;
    const stopFirestore = (isStop: boolean) => {
      // The flag changes after the signal, so a kill that throws leaves it telling the state the
      // emulator is really in.
      process.kill(emulatorGroup, isStop ? "SIGSTOP" : "SIGCONT");
      isStopped = isStop;
    };
    try {
      // Twice each way: the background read goes on after every answer, whatever it was.
      for (const round of [1, 2]) {
        // After a quiet while (and on the first call) /health reads anew, so its state is fresh here.
        if (round > 1) await delay(2_500);
        assert.equal(await health(), 200, `round ${round}: a Firestore that answers`);
        stopFirestore(true);
        const toUnreachable = await pollUntil(503);
        assert.ok(toUnreachable <= boundMs, `round ${round}: 503 after ${toUnreachable.toFixed(0)} ms of a stopped Firestore`);
        stopFirestore(false);
        const toReachable = await pollUntil(200);
        assert.ok(toReachable <= boundMs, `round ${round}: 200 after ${toReachable.toFixed(0)} ms of a resumed Firestore`);
      }
      // After a quiet while longer than the deadline and a second, the last state is not the present.
      await delay(1_200);
      stopFirestore(true);
      // Nobody polls for 2,500 ms, longer than the deadline plus the second a state may age (2,000
      // ms). The last state seen was 200, so answering from it would fail the next check.
      await delay(2_500);
      let started = performance.now();
      assert.equal(await health(), 503, "a Firestore stopped during a quiet while");
      assert.ok(performance.now() - started <= deadlineMs + 500, "answered within the deadline");
      stopFirestore(false);
      // The same the other way round: the last answer was 503, and the first request after the
      // pause has to find the resumed Firestore.
      await delay(2_500);
      started = performance.now();
      assert.equal(await health(), 200, "a Firestore resumed during a quiet while");
      assert.ok(performance.now() - started <= deadlineMs + 500, "answered within the deadline");
    } finally {
      // Resumes the emulator before the server closes, so that neither the close nor later tests
      // meet one that is stopped.
      if (isStopped) process.kill(emulatorGroup, "SIGCONT");
      await app.close();
      await data.remove();
    }
  });
});

describe("look document writes", () => {
  // The result URL comes with completed alone, so finding it later proves that the fields of the
  // completed write survived, not just its status.
  const fields = (status: "pending" | "processing" | "completed") => ({
    status,
    selfieImageUrl: "http://127.0.0.1/files/s.png",
    referenceImageUrl: "http://127.0.0.1/files/r.png",
    ...(status === "completed" ? { resultImageUrl: "http://127.0.0.1/files/out.png" } : {}),
  });

  test("end at the furthest status whatever order concurrent writes land in, the document missing or not", async () => {
    // Rounds 0 and 2 start without a document, rounds 1 and 3 with a pending one. Each case runs
    // twice because the order in which the writes land can vary.
    for (const [index, isCreated] of [false, true, false, true].entries()) {
      const id = `race-${index}`;
      if (isCreated) await firestore.lookDocuments.create("carol", id, fields("pending"));
      // The furthest status is sent first and pending last, so a plain last-write-wins would tend
      // to end at pending.
      await Promise.all([
        firestore.lookDocuments.update("carol", id, fields("completed")),
        firestore.lookDocuments.update("carol", id, fields("processing")),
        firestore.lookDocuments.update("carol", id, fields("pending")),
      ]);
      const look = await lookDocument(firestore.db, "carol", id);
      assert.equal(look?.status, "completed", id);
      assert.equal(look?.resultImageUrl, "http://127.0.0.1/files/out.png", id);
    }
  });

  test("go through once the emulator drops the lock of a client killed in a transaction, instead of failing", { timeout: 150_000 }, async () => {
    await firestore.lookDocuments.create("carol", "held", fields("pending"));
    // The lock has to belong to a separate process, since it is to be killed without ending the
    // test. The tsx import lets node run the TypeScript helper, and its piped output tells when it
    // has read the document.
    const holder = spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(new URL("./support/holdLookTransaction.ts", import.meta.url)), firestore.emulator.projectId, firestore.emulator.host, "carol", "held"],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("read") && resolve());
        // Catches a helper that fails early, which would otherwise leave the test waiting. The
        // exit caused by the kill below comes after the promise has settled and changes nothing.
        holder.once("exit", () => reject(new Error("The transaction holder ended before reading")));
      });
    } finally {
      // SIGKILL cannot be caught, so the helper gets no chance to roll its transaction back and
      // the lock stays behind.
      holder.kill("SIGKILL");
    }
    // The emulator keeps the dead client's lock for about a minute; a transaction gave up sooner.
    await firestore.lookDocuments.update("carol", "held", fields("completed"));
    assert.equal((await lookDocument(firestore.db, "carol", "held"))?.status, "completed");
  });
});
