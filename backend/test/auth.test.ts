/*
 * Checks the token guard in front of /api by giving the server a verifier whose answer depends on
 * the token's text, so no real token service is needed. A table of refused headers is run against
 * the photo upload and the referral endpoint, looking at the status, at what reached the verifier
 * and at the files folder. The accepting test stores a file and therefore has to stay last: the
 * refusals expect that folder to be empty.
 */
import assert from "node:assert/strict";
import { readdir } from "node:fs/promises";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { AuthUnavailableError, type TokenVerifier } from "../src/auth.js";
import { photoForm, pictureBytes, startServer, tempDataDir } from "./support/harness.js";

describe("Bearer token check on /api", () => {
  let app: FastifyInstance;
  let data: Awaited<ReturnType<typeof tempDataDir>>;
  const seenTokens: string[] = [];

  before(async () => {
    data = await tempDataDir();
    // A plain error stands for a refused token and gives 401, while AuthUnavailableError gives
    // 503. The empty uid is returned without an error, so that refusal has to come from the
    // server's own look at the uid.
    const verifyToken: TokenVerifier = async (token) => {
      seenTokens.push(token);
      if (token === "emulator-down") throw new AuthUnavailableError(new Error("connect ECONNREFUSED"));
      if (token === "empty-uid") return { uid: "" };
      if (token !== "good-token") throw new Error("Firebase ID token has expired");
      return { uid: "alice" };
    };
    app = await startServer({ dataDir: data.dir, verifyToken });
  });
  after(async () => {
    await app.close();
    await data.remove();
  });

  // `verified` is the token the verifier must have been given; without it, the header has to be
  // refused before the verifier is asked.
  const refusals: { name: string; authorization?: string; status: number; verified?: string }[] = [
    { name: "no header", status: 401 },
    { name: "empty header", authorization: "", status: 401 },
    { name: "other scheme", authorization: "Basic good-token", status: 401 },
    { name: "scheme only", authorization: "Bearer", status: 401 },
    { name: "two tokens", authorization: "Bearer good-token extra", status: 401 },
    { name: "token refused by the verifier", authorization: "Bearer forged", status: 401, verified: "forged" },
    { name: "verified token without a user id", authorization: "Bearer empty-uid", status: 401, verified: "empty-uid" },
    { name: "verifier unreachable", authorization: "Bearer emulator-down", status: 503, verified: "emulator-down" },
  ];

  for (const { name, authorization, status, verified } of refusals) {
    test(`refuses ${name} before any endpoint runs`, async () => {
      seenTokens.length = 0;
      const headers = authorization === undefined ? {} : { authorization };
      const upload = await app.inject({
        method: "POST",
        url: "/api/update-photo",
        headers,
        payload: photoForm(await pictureBytes("image/png")),
      });
      assert.equal(upload.statusCode, status);
      const body = upload.json();
      assert.equal(body.success, false);
      assert.equal(typeof body.message, "string");
      // Checked before the referral request below, which can add the same token a second time.
      assert.deepEqual(seenTokens, verified ? [verified] : []);
      // The upload handler never ran: nothing was stored.
      assert.deepEqual(await readdir(`${data.dir}/files`), []);

      const referral = await app.inject({ method: "GET", url: "/api/referral/info", headers });
      assert.equal(referral.statusCode, status);
    });
  }

  test("accepts a verified token and takes the user from it", async () => {
    // The scheme in lower case and three spaces before the token are accepted too.
    const upload = await app.inject({
      method: "POST",
      url: "/api/update-photo",
      headers: { authorization: "bearer   good-token" },
      payload: photoForm(await pictureBytes("image/png")),
    });
    assert.equal(upload.statusCode, 200);
    // The folder comes from the verifier's uid: alice is not part of the token.
    assert.match(upload.json().photoUrl, /\/files\/users\/alice\/[A-Za-z0-9]+\.png$/);
  });
});
