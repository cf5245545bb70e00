/*
 * Drives the photo endpoints of a Fastify app through in-process requests and compares the replies
 * with the files on disk. Each describe block starts its own server over a temporary data folder,
 * and its tests share both, so uploads pile up within a block. An upload's reply carries a photo
 * URL, whose path leads both to the stored file and to the GET route that serves it. The size
 * limit passed at start decides which uploads get through, so the blocks set it to suit their
 * pictures.
 */
import assert from "node:assert/strict";
import { readFile, writeFile } from "node:fs/promises";
import { Readable } from "node:stream";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { authHeader, photoForm, pictureBytes, servedPath, startServer, tempDataDir, uploadPhoto } from "./support/harness.js";

/** Substrings the app uses to sort upload errors into other categories than "bad picture". */
const OTHER_CATEGORIES = ["network", "connection", "5MB", "size", "auth", "token"];

/**
 * Small, so that the limit tests need little data. The fixture PNG must fit within it, and the 4KB
 * expected in the size error is this value divided by 1024.
 */
const MAX_BYTES = 4096;

describe("POST /api/update-photo", () => {
  let app: FastifyInstance;
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    data = await tempDataDir();
    app = await startServer({ dataDir: data.dir, maxPhotoBytes: MAX_BYTES });
  });
  // The server closes before its folder is removed, so it is not left running over missing files.
  after(async () => {
    await app.close();
    await data.remove();
  });

  // The app labels every upload photo.png / image/png; the bytes decide.
  for (const [mime, contentType] of [
    ["image/jpeg", "image/jpeg"],
    ["image/png", "image/png"],
    ["image/gif", "image/gif"],
  ] as const) {
    test(`stores ${mime} bytes under the caller's folder and serves them as ${contentType}`, async () => {
      const bytes = await pictureBytes(mime);
      const response = await uploadPhoto(app, "alice", bytes);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.success, true);
      assert.equal(typeof body.message, "string");
      // The name ends in .png even for JPEG and GIF bytes, so the content type checked below
      // cannot come from the extension.
      assert.match(body.photoUrl, /^http:\/\/backend\.test:8787\/files\/users\/alice\/[A-Za-z0-9]{20}\.png$/);

      const stored = await readFile(`${data.dir}/files/${servedPath(body.photoUrl).slice("/files/".length)}`);
      assert.deepEqual(stored, bytes);
      const served = await app.inject({ method: "GET", url: servedPath(body.photoUrl) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers["content-type"], contentType);
      // The raw payload is compared because decoding picture bytes as text would alter them.
      assert.deepEqual(served.rawPayload, bytes);
    });
  }

  // Same user and same bytes, yet two URLs: a name derived from the content alone would fail here.
  test("gives every upload its own file", async () => {
    const bytes = await pictureBytes("image/png");
    const first = (await uploadPhoto(app, "alice", bytes)).json().photoUrl;
    const second = (await uploadPhoto(app, "alice", bytes)).json().photoUrl;
    assert.notEqual(first, second);
  });

  // Each payload is a function, so its form is built inside the test that sends it. A content type
  // is given only for the plain string, since a form's header must name the boundary used in its
  // body.
  const refusals: { name: string; payload: () => Promise<FormData | string>; status: number; contentType?: string }[] = [
    { name: "a text file", payload: async () => photoForm(Buffer.from("just some text, not a picture")), status: 400 },
    { name: "a WebP picture it cannot use", payload: async () => photoForm(Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1")), status: 400 },
    { name: "an empty file", payload: async () => photoForm(Buffer.alloc(0)), status: 400 },
    { name: "a file under another field name", payload: async () => photoForm(await pictureBytes("image/png"), "image"), status: 400 },
    { name: "a body that is not multipart", payload: async () => "photo=abc", status: 400, contentType: "application/x-www-form-urlencoded" },
  ];

  for (const { name, payload, status, contentType } of refusals) {
    test(`refuses ${name} with an error of the picture category`, async () => {
      const response = await app.inject({
        method: "POST",
        url: "/api/update-photo",
        headers: { ...authHeader("bob"), ...(contentType ? { "content-type": contentType } : {}) },
        payload: await payload(),
      });
      assert.equal(response.statusCode, status);
      const body = response.json();
      assert.equal(body.success, false);
      assert.equal(typeof body.message, "string");
      assert.equal(typeof body.error, "string");
      // The match is case-sensitive and covers any part of the text, so even "resize" would fail
      // for containing "size".
      for (const word of OTHER_CATEGORIES) {
        assert.ok(!body.error.includes(word), `error "${body.error}" must not contain "${word}"`);
      }
    });
  }

  test("refuses a file over the size limit with an error that mentions the size", async () => {
    // The padding alone fills the limit, so the file exceeds it by the PNG's own length.
    const big = Buffer.concat([await pictureBytes("image/png"), Buffer.alloc(MAX_BYTES)]);
    const response = await uploadPhoto(app, "bob", big);
    assert.equal(response.statusCode, 413);
    const body = response.json();
    assert.equal(body.success, false);
    assert.match(body.error, /size/);
    assert.match(body.error, /4KB/);
  });

  test("accepts a file of exactly the size limit", async () => {
    const png = await pictureBytes("image/png");
    // The zeros after the PNG bring the total to exactly 4096, which shows that the limit is
    // inclusive. A fixture longer than the limit would make the allocation throw.
    const exact = Buffer.concat([png, Buffer.alloc(MAX_BYTES - png.length)]);
    assert.equal((await uploadPhoto(app, "bob", exact)).statusCode, 200);
  });
});

