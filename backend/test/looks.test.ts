import assert from "node:assert/strict";
import { request as httpRequest } from "node:http";
import { after, before, describe, mock, test } from "node:test";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { Jimp } from "jimp";
import {
  authHeader,
  followLook,
  generate,
  listLooks,
  pictureBytes,
  servedPath,
  startServer,
  tempDataDir,
  uploadSelfie,
} from "./support/harness.js";
import { LookBook } from "../src/looks.js";
import { Store } from "../src/store.js";

type Data = Awaited<ReturnType<typeof tempDataDir>>;

// Fails unless the routine has the app's shape: typed fields, distinct orders and texts within each list.
function assertWellFormedRoutine(routine: unknown): void {
  const r = routine as Record<string, Record<string, unknown>>;
  const strings = (value: unknown, label: string): void => {
    assert.ok(Array.isArray(value) && value.length > 0, `${label} is a non-empty list`);
    assert.ok(value.every((item) => typeof item === "string" && item.length > 0), `${label} holds texts`);
    assert.equal(new Set(value).size, value.length, `${label} texts are distinct`);
  };
  const steps = (value: unknown, label: string): void => {
    assert.ok(Array.isArray(value) && value.length > 0, `${label} is a non-empty list`);
    for (const step of value as Record<string, unknown>[]) {
      assert.ok(Number.isInteger(step.order), `${label} order is a whole number`);
      assert.equal(typeof step.title, "string");
      assert.equal(typeof step.description, "string");
      if (step.keyIngredients !== undefined) strings(step.keyIngredients, `${label} keyIngredients`);
      for (const key of ["productType", "applicationTip"]) {
        if (step[key] !== undefined) assert.equal(typeof step[key], "string");
      }
    }
    const list = value as { order: number; title: string; description: string }[];
    assert.equal(new Set(list.map((s) => s.order)).size, list.length, `${label} orders are distinct`);
    assert.equal(new Set(list.map((s) => s.title)).size, list.length, `${label} titles are distinct`);
    assert.equal(new Set(list.map((s) => s.description)).size, list.length, `${label} descriptions are distinct`);
  };
  assert.equal(typeof r.skinAnalysis.skinType, "string");
  strings(r.skinAnalysis.concerns, "concerns");
  strings(r.skinAnalysis.features, "features");
  for (const part of ["morning", "evening", "weekly"]) steps(r.skincareRoutine[part], part);
  steps(r.makeupRoutine.steps, "makeup steps");
  strings(r.makeupRoutine.tips, "tips");
}

describe("POST /api/generate-image", () => {
  let app: FastifyInstance;
  let data: Data;
  let aliceSelfie: string;
  let bobSelfie: string;
  let reference: Buffer;

  before(async () => {
    data = await tempDataDir();
    app = await startServer({ dataDir: data.dir, lookStepDelayMs: 60 });
    aliceSelfie = await uploadSelfie(app, "alice");
    bobSelfie = await uploadSelfie(app, "bob");
    reference = await pictureBytes("image/png", 10, 10, 0x2040e0ff);
  });
  after(async () => {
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
    test(`refuses ${name} and creates no look`, async () => {
      const before = await listLooks(app, "alice");
      const response = await generate(app, "alice", request());
      assert.equal(response.statusCode, status);
      assert.equal(response.json().success, false);
      assert.equal(typeof response.json().message, "string");
      assert.deepEqual(await listLooks(app, "alice"), before);
    });
  }

  test("accepts each of the app's locale codes", async () => {
    for (const language of ["en", "pt-BR", "zh-Hant"]) {
      const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, language, reference });
      assert.equal(response.statusCode, 200, response.body);
    }
  });

  test("moves a look pending → processing → completed with a served composite and a routine", async () => {
    const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, reference });
    assert.equal(response.statusCode, 200);
    const { success, lookId, message } = response.json();
    assert.equal(success, true);
    assert.equal(typeof message, "string");

    const { seen, look } = await followLook(app, "alice", lookId);
    assert.deepEqual(seen, ["pending", "processing", "completed"]);
    assert.equal(look.selfieImageUrl, `http://backend.test:8787/files/${aliceSelfie}`);
    assertWellFormedRoutine(look.personalizedRoutine);

    const stored = await app.inject({ method: "GET", url: servedPath(look.referenceImageUrl) });
    assert.equal(stored.statusCode, 200);
    assert.deepEqual(stored.rawPayload, reference);

    assert.ok(look.resultImageUrl);
    const result = await app.inject({ method: "GET", url: servedPath(look.resultImageUrl) });
    assert.equal(result.statusCode, 200);
    assert.equal(result.headers["content-type"], "image/png");
    // The composite has the selfie's size and mixes both pictures' colours.
    const picture = await Jimp.fromBuffer(result.rawPayload);
    assert.equal(picture.bitmap.width, 16);
    assert.equal(picture.bitmap.height, 12);
    const [r, , b] = picture.bitmap.data;
    assert.ok(Math.abs(r - (0.65 * 0xcc + 0.35 * 0x20)) < 12, `red ${r} is a blend`);
    assert.ok(Math.abs(b - (0.65 * 0x77 + 0.35 * 0xe0)) < 12, `blue ${b} is a blend`);
  });

  test("moves a look whose reference is not a picture to failed, without a result", async () => {
    const response = await generate(app, "alice", { selfieImagePath: aliceSelfie, reference: Buffer.from("<html>not a picture</html>") });
    assert.equal(response.statusCode, 200);
    const { seen, look } = await followLook(app, "alice", response.json().lookId);
    assert.deepEqual(seen, ["pending", "processing", "failed"]);
    assert.equal(look.resultImageUrl, undefined);
    assert.equal(look.personalizedRoutine, undefined);
    assert.match(look.errorMessage ?? "", /reference/);
  });
});

