/*
 * Gives the server and its parts input that is too large, malformed or never arrives, and checks
 * the refusal, its wording and in places the work spent on it. Many tests are tables of a name, an
 * input and an expected answer, looped over with the name as the assertion message, so a failure
 * tells which row broke. Generated pictures meet the header check first, then the upload routes,
 * then the image workers, since each layer has to hold by itself. Suites either share one server
 * among their tests or build what they need inside a test and release it in a finally block.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import path from "node:path";
import { describe, test } from "node:test";
import { gzipSync } from "node:zlib";

import { ANALYTICS_LIMITS, EventLog, type AnalyticsEvent } from "../src/analytics.js";
import { readSettings } from "../src/config.js";
import { isLoopbackAddress } from "../src/http.js";
import { PictureReadError } from "../src/composite.js";
import { checkPicture, inflateAgainst } from "../src/images.js";
import { ImageWorkers } from "../src/imageWorkers.js";
import { Store } from "../src/store.js";
import {
  adobeSegment,
  animatedPng,
  bombJpeg,
  bombPng,
  flatJpeg,
  gifPicture,
  huffmanTablesFirst,
  imageDataOf,
  noisyPng,
  pngChunk,
  progressiveJpeg,
  refusedPngChunks,
  unreadablePngs,
  withImageData,
  zlibOfZeros,
} from "./support/pictures.js";
import {
  authHeader,
  generate,
  photoForm,
  pictureBytes,
  serverPerSuite,
  startServer,
  tempDataDir,
  uploadPhoto,
  uploadSelfie,
} from "./support/harness.js";

// The stand-in as a hostile client meets it: oversized or lying input, stalled requests, foreign origins.

function wrongChecksum(chunk: Buffer): Buffer {
  // Buffer.from copies the bytes of a buffer, so the caller's chunk stays intact.
  const changed = Buffer.from(chunk);
  // A PNG chunk ends with its four checksum bytes. Flipping all bits of the last one is sure to
  // change it: 0x3c becomes 0xc3.
  changed[changed.length - 1] ^= 0xff;
  return changed;
}

describe("picture headers", () => {
  test("are read without decoding and held to the pixel limit in every frame, scan and byte a decoder works through", async () => {
    const limit = 40_000_000;
    const noisy = await noisyPng(40, 30);
    // The second frame is smaller than the canvas, yet the expected answer is 8x6: the size
    // reported is the canvas's, not a frame's.
    const twoFrames = gifPicture(8, 6, [{ width: 8, height: 6, painted: true }, { width: 4, height: 3, painted: true }]);
    // The third column is "ok" with the size, or the reason for the refusal. 20000x20000 is 400
    // million pixels, ten times the limit, and 60000x60000 is 3.6 billion. Data that inflate to
    // more than the header's size count as too many pixels, while data that fall short make the
    // file no picture. Thus 1235 bytes for the interlaced 21x19 PNG give the first reason and 1233
    // the second. Cutting one byte off the two-frame GIF drops just its trailer, which is
    // forgiven; cutting four reaches into the frame's data, which is not.
    const cases: [string, Buffer, string][] = [
      ["small PNG", await pictureBytes("image/png", 40, 30), "ok 40x30"],
      ["small JPEG", await pictureBytes("image/jpeg", 64, 48), "ok 64x48"],
      ["small GIF", await pictureBytes("image/gif", 8, 6), "ok 8x6"],
      ["PNG declaring 20000x20000", bombPng(20000, 20000), "too-many-pixels"],
      // One row of RGB pixels after its filter byte.
      ["PNG of exactly the limit", bombPng(limit, 1, { inflated: 3 * limit + 1 }), `ok ${limit}x1`],
      ["PNG of one pixel more than the limit", bombPng(limit + 1, 1), "too-many-pixels"],
      ["PNG with a second header declaring 20000x20000", bombPng(1, 1, { second: { width: 20000, height: 20000 }, inflated: 4 }), "not-a-picture"],
      ["PNG with a second header after its data", bombPng(1, 1, { second: { width: 20000, height: 20000, afterData: true }, inflated: 4 }), "not-a-picture"],
      // A 3x3 RGB picture is 3 rows of 9 bytes, each after a filter byte (30 bytes); interlaced, Adam7's
      // passes 1, 4, 5, 6 and 7 hold 1, 1, 1, 2 and 1 rows of 1, 1, 2, 1 and 3 pixels (4 + 4 + 7 + 8 + 10).
      ["3x3 PNG whose data inflates to its 30 bytes", bombPng(3, 3, { inflated: 30 }), "ok 3x3"],
      ["3x3 PNG whose data inflates to 1 MiB", bombPng(3, 3), "too-many-pixels"],
      ["interlaced 3x3 PNG whose data inflates to its 33 bytes", bombPng(3, 3, { interlaced: true, inflated: 33 }), "ok 3x3"],
      ["interlaced 3x3 PNG whose data inflates to a byte more", bombPng(3, 3, { interlaced: true, inflated: 34 }), "too-many-pixels"],
      // Interlaced 21x19, every pass holds pixels: rows x (a filter byte and 3 bytes a pixel) of
      // 3x3 + 3x3 + 2x6 + 5x5 + 5x11 + 10x10 + 9x21 pixels: 30 + 30 + 38 + 80 + 170 + 310 + 576 bytes.
      ["interlaced 21x19 PNG whose data inflates to its 1234 bytes", bombPng(21, 19, { interlaced: true, inflated: 1234 }), "ok 21x19"],
      ["interlaced 21x19 PNG whose data inflates to a byte more", bombPng(21, 19, { interlaced: true, inflated: 1235 }), "too-many-pixels"],
      ["interlaced 21x19 PNG whose data inflates to a byte less", bombPng(21, 19, { interlaced: true, inflated: 1233 }), "not-a-picture"],
      ["PNG whose data are split over IDAT chunks of 7 bytes", withImageData(noisy, { pieceBytes: 7 }), "ok 40x30"],
      ["3x3 PNG whose 1 MiB of data are split over IDAT chunks of 100 bytes", withImageData(bombPng(3, 3), { pieceBytes: 100 }), "too-many-pixels"],
      ...unreadablePngs(noisy).map(([name, bytes]): [string, Buffer, string] => [name, bytes, "not-a-picture"]),
      ...refusedPngChunks(noisy).map(([name, bytes]): [string, Buffer, string] => [name, bytes, "not-a-picture"]),
      // Bytes after the end chunk are not given to the decoder, and it checks no checksum of a chunk it steps over.
      ["PNG with bytes after its end chunk", Buffer.concat([noisy, Buffer.from("trailing")]), "ok 40x30"],
      ["PNG with a comment chunk whose checksum is wrong", withImageData(noisy, { before: [wrongChecksum(pngChunk("tEXt", Buffer.from("a\0b")))] }), "ok 40x30"],
      ["PNG with a critical chunk the decoder does not know", withImageData(noisy, { before: [pngChunk("ZZZZ", Buffer.alloc(4))] }), "not-a-picture"],
      ["APNG, whose default picture is read", animatedPng(noisy), "ok 40x30"],
      ["JPEG declaring 60000x60000", bombJpeg(60000, 60000), "too-many-pixels"],
      ["JPEG with its Huffman tables before its frame header", huffmanTablesFirst(await pictureBytes("image/jpeg", 64, 48)), "ok 64x48"],
      ["JPEG with an 8x8 and then a 60000x60000 frame header", bombJpeg(8, 8, [60000, 60000]), "not-a-picture"],
      ["JPEG whose scan holds restart markers 0 to 7 and on", flatJpeg(64, 32, { restartInterval: 1 }), "ok 64x32"],
      ["extended JPEG of 8 bits a sample", flatJpeg(64, 32, { marker: 0xc1 }), "ok 64x32"],
      ["extended JPEG of 12 bits a sample", flatJpeg(64, 32, { marker: 0xc1, precision: 12 }), "not-a-picture"],
      ["arithmetic-coded JPEG", flatJpeg(64, 32, { marker: 0xc9 }), "not-a-picture"],
      ["arithmetic-coded progressive JPEG", flatJpeg(64, 32, { marker: 0xca }), "not-a-picture"],
      ["lossless JPEG", flatJpeg(64, 32, { marker: 0xc3 }), "not-a-picture"],
      ["grey JPEG", flatJpeg(64, 32, { sampling: [[1, 1]] }), "ok 64x32"],
      ["JPEG of two components", flatJpeg(64, 32, { sampling: [[1, 1], [1, 1]] }), "not-a-picture"],
      ["JPEG of four components without an Adobe segment", flatJpeg(64, 32, { sampling: [[1, 1], [1, 1], [1, 1], [1, 1]] }), "not-a-picture"],
      ["CMYK JPEG", flatJpeg(64, 32, { sampling: [[1, 1], [1, 1], [1, 1], [1, 1]], segments: [adobeSegment(0)] }), "ok 64x32"],
      ["JPEG sampled 5 times across", flatJpeg(64, 32, { sampling: [[5, 1], [1, 1], [1, 1]] }), "not-a-picture"],
      ["progressive JPEG of 100 scans", progressiveJpeg(2000, 2000, 100), "ok 2000x2000"],
      ["progressive JPEG of 101 scans", progressiveJpeg(2000, 2000, 101), "too-many-pixels"],
      ["GIF of two frames", twoFrames, "ok 8x6"],
      ["GIF of two frames without its trailer", twoFrames.subarray(0, -1), "ok 8x6"],
      ["GIF of a 1x1 canvas with a 60000x60000 frame", gifPicture(1, 1, [{ width: 60000, height: 60000 }]), "too-many-pixels"],
      ["GIF whose second frame declares 60000x60000", gifPicture(8, 6, [{ width: 8, height: 6, painted: true }, { width: 60000, height: 60000 }]), "too-many-pixels"],
      ["GIF whose 60000x60000 frame comes before a 1x1 one", gifPicture(1, 1, [{ width: 60000, height: 60000 }, { width: 1, height: 1 }]), "too-many-pixels"],
      ["GIF whose frame has a colour table of its own", gifPicture(2, 2, [{ width: 2, height: 2, painted: true, colourTable: true }]), "ok 2x2"],
      // The decoder steps over this application block's first 17 bytes, into the large frame a walk
      // that reads the block's lengths never meets.
      [
        "GIF hiding its first frame behind an application block of a wrong length",
        gifPicture(1, 1, [Buffer.from([0x21, 0xff, 0x00]), { width: 1, height: 1 }, Buffer.from([0x3b]), { width: 60000, height: 60000 }]),
        "not-a-picture",
      ],
      ["GIF cut short inside a frame's data", twoFrames.subarray(0, -4), "not-a-picture"],
      ["GIF with an unknown block", gifPicture(8, 6, [{ width: 8, height: 6, painted: true }, Buffer.from([0x99, 0, 0])]), "not-a-picture"],
      ["GIF without a frame", gifPicture(8, 6, []), "not-a-picture"],
      ["PNG signature without a header", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "not-a-picture"],
      ["PNG declaring 0x10", bombPng(0, 10), "not-a-picture"],
      ["text", Buffer.from("not a picture at all"), "not-a-picture"],
    ];
    for (const [name, bytes, expected] of cases) {
      const check = await checkPicture(bytes, limit);
      // Both outcomes are folded into one string, so the table needs a single expected column and
      // a wrong size fails as clearly as a wrong reason.
      const answer = check.ok ? `ok ${check.size.width}x${check.size.height}` : check.reason;
      assert.equal(answer, expected, name);
    }
  });
});

describe("PNG image data", () => {
  test("are inflated only until they pass the size: then no more is read, and the inflate stops", async () => {
    // 2 GiB of zeros in pieces of 512 KiB, each inflating to about 512 MiB.
    const bomb = zlibOfZeros(2 * 1024 ** 3);
    const pieceBytes = 512 * 1024;
    let read = 0;
    // A generator runs only when its consumer asks for the next piece, so the counter shows how
    // many pieces inflateAgainst pulled, not how many exist.
    function* pieces() {
      for (let at = 0; at < bomb.length; at += pieceBytes) {
        read += 1;
        yield bomb.subarray(at, at + pieceBytes);
      }
    }
    // The processor time is that of the whole process, threads included, so an inflate that goes
    // on in the background shows up here even though the main thread is only waiting.
    const before = process.cpuUsage();
    // The size allowed is 1 MiB and the first piece alone holds about 512 MiB, so the answer has
    // to come within that piece.
    assert.equal(await inflateAgainst(pieces(), 1024 * 1024), "over");
    // Both readings are taken straight after the answer. The half second that follows gives an
    // inflate or a read that was not stopped the time to become visible.
    const readAtAnswer = read;
    const atAnswer = process.cpuUsage(before);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const since = process.cpuUsage(before);
    // Both usages are differences from the same start, in microseconds. With 650,000 in total at
    // the end and 620,000 at the answer, 30,000 remain, which is 30 ms.
    const cpuMs = (since.user + since.system - atAnswer.user - atAnswer.system) / 1000;
    assert.equal(readAtAnswer, 1);
    assert.equal(read, readAtAnswer, "pieces read after the answer");
    // Inflating the rest of the first piece alone takes about half a second of the processor's time.
    assert.ok(cpuMs < 150, `${cpuMs.toFixed(0)} ms of processor time after the answer`);
  });
});

describe("uploads under bad input", () => {
  // The byte limit and the pixel limit are set low and apart, so a test can stay under the first
  // while it passes the second.
  const server = serverPerSuite({ maxPhotoBytes: 64 * 1024, maxPicturePixels: 4_000_000 });

  test("a picture declaring more pixels than the limit is refused before it is stored or decoded", async () => {
    const bomb = bombPng(20000, 20000);
    // The file must fit the byte limit; otherwise the 413 below could come from its length and
    // would prove nothing about its pixels.
    assert.ok(bomb.length < 64 * 1024);
    const response = await uploadPhoto(server.app, "bomber", bomb);
    assert.equal(response.statusCode, 413);
    assert.match(response.json().error, /size/);
  });

  test("a picture whose decoding costs more than its header says is refused by both uploads", async () => {
    // A look needs the path of a stored selfie, so a good one is uploaded first and the reference
    // is the one bad input.
    const selfie = await uploadSelfie(server.app, "bomber");
    const tooLarge = "Picture size exceeds the 4-megapixel limit";
    // The headers alone would pass. 2000x2000 is exactly the 4,000,000 pixels allowed, so only the
    // number of scans condemns the progressive JPEG, and the interlaced 1x1 PNG needs 4 bytes (a
    // filter byte and one RGB pixel) but brings 1 MiB. The double frame header is a matter of
    // format rather than size, hence 400 instead of 413.
    const cases: [string, Buffer, number, string][] = [
      ["an interlaced 1x1 PNG whose data inflates to 1 MiB", bombPng(1, 1, { interlaced: true }), 413, tooLarge],
      ["a progressive JPEG of 2000 scans", progressiveJpeg(2000, 2000, 2000), 413, tooLarge],
      ["a JPEG with an 8x8 and then a 60000x60000 frame header", bombJpeg(8, 8, [60000, 60000]), 400, "The file is not a JPEG or PNG picture"],
    ];
    for (const [name, bytes, status, error] of cases) {
      assert.ok(bytes.length < 64 * 1024, name);
      const photo = await uploadPhoto(server.app, "bomber", bytes);
      assert.deepEqual([photo.statusCode, photo.json().error], [status, error], name);
      // The same bytes go in as a look's reference, because that route takes a picture of its own
      // and has to answer with the same status and text.
      const look = await generate(server.app, "bomber", { selfieImagePath: selfie, reference: bytes });
      assert.deepEqual([look.statusCode, look.json().error], [status, error], `${name} as a look's reference`);
    }
  });

  test("a picture the decoder cannot read to its end, or cannot read at all, is refused by both uploads as not a picture", async () => {
    const selfie = await uploadSelfie(server.app, "bomber");
    // These pictures are small in bytes and in pixels, so no size limit explains a refusal; what
    // is tested is that the check turns away what the decoder could not read, before anything
    // relies on it.
    const cases: [string, Buffer][] = [
      ...unreadablePngs(await noisyPng(40, 30)),
      ...refusedPngChunks(await noisyPng(40, 30)),
      ["an arithmetic-coded JPEG", flatJpeg(64, 32, { marker: 0xc9 })],
      ["a lossless JPEG", flatJpeg(64, 32, { marker: 0xc3 })],
      ["a JPEG of 12 bits a sample", flatJpeg(64, 32, { marker: 0xc1, precision: 12 })],
    ];
    for (const [name, bytes] of cases) {
      const photo = await uploadPhoto(server.app, "bomber", bytes);
      assert.deepEqual([photo.statusCode, photo.json().error], [400, "The file is not a JPEG or PNG picture"], name);
      const look = await generate(server.app, "bomber", { selfieImagePath: selfie, reference: bytes });
      assert.deepEqual([look.statusCode, look.json().error], [400, "The file is not a JPEG or PNG picture"], `${name} as a look's reference`);
    }
  });

  test("a file that only starts like a picture is refused", async () => {
    // FF D8 FF is how a JPEG begins, so a check of the first bytes alone would accept this file;
    // the text after them holds no valid segment.
    const response = await uploadPhoto(server.app, "liar", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from("junk")]));
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().error, "The file is not a JPEG or PNG picture");
  });

  test("malformed multipart bodies answer 400 with an error text", async () => {
    // The Request is never sent. It serialises the form, which yields a body together with the
    // content type that carries the matching boundary.
    const form = new Request("http://x/", { method: "POST", body: photoForm(await pictureBytes("image/png")) });
    const contentType = form.headers.get("content-type")!;
    const whole = Buffer.from(await form.arrayBuffer());
    // In the first and last rows the body is intact and only the header is at fault: it names no
    // boundary, or one that does not occur in the body. The row in the middle has the right
    // boundary but loses the closing one with the second half.
    const cases: [string, string, Buffer][] = [
      ["no boundary", "multipart/form-data", whole],
      ["cut short", contentType, whole.subarray(0, Math.floor(whole.length / 2))],
      ["wrong boundary", "multipart/form-data; boundary=nothing-like-it", whole],
    ];
    for (const [name, type, payload] of cases) {
      const response = await server.app.inject({
        method: "POST",
        url: "/api/update-photo",
        headers: { ...authHeader("u1"), "content-type": type },
        payload,
      });
      assert.equal(response.statusCode, 400, name);
      assert.equal(typeof response.json().error, "string", name);
    }
  });

  test("a body of another type past the upload limit is refused as too large", async () => {
    // Plain text does not go through multipart parsing, so a limit kept only for files in a form
    // would miss it. The 3 MiB sent are 48 times the 64 KiB allowed for a photo here.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/update-photo",
      headers: { ...authHeader("u1"), "content-type": "text/plain" },
      payload: Buffer.alloc(3 * 1024 * 1024, 0x61),
    });
    assert.equal(response.statusCode, 413);
  });
});

describe("analytics sink limits", () => {
  const server = serverPerSuite();

  // The flag only sets the header; the caller has to compress the payload to match.
  function post(payload: Buffer, gzip: boolean) {
    return server.app.inject({
      method: "POST",
      url: "/ingest/batch/",
      headers: { "content-type": "application/json", ...(gzip ? { "content-encoding": "gzip" } : {}) },
      payload,
    });
  }

  test("refuses with 413 a small gzip batch that inflates past the batch limit, and an event past its limit", async () => {
    // The 48 MiB of one repeated letter shrink to less than 100 KiB, so a limit on the bytes
    // received would let the batch in; it has to be held against the inflated size.
    const inflating = gzipSync(JSON.stringify({ batch: [{ event: "big", properties: { pad: "x".repeat(48 * 1024 * 1024) } }] }));
    assert.ok(inflating.length < 100 * 1024);
    assert.equal((await post(inflating, true)).statusCode, 413);

    // Sent uncompressed and only 300 KiB long, this batch is far smaller than the one above once
    // that is inflated, so it is the limit on a single event that refuses it.
    const oneBigEvent = Buffer.from(JSON.stringify({ batch: [{ event: "big", properties: { pad: "x".repeat(300 * 1024) } }] }));
    assert.equal((await post(oneBigEvent, false)).statusCode, 413);

    // A refused batch must leave nothing behind, not even a part of it, so the list is still empty
    // after both.
    const events = (await server.app.inject({ method: "GET", url: "/local/analytics/events" })).json().events;
    assert.deepEqual(events, []);
  });

  test("keeps its stored bytes under the total limit however much is sent", () => {
    // An event here takes about 970 bytes as JSON, under the 2,000 for one event, and about ten of
    // them fit into 10,000 bytes. The limit of 1,000 events is out of reach with the 400 sent, so
    // the byte total is what decides.
    const limits = { storedBytes: 10_000, events: 1_000, eventBytes: 2_000 };
    const log = new EventLog(limits);
    const event = (index: number): AnalyticsEvent => ({ event: `e${index}`, distinct_id: "d", properties: { pad: "y".repeat(900) }, timestamp: "t" });
    // Adding a half gives the second event of each batch a name of its own: the last batch holds
    // e199 and e199.5.
    for (let index = 0; index < 200; index += 1) log.add([event(index), event(index + 0.5)]);
    assert.ok(log.bytes <= limits.storedBytes, `${log.bytes} bytes kept`);
    // The newest event is still there at the end of the list, so room is made by dropping older
    // events and not by turning new ones away.
    assert.equal(log.list().at(-1)?.event, "e199.5");
    // The running total is compared with a fresh sum over the kept events. If dropping an event
    // took off a different amount than adding it had put on, the total would drift and the limit
    // would no longer hold.
    assert.equal(log.bytes, log.list().reduce((sum, kept) => sum + Buffer.byteLength(JSON.stringify(kept)), 0));
    assert.ok(ANALYTICS_LIMITS.storedBytes < 64 * 1024 * 1024);
  });

  test("lists events to this machine only, and never with CORS headers", async () => {
    const local = await server.app.inject({ method: "GET", url: "/local/analytics/events", headers: { origin: "http://localhost:8081" } });
    assert.equal(local.statusCode, 200);
    assert.equal(local.headers["access-control-allow-origin"], undefined);
    const remote = await server.app.inject({ method: "GET", url: "/local/analytics/events", remoteAddress: "192.168.1.20" });
    // The answer is 404 and not 403, the same status as for a path that has no route.
    assert.equal(remote.statusCode, 404);
  });
});

describe("loopback addresses", () => {
  // The events list answers them alone, and the start command warns about any other LOCAL_STACK_HOST.
  test("are 127.0.0.0/8, ::1 and localhost, however written, and nothing else", () => {
    const cases: [string | undefined, boolean][] = [
      ["127.0.0.1", true],
      ["127.255.255.254", true],
      ["::1", true],
      ["0:0:0:0:0:0:0:1", true],
      ["::ffff:127.0.0.2", true],
      ["localhost", true],
      ["126.255.255.255", false],
      ["128.0.0.1", false],
      ["192.168.1.20", false],
      ["0.0.0.0", false],
      ["::", false],
      ["::ffff:192.168.1.20", false],
      ["127.0.0.1.evil.example", false],
      ["localhost.evil.example", false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(isLoopbackAddress(address), expected, String(address));
  });
});

describe("CORS", () => {
  const server = serverPerSuite({ allowedOrigins: ["http://localhost:8081"] });

  test("answers the app's own origin only", async () => {
    // Browsers send the word "null" as the origin of sandboxed frames and some local pages, so it
    // has to be treated as a foreign origin. An undefined expectation means the header is absent
    // altogether.
    const cases: [string, string | undefined][] = [
      ["http://localhost:8081", "http://localhost:8081"],
      ["http://evil.example", undefined],
      ["null", undefined],
    ];
    for (const [origin, allowed] of cases) {
      const response = await server.app.inject({ method: "GET", url: "/health", headers: { origin } });
      assert.equal(response.headers["access-control-allow-origin"], allowed, origin);
    }
  });
});

describe("emulator mode", () => {
  test("is on only for a demo- project with an emulator host", () => {
    const cases: [Record<string, string>, string | Error][] = [
      [{}, "127.0.0.1:9099"],
      [{ FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9199" }, "127.0.0.1:9199"],
      [{ FIREBASE_AUTH_EMULATOR_HOST: "" }, ""],
      [{ FIREBASE_PROJECT_ID: "rosalune-prod" }, ""],
      [{ FIREBASE_PROJECT_ID: "rosalune-prod", FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" }, new Error("not a demo- project")],
    ];
    // An Error in the table only marks a row where readSettings must throw; the thrown message is
    // held against the pattern, not against the text in the table.
    for (const [env, expected] of cases) {
      if (expected instanceof Error) assert.throws(() => readSettings(env), /not a demo- project/, JSON.stringify(env));
      else assert.equal(readSettings(env).authEmulatorHost, expected, JSON.stringify(env));
    }
  });
});

describe("stalled requests", () => {
  test("a request that declares a huge body and sends nothing loses its connection at the request timeout", async () => {
    const data = await tempDataDir();
    // Node looks for expired requests at intervals, so the connection may end somewhat later than
    // the 400 ms; the test allows up to 4 s.
    const app = await startServer({ dataDir: data.dir, requestTimeoutMs: 400, headersTimeoutMs: 400 });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the address
      // returned. A real socket is needed, since an injected request has no connection to lose.
      const address = await app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = new URL(address);
      const started = Date.now();
      const closed = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), "127.0.0.1", () => {
          // The blank line completes the headers, so the headers timeout is met and the request
          // timeout has to end the wait for the 100 GB body that was announced.
          socket.write(`POST /api/update-photo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100000000000\r\n\r\n`);
        });
        let answer = "";
        // The answer is collected until the connection closes, and the closing itself is what
        // resolves the promise. The 5 s timer is unreferenced so that it does not keep the process
        // alive, and its late reject has no effect on a settled promise.
        socket.on("data", (chunk) => (answer += chunk));
        socket.on("close", () => resolve(answer));
        socket.on("error", reject);
        setTimeout(() => reject(new Error("still connected after 5 s")), 5_000).unref();
      });
      assert.ok(Date.now() - started < 4_000);
      // The server may close without a word or send a 408 first; both pass.
      assert.match(closed, /^$|HTTP\/1.1 408/);
    } finally {
      await app.close();
      await data.remove();
    }
  });
});

describe("image work", () => {
  test("refuses to decode a stored picture that declares too many pixels, and runs at most its size of jobs at once", async () => {
    const workers = new ImageWorkers(2, 4_000_000);
    try {
      const selfie = await pictureBytes("image/png", 300, 400);
      // The good selfie is in first place and the oversized picture in second, so the message has
      // to name the reference. The checking function must return true, or assert.rejects counts
      // the error as wrong.
      await assert.rejects(workers.compose(selfie, bombPng(20000, 20000)), (error: unknown) => {
        assert.ok(error instanceof PictureReadError);
        assert.equal(error.message, "The reference image is too large to process");
        return true;
      });
      // Six jobs are handed over at once to two workers, so four of them have to wait.
      const results = await Promise.all(Array.from({ length: 6 }, () => workers.compose(selfie, selfie)));
      for (const png of results) assert.deepEqual(await checkPicture(png, 4_000_000), { ok: true, kind: "png", size: { width: 300, height: 400 }, picture: png });
      // The peak has to be exactly 2: a higher one would break the limit, and a lower one would
      // mean that the jobs ran one after another.
      assert.equal(workers.peak, 2);
    } finally {
      await workers.close();
    }
  });

  test("refuses to decode a stored PNG whose data do not inflate to its size, as selfie and as reference", async () => {
    const workers = new ImageWorkers(1, 4_000_000);
    try {
      const picture = await noisyPng(40, 30);
      for (const [name, unreadable] of unreadablePngs(picture)) {
        // Each bad picture is tried in both places beside a good one, and the message must name
        // the place it was in.
        for (const [input, selfie, reference] of [["selfie", unreadable, picture], ["reference", picture, unreadable]] as const) {
          await assert.rejects(workers.compose(selfie, reference), (error: unknown) => {
            assert.ok(error instanceof PictureReadError, `${name} as ${input}`);
            assert.equal(error.message, `The ${input} image could not be read`, `${name} as ${input}`);
            return true;
          });
        }
      }
    } finally {
      await workers.close();
    }
  });

  test("decodes every kind of picture the check lets through up to the pixel limit, as selfie and as reference", async () => {
    const limit = 40_000_000;
    const workers = new ImageWorkers(4, limit);
    try {
      const small = await noisyPng(40, 30);
      // The pairs are the sampling factors of a component, across and down. With 2x2 for the first
      // and 1x1 for the other two, there is one sample of each colour for four of brightness,
      // which is 4:2:0.
      const yuv420: [number, number][] = [[2, 2], [1, 1], [1, 1]];
      const cmyk: [number, number][] = [[1, 1], [1, 1], [1, 1], [1, 1]];
      // The last column says in which places a picture is tried. 7000x5600 is 39.2 million pixels
      // and 8000x5000 exactly the 40 million allowed, so the largest accepted inputs really are
      // decoded.
      const cases: [string, Buffer, ("selfie" | "reference")[]][] = [
        ["an APNG", animatedPng(small), ["selfie", "reference"]],
        ["a JPEG with restart markers", flatJpeg(640, 480, { sampling: yuv420, restartInterval: 4 }), ["selfie", "reference"]],
        ["a 6000x5000 JPEG, none subsampled", flatJpeg(6000, 5000), ["selfie", "reference"]],
        ["a 7000x5600 JPEG, 4:2:0", flatJpeg(7000, 5600, { sampling: yuv420 }), ["reference"]],
        ["a 6000x4000 phone photo, 4:2:0", flatJpeg(6000, 4000, { sampling: yuv420 }), ["selfie"]],
        ["an 8000x5000 CMYK JPEG", flatJpeg(8000, 5000, { sampling: cmyk, segments: [adobeSegment(0)] }), ["reference"]],
      ];
      // All nine jobs start together and share the four workers, so large pictures are decoded
      // side by side, not just one at a time.
      const jobs = cases.flatMap(([name, picture, inputs]) =>
        inputs.map(async (input) => {
          // The check must accept the picture before it is composed. The test is about the two
          // agreeing: what the check lets through, the worker has to be able to decode.
          const check = await checkPicture(picture, limit);
          assert.ok(check.ok, `${name} accepted`);
          const png = await (input === "selfie" ? workers.compose(picture, small) : workers.compose(small, picture));
          assert.ok((await checkPicture(png, limit)).ok, `${name} as ${input}`);
        }),
      );
      await Promise.all(jobs);
      // An animation's default picture is what is decoded, and image data joined from many chunks are the same.
      assert.deepEqual(await workers.compose(animatedPng(small), small), await workers.compose(small, small));
      const larger = await noisyPng(120, 90);
      // One byte for each chunk makes as many IDAT chunks as there are bytes of image data, and
      // the next assertion makes sure that these are more than 8192.
      const inOneByteChunks = withImageData(larger, { pieceBytes: 1 });
      assert.ok(imageDataOf(larger).length > 8192);
      assert.deepEqual(await workers.compose(inOneByteChunks, inOneByteChunks), await workers.compose(larger, larger));
    } finally {
      await workers.close();
    }
  });

  test("refuses a stored PNG whose data inflates past its header's size without holding what it inflates to", async () => {
    const workers = new ImageWorkers(1, 4_000_000);
    try {
      const selfie = await pictureBytes("image/png", 30, 40);
      // The worker is started before the memory is taken.
      await workers.compose(selfie, selfie);
      // One interlaced RGB pixel needs 4 bytes, while the data inflate to 256 MiB. Held in full,
      // they would show clearly against the 64 MiB of growth allowed below.
      const bomb = bombPng(1, 1, { interlaced: true, inflated: 256 * 1024 * 1024 });
      const before = process.memoryUsage.rss();
      let peak = before;
      // The resident size covers the whole process with its threads. Reading it every 2 ms catches
      // a peak that is gone by the time the job is refused.
      const sample = () => (peak = Math.max(peak, process.memoryUsage.rss()));
      const sampler = setInterval(sample, 2);
      try {
        await assert.rejects(workers.compose(selfie, bomb), (error: unknown) => {
          assert.ok(error instanceof PictureReadError);
          assert.equal(error.message, "The reference image is too large to process");
          return true;
        });
      } finally {
        clearInterval(sampler);
      }
      // One more reading after the timer has stopped covers the growth since its last tick.
      sample();
      assert.ok(peak - before < 64 * 1024 * 1024, `memory grew by ${((peak - before) / 1024 / 1024).toFixed(0)} MB`);
    } finally {
      await workers.close();
    }
  });
});

describe("start-up after a kill", () => {
  test("sweeps half-written files and files no record names, keeping every recorded one", async () => {
    const data = await tempDataDir();
    try {
      const files = path.join(data.dir, "files");
      const kept = ["users/u1/kept.png", "looks/look1/reference.jpg", "looks/look1/result.png"];
      // There are two kinds here: complete files that the database does not mention, and .tmp
      // leftovers, which must go even when they lie beside a recorded file.
      const swept = ["users/u1/orphan.png", "users/u1/kept.png.abc.tmp", "looks/unrecorded/reference.jpg", "looks/look1/result.png.x.tmp"];
      for (const file of [...kept, ...swept]) {
        await mkdir(path.dirname(path.join(files, file)), { recursive: true });
        await writeFile(path.join(files, file), "x");
      }
      await writeFile(path.join(data.dir, "db.json.abcd.tmp"), "{");
      // The records name files in two ways: a user's selfies are bare file names inside that
      // user's directory, while a look holds paths relative to the files directory.
      const user = { uid: "u1", selfies: ["kept.png"], referralCode: null, usedReferralCode: null, timesUsed: 0, rewardsEarned: 0 };
      const look = { id: "look1", uid: "u1", status: "completed", selfiePath: "users/u1/kept.png", referencePath: kept[1], resultPath: kept[2] };
      await writeFile(path.join(data.dir, "db.json"), JSON.stringify({ users: [user], looks: [look] }));

      const store = new Store(data.dir);
      // The sweep has to be finished when open resolves, since the files are looked up right after
      // it.
      await store.open();
      for (const file of kept) assert.ok(existsSync(path.join(files, file)), `${file} kept`);
      for (const file of swept) assert.ok(!existsSync(path.join(files, file)), `${file} swept`);
      assert.ok(!existsSync(path.join(data.dir, "db.json.abcd.tmp")));
      // The directory of the unrecorded look must be gone as well, not merely emptied.
      assert.ok(!existsSync(path.join(files, "looks", "unrecorded")));
    } finally {
      await data.remove();
    }
  });
});

describe("idle connections", () => {
  test("stay open longer than clients reuse them, while stalled requests still time out", async () => {
    const data = await tempDataDir();
    // No timeouts are passed, so the values read below are those the server is started with by
    // default.
    const app = await startServer({ dataDir: data.dir });
    try {
      assert.ok(app.server.keepAliveTimeout >= 60_000, `keep-alive ${app.server.keepAliveTimeout} ms`);
      // Node takes 0 as no timeout at all, so both must be above it for a stalled request to be
      // cut off, however long idle connections are kept.
      assert.ok(app.server.requestTimeout > 0 && app.server.headersTimeout > 0);
    } finally {
      await app.close();
      await data.remove();
    }
  });
});
