/*
 * Checks what the server answers outside the signed-in routes' normal work: cross-origin headers,
 * the health and legal pages, and the shape of errors. Requests are injected into one server
 * shared by the suite, whose look storage is replaced by a stub, so no Firestore is needed for the
 * health answer.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { noLookDocuments } from "./support/firestore.js";
import { authHeader, serverPerSuite } from "./support/harness.js";

describe("public endpoints and CORS", () => {
  // The probe resolves at once, which is what makes the health test below see Firestore as
  // "reachable".
  const server = serverPerSuite({ lookDocuments: { ...noLookDocuments, probe: async () => undefined } });

  test("answers a preflight for an /api call without a token, allowing the app's headers", async () => {
    // Carries no authorization header because browsers send preflights without one; demanding a
    // token here would block the real call that follows.
    const response = await server.app.inject({
      method: "OPTIONS",
      url: "/api/update-photo",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,content-encoding",
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers["access-control-allow-origin"], "http://localhost:8081");
    // Header names ignore case, so the list is lowered and split before the search.
    const allowed = String(response.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    for (const header of ["authorization", "content-type", "content-encoding"]) assert.ok(allowed.includes(header), header);
    assert.match(String(response.headers["access-control-allow-methods"]), /POST/);
  });

  test("allows the app's origin on ordinary answers, errors included", async () => {
    // The second request has no token and gets an error. Without the origin header on it, a
    // browser would hide that error from the app.
    for (const [url, headers] of [["/api/referral/info", authHeader("alice")], ["/api/referral/info", {}]] as const) {
      const response = await server.app.inject({ method: "GET", url, headers: { ...headers, origin: "http://localhost:8081" } });
      assert.equal(response.headers["access-control-allow-origin"], "http://localhost:8081");
    }
  });

  test("serves health and the two legal pages", async () => {
    assert.deepEqual((await server.app.inject({ method: "GET", url: "/health" })).json(), { ok: true, firestore: "reachable" });
    for (const [url, title] of [["/legal/terms", "Terms of Use"], ["/legal/privacy", "Privacy Policy"]]) {
      const response = await server.app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers["content-type"]), /^text\/html/);
      assert.match(response.body, new RegExp(`<h1>${title}</h1>`));
    }
  });

  test("answers unknown routes and bad JSON bodies as JSON errors", async () => {
    const missing = await server.app.inject({ method: "GET", url: "/nowhere" });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().message, "string");
    // The payload is a string, so the JSON content type is stated by hand to make the server try
    // to parse it.
    const broken = await server.app.inject({
      method: "POST",
      url: "/api/referral/apply",
      headers: { ...authHeader("alice"), "content-type": "application/json" },
      payload: "{not json",
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().success, false);
    assert.equal(typeof broken.json().message, "string");
  });
});