describe("GET /api/looks", () => {
  let app: FastifyInstance;
  let data: Data;
  let ids: string[];

  before(async () => {
    data = await tempDataDir();
    // Slow steps keep the looks pending, so only this test's own requests change them.
    app = await startServer({ dataDir: data.dir, lookStepDelayMs: 60_000 });
    const selfie = await uploadSelfie(app, "alice");
    const reference = await pictureBytes("image/jpeg");
    ids = [];
    for (let i = 0; i < 3; i += 1) ids.push((await generate(app, "alice", { selfieImagePath: selfie, reference })).json().lookId);
    await generate(app, "bob", { selfieImagePath: await uploadSelfie(app, "bob"), reference });
  });
  after(async () => {
    await app.close();
    await data.remove();
  });

  test("lists only the caller's looks, newest first, with Firestore-style timestamps", async () => {
    const { version, looks } = await listLooks(app, "alice");
    assert.ok(Number.isInteger(version));
    assert.deepEqual(looks.map((look) => look.id), [...ids].reverse());
    for (const look of looks) {
      assert.ok(Number.isInteger(look.createdAt.seconds));
      assert.ok(Number.isInteger(look.createdAt.nanoseconds) && look.createdAt.nanoseconds < 1e9);
      assert.equal(look.status, "pending");
    }
    const times = looks.map((look) => look.createdAt.seconds * 1e9 + look.createdAt.nanoseconds);
    assert.ok(times[0] > times[1] && times[1] > times[2]);
    assert.equal((await listLooks(app, "carol")).looks.length, 0);
  });

  const limits: [string, number][] = [["?limit=2", 2], ["?limit=1", 1], ["?limit=0", 3], ["", 3], ["?limit=50", 3]];
  for (const [query, count] of limits) {
    test(`"${query || "no limit"}" answers ${count} looks`, async () => {
      const { looks } = await listLooks(app, "alice", query);
      assert.deepEqual(looks.map((look) => look.id), [...ids].reverse().slice(0, count));
    });
  }

  for (const query of ["?limit=-1", "?limit=1.5", "?limit=abc", "?wait=soon"]) {
    test(`refuses ${query} with 400`, async () => {
      const response = await app.inject({ method: "GET", url: `/api/looks${query}`, headers: authHeader("alice") });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, "string");
    });
  }

  test("answers a single own look and 404 for another user's or an unknown one", async () => {
    const own = await app.inject({ method: "GET", url: `/api/looks/${ids[0]}`, headers: authHeader("alice") });
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().look.id, ids[0]);
    for (const uid of ["bob", "alice"]) {
      const url = uid === "bob" ? `/api/looks/${ids[0]}` : "/api/looks/nope";
      const response = await app.inject({ method: "GET", url, headers: authHeader(uid) });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().message, "Look not found");
    }
  });

  test("answers at once when `after` is not the current version", async () => {
    const { version } = await listLooks(app, "alice");
    const started = Date.now();
    const page = await listLooks(app, "alice", `?after=${version - 1}&wait=5000`);
    assert.equal(page.version, version);
    assert.ok(Date.now() - started < 1000);
  });

  test("holds a long poll until `wait` runs out and then answers the unchanged list", async () => {
    const { version } = await listLooks(app, "alice");
    const started = Date.now();
    const page = await listLooks(app, "alice", `?after=${version}&wait=300`);
    const held = Date.now() - started;
    assert.ok(held >= 290 && held < 3000, `held ${held} ms`);
    assert.equal(page.version, version);
    assert.equal(app.heldLongPolls(), 0);
  });

  test("answers a held long poll on a change of the caller's looks, while other requests go on", async () => {
    const { version } = await listLooks(app, "alice");
    let answered = false;
    const poll = listLooks(app, "alice", `?after=${version}&wait=20000`).then((page) => {
      answered = true;
      return page;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(app.heldLongPolls(), 1);
    // Neither other requests nor another user's changes end it.
    assert.equal((await app.inject({ method: "GET", url: "/health" })).statusCode, 200);
    await generate(app, "bob", { selfieImagePath: await uploadSelfie(app, "bob"), reference: await pictureBytes("image/png") });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(answered, false);

    const started = Date.now();
    const created = await generate(app, "alice", { selfieImagePath: await uploadSelfie(app, "alice"), reference: await pictureBytes("image/png") });
    const page = await poll;
    assert.ok(Date.now() - started < 1000);
    assert.ok(page.version > version);
    assert.equal(page.looks[0].id, created.json().lookId);
    ids.push(created.json().lookId);
  });

  test("drops a held long poll when the client disconnects", async () => {
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    assert.ok(address);
    const { version } = await listLooks(app, "alice");
    const request = httpRequest({ host: "127.0.0.1", port, path: `/api/looks?after=${version}&wait=30000`, headers: authHeader("alice") });
    request.on("error", () => undefined);
    request.end();
    const deadline = Date.now() + 2000;
    while (app.heldLongPolls() === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(app.heldLongPolls(), 1);
    request.destroy();
    while (app.heldLongPolls() > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(app.heldLongPolls(), 0);
  });
});

describe("LookBook creation times", () => {
  test("stay strictly newest-first even for looks created in the same millisecond", async () => {
    const data = await tempDataDir();
    mock.timers.enable({ apis: ["Date"], now: 1_767_225_600_123 });
    try {
      const store = new Store(data.dir);
      await store.open();
      const book = new LookBook(store);
      for (const id of ["a", "b", "c"]) {
        await book.create({ id, uid: "alice", selfiePath: "users/alice/s.png", referencePath: `looks/${id}/reference.png` });
      }
      const looks = book.list("alice");
      assert.deepEqual(looks.map((look) => look.id), ["c", "b", "a"]);
      assert.deepEqual(looks.at(-1)?.createdAt, { seconds: 1_767_225_600, nanoseconds: 123_000_000 });
    } finally {
      mock.timers.reset();
      await data.remove();
    }
  });
});

describe("shutdown with a held long poll", () => {
  test("answers the poll and closes at once instead of waiting for it", async () => {
    const data = await tempDataDir();
    const app = await startServer({ dataDir: data.dir });
    try {
      await app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = httpRequest({ host: "127.0.0.1", port, path: "/api/looks?after=0&wait=30000", headers: authHeader("alice") }, (response) => {
          let body = "";
          response.on("data", (chunk: Buffer) => (body += chunk.toString()));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on("error", reject);
        request.end();
      });
      const deadline = Date.now() + 2000;
      while (app.heldLongPolls() === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(app.heldLongPolls(), 1);

      const started = Date.now();
      await app.close();
      assert.ok(Date.now() - started < 2000, `close took ${Date.now() - started} ms`);
      const { status, body } = await answer;
      assert.equal(status, 200);
      assert.deepEqual(JSON.parse(body), { version: 0, looks: [] });
    } finally {
      await app.close();
      await data.remove();
    }
  });
});