// Large uploads are read piece by piece into one buffer; its first size comes from the request's
// declared length, so a request without one (chunked) makes it grow.
describe("POST /api/update-photo with a large picture", () => {
  let app: FastifyInstance;
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    data = await tempDataDir();
    app = await startServer({ dataDir: data.dir, maxPhotoBytes: 8 * 1024 * 1024 });
  });
  after(async () => {
    await app.close();
    await data.remove();
  });

  for (const isLengthDeclared of [true, false]) {
    test(`stores every byte ${isLengthDeclared ? "with" : "without"} a declared request length`, async () => {
      const tail = Buffer.alloc(3 * 1024 * 1024 + 17);
      // The values repeat every 251 bytes (0, 31, 62 and so on), and 65536 leaves 25 when divided
      // by 251. A piece lost, doubled or misplaced therefore shifts the pattern and shows in the
      // comparison.
      for (let i = 0; i < tail.length; i += 1) tail[i] = (i * 31) % 251;
      const bytes = Buffer.concat([await pictureBytes("image/png"), tail]);
      // Response serialises the form and picks the boundary, so the body and the content type must
      // both come from this one object.
      const form = new Response(photoForm(bytes));
      const body = Buffer.from(await form.arrayBuffer());
      const headers = { ...authHeader("carol"), "content-type": form.headers.get("content-type")! };
      // The undeclared case sends a stream, which has no total length to announce. The last slice
      // may run past the end, where subarray stops at the body's length.
      const response = await app.inject({
        method: "POST",
        url: "/api/update-photo",
        headers: isLengthDeclared ? { ...headers, "content-length": String(body.length) } : headers,
        // In pieces the size of a network read, as a slow client sends them.
        payload: isLengthDeclared ? body : Readable.from(Array.from({ length: Math.ceil(body.length / 65536) }, (_, i) => body.subarray(i * 65536, (i + 1) * 65536))),
      });
      assert.equal(response.statusCode, 200, response.body);
      const stored = await readFile(`${data.dir}/files/${servedPath(response.json().photoUrl).slice("/files/".length)}`);
      // Comparing lengths first makes a truncated file fail with two numbers, and equals avoids
      // printing a diff of megabytes.
      assert.equal(stored.length, bytes.length);
      assert.ok(stored.equals(bytes));
    });
  }
});

describe("GET /files/*", () => {
  let app: FastifyInstance;
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    data = await tempDataDir();
    app = await startServer({ dataDir: data.dir });
    // Sits one level above the served folder, so a path that climbs out by one step would return
    // this text.
    await writeFile(`${data.dir}/secret.txt`, "outside the files folder");
  });
  after(async () => {
    await app.close();
    await data.remove();
  });

  // %2F, %5C and %2E decode to a slash, a backslash and a dot, so "..%2Fsecret.txt" becomes a
  // climb only once decoded. Folders and a missing file must give the same 404 as the climbing
  // paths.
  const unsafe = [
    "/files/..%2Fsecret.txt",
    "/files/..%2F..%2Fetc%2Fpasswd",
    "/files/users/%2E%2E/%2E%2E/secret.txt",
    "/files/users/..%5C..%5Csecret.txt",
    "/files/users",
    "/files/",
    "/files/users/alice/missing.png",
    "/files/..%00/secret.txt",
    "/files/../db.json",
  ];
  for (const url of unsafe) {
    test(`answers 404 JSON for ${url}`, async () => {
      const response = await app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 404);
      assert.equal(typeof response.json().message, "string");
      assert.ok(!response.body.includes("outside the files folder"));
    });
  }
});
