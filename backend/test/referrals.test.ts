/*
 * Sends referral requests to one server shared by the whole suite and checks the rules that can be
 * seen from outside: how codes look, how uses are counted and which codes are refused. A user's
 * record is read through one helper and a code is applied through the other, both acting as the
 * uid they are given. Counts last from one test to the next, so each test works with user ids of
 * its own.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { authHeader, serverPerSuite } from "./support/harness.js";

interface ReferralInfo {
  referralCode: string;
  timesUsed: number;
  rewardsEarned: number;
  usedReferralCode: string | null;
}

describe("referrals", () => {
  const server = serverPerSuite();

  // Asserts success before handing back the data, so a failed read ends the test here and not in a
  // confusing comparison later.
  async function info(uid: string): Promise<ReferralInfo> {
    const response = await server.app.inject({ method: "GET", url: "/api/referral/info", headers: authHeader(uid) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().success, true);
    return response.json().data;
  }

  // Returns the raw response because callers expect refusals as well as successes. The code is
  // typed unknown so that numbers can be sent too; undefined is dropped by JSON, which leaves an
  // empty object as the body.
  function apply(uid: string, referralCode: unknown) {
    return server.app.inject({ method: "POST", url: "/api/referral/apply", headers: authHeader(uid), payload: { referralCode } });
  }

  test("creates an 8-symbol code from the unambiguous alphabet on first call and keeps it", async () => {
    const first = await info("owner1");
    // The set leaves out I, O, 0 and 1, which are easily mistaken for one another.
    assert.match(first.referralCode, /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    assert.deepEqual(first, { referralCode: first.referralCode, timesUsed: 0, rewardsEarned: 0, usedReferralCode: null });
    assert.deepEqual(await info("owner1"), first);
  });

  test("gives every user a different code", async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 40; i += 1) codes.add((await info(`many${i}`)).referralCode);
    assert.equal(codes.size, 40);
  });

  test("counts every use and grants a reward on every third", async () => {
    const { referralCode } = await info("owner2");
    const granted: boolean[] = [];
    for (let i = 1; i <= 7; i += 1) {
      // Odd rounds send the code as issued and even ones in lower case, so the count of 7 also
      // proves that case is ignored.
      const response = await apply(`friend${i}`, i % 2 ? referralCode : referralCode.toLowerCase());
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().success, true);
      assert.equal(response.json().message, "Referral code applied successfully!");
      granted.push(response.json().rewardGranted);
    }
    assert.deepEqual(granted, [false, false, true, false, false, true, false]);
    const owner = await info("owner2");
    assert.equal(owner.timesUsed, 7);
    assert.equal(owner.rewardsEarned, 2);
    assert.equal((await info("friend1")).usedReferralCode, referralCode);
  });

  test("refuses the caller's own code, a second code, unknown and malformed codes without counting", async () => {
    const { referralCode: codeA } = await info("ownerA");
    const { referralCode: codeB } = await info("ownerB");
    assert.equal((await apply("applier", codeA)).statusCode, 200);

    // The code must be well formed yet belong to neither owner, or the answer would not be 404.
    // The other spelling covers the chance that one of them drew the first.
    const unknown = "ABCDEFGH" === codeA || "ABCDEFGH" === codeB ? "HGFEDCBA" : "ABCDEFGH";
    // The two 409 rows rely on the successful call above, which used up the one application
    // "applier" has.
    const refusals: [string, string, unknown, number][] = [
      ["own code", "ownerB", codeB, 400],
      ["own code in lower case with blanks", "ownerB", `  ${codeB.toLowerCase()} `, 400],
      ["second code after one was applied", "applier", codeB, 409],
      ["same code applied again", "applier", codeA, 409],
      ["unknown code", "stranger", unknown, 404],
      ["too short", "stranger", "ABC", 400],
      ["ambiguous letters", "stranger", "ABCDEFGO", 400],
      ["not a string", "stranger", 12345678, 400],
      ["missing", "stranger", undefined, 400],
    ];
    for (const [name, uid, code, status] of refusals) {
      const response = await apply(uid, code);
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().success, false, name);
      assert.equal(typeof response.json().message, "string", name);
    }
    assert.equal((await info("ownerA")).timesUsed, 1);
    assert.equal((await info("ownerB")).timesUsed, 0);
    assert.equal((await info("ownerB")).usedReferralCode, null);
    assert.equal((await info("stranger")).usedReferralCode, null);
    // A refused first try does not use up the caller's one application.
    assert.equal((await apply("stranger", codeB)).statusCode, 200);
  });
});
