/*
 * Checks the server's Firebase token handling against a running Authentication emulator by looking
 * at the status codes its routes answer. The tests share one emulator, one server and one data
 * directory, made in the before hook, and requests are injected into the server without a network
 * socket. Tokens come from a sign-up at the emulator or from a local builder of unsigned ones, and
 * both travel as a bearer header. Order matters: the last test stops the emulator, so a test that
 * signs somebody up has to stand before it.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { firebaseTokenVerifier } from "../src/auth.js";
import { signUp, startAuthEmulator, stopAuthEmulator, type AuthEmulator } from "./support/authEmulator.js";
import { photoForm, pictureBytes, startServer, tempDataDir } from "./support/harness.js";

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

// An unsigned token shaped like the emulator's own, for a user of our choosing.
function forgedToken(claims: { uid: string; projectId: string }): string {
  // JWT times count whole seconds, while Date.now() counts milliseconds; the token is valid for an
  // hour from now, so its expiry cannot be the reason for a refusal.
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${claims.projectId}`,
    aud: claims.projectId,
    sub: claims.uid,
    user_id: claims.uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: "anonymous" },
  };
  // The trailing dot leaves the third segment, the signature, empty, which is the form of a token
  // whose algorithm is "none".
  return `${base64url({ alg: "none", typ: "JWT" })}.${base64url(payload)}.`;
}

describe("ID tokens against the real Authentication emulator", () => {
  let emulator: AuthEmulator;
  let app: FastifyInstance;
  let data: Awaited<ReturnType<typeof tempDataDir>>;

  before(async () => {
    // The emulator comes first, because the verifier needs its project id and host.
    emulator = await startAuthEmulator();
    data = await tempDataDir();
    app = await startServer({
      dataDir: data.dir,
      verifyToken: firebaseTokenVerifier({ projectId: emulator.projectId, emulatorHost: emulator.host }),
    });
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway. The server closes before its
    // data directory is removed.
    await app?.close();
    await data?.remove();
    // After a full run the last test has already stopped the emulator, so stopAuthEmulator has to
    // bear a second call.
    if (emulator) await stopAuthEmulator(emulator);
  });

  function referralInfo(authorization: string) {
    return app.inject({ method: "GET", url: "/api/referral/info", headers: { authorization } });
  }

  test("accepts a real emulator token and files the upload under that user", async () => {
    const user = await signUp(emulator);
    assert.equal((await referralInfo(`Bearer ${user.idToken}`)).statusCode, 200);
    const upload = await app.inject({
      method: "POST",
      url: "/api/update-photo",
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: photoForm(await pictureBytes("image/jpeg")),
    });
    assert.equal(upload.statusCode, 200);
    assert.match(upload.json().photoUrl, new RegExp(`/files/users/${user.localId}/[A-Za-z0-9]+\\.png$`));
  });

  test("refuses garbage, forged and foreign-project tokens, and tokens of deleted users", async () => {
    const real = await signUp(emulator);
    const deleted = await signUp(emulator);
    const removal = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:delete`,
      {
        method: "POST",
        headers: { authorization: "Bearer owner", "content-type": "application/json" },
        body: JSON.stringify({ localId: deleted.localId }),
      },
    );
    assert.equal(removal.status, 200);

    const [header, payload] = real.idToken.split(".");
    // The tampered token keeps the real header and claims except aud; the last row's token was
    // issued properly, but its account was removed above.
    const cases: [string, string][] = [
      ["garbage", "garbage"],
      ["three random segments", "abc.def.ghi"],
      ["forged user", forgedToken({ uid: "nobody-signed-up", projectId: emulator.projectId })],
      ["real user, other project", forgedToken({ uid: real.localId, projectId: "someone-else" })],
      ["real token with a tampered payload", `${header}.${base64url({ ...JSON.parse(Buffer.from(payload, "base64url").toString()), aud: "x" })}.`],
      ["deleted user", deleted.idToken],
    ];
    for (const [name, token] of cases) {
      const response = await referralInfo(`Bearer ${token}`);
      assert.equal(response.statusCode, 401, name);
      assert.equal(response.json().success, false, name);
    }
    // The untouched token still passes, so the refusals above do not come from a server that
    // refuses everybody.
    assert.equal((await referralInfo(`Bearer ${real.idToken}`)).statusCode, 200);
  });

  test("answers 503, not 401, once the emulator is gone, and its whole process group has ended", async () => {
    const user = await signUp(emulator);
    await stopAuthEmulator(emulator);
    // Signal 0 delivers nothing and only asks whether the target exists; a negative pid addresses
    // the whole process group, and ESRCH means no process of it is left.
    assert.throws(() => process.kill(-emulator.process.pid!, 0), { code: "ESRCH" });
    const response = await referralInfo(`Bearer ${user.idToken}`);
    assert.equal(response.statusCode, 503);
    assert.equal(response.json().success, false);
  });
});
