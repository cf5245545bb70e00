/*
 * Covers the two referral requests and the pure text helpers around a code. Both request functions
 * take the signed-in account's token, send through the replaced global fetch and resolve to a
 * success or failure record rather than rejecting. Failures are told apart by where they occur: no
 * account stops before sending, a readable refusal keeps the backend's sentence, and a thrown
 * error or unparsable answer becomes "Network error". That text is in error for the info request
 * and in message for applying a code.
 */
import {
  applyReferralCode,
  buildShareMessage,
  getReferralInfo,
  isValidReferralCode,
  normalizeReferralCode,
} from "@/services/referrals";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";

type FetchCall = [string, RequestInit];

let fetchMock: jest.Mock;

function answerWith(status: number, body: string) {
  fetchMock = jest.fn(async () => new Response(body, { status, headers: { "Content-Type": "application/json" } }));
  global.fetch = fetchMock as unknown as typeof fetch;
}

beforeEach(() => {
  // Gives tests that expect no request a fresh mock to check, and keeps a stray call off the
  // network.
  answerWith(200, "{}");
});

describe("getReferralInfo", () => {
  const record = { referralCode: "ABCD2345", timesUsed: 4, rewardsEarned: 1, usedReferralCode: null };

  it("sends an authorised JSON GET and answers the record as received", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => "token-info") }));
    answerWith(200, JSON.stringify({ success: true, data: record }));

    await expect(getReferralInfo()).resolves.toEqual({ success: true, data: record });
    const [url, init] = fetchMock.mock.calls[0] as FetchCall;
    expect(url).toBe("http://127.0.0.1:8787/api/referral/info");
    // toMatchObject tolerates extra fields, which is why the absent body is asserted separately
    // below.
    expect(init).toMatchObject({
      method: "GET",
      headers: { Authorization: "Bearer token-info", "Content-Type": "application/json" },
    });
    expect(init.body).toBeUndefined();
  });

  // A body that fails to parse gives "Network error" whatever the status, 200 or 502 alike, so the
  // fixed refusal sentence needs a readable body. An empty message counts as missing and falls
  // back to that sentence. A success without data stays a success, so callers must expect data to
  // be undefined.
  it.each([
    ["a refusal with a sentence", 403, JSON.stringify({ message: "Account suspended" }), { success: false, error: "Account suspended" }],
    ["a refusal without a message", 500, JSON.stringify({ success: false }), { success: false, error: "Failed to get referral info" }],
    ["a refusal with an empty message", 400, JSON.stringify({ message: "" }), { success: false, error: "Failed to get referral info" }],
    ["a success without data", 200, JSON.stringify({ success: true }), { success: true, data: undefined }],
    ["a body that is not JSON", 200, "<html>oops</html>", { success: false, error: "Network error" }],
    ["an error status with a body that is not JSON", 502, "Bad gateway", { success: false, error: "Network error" }],
  ])("answers %s", async (_case, status, body, expected) => {
    rememberUser(makeUser());
    answerWith(status, body);
    await expect(getReferralInfo()).resolves.toEqual(expected);
  });

  it("answers without sending when nobody is signed in", async () => {
    await expect(getReferralInfo()).resolves.toEqual({ success: false, error: "User not authenticated" });
    expect(fetchMock).not.toHaveBeenCalled();
    // Being signed out is an ordinary outcome here and is not logged as an error.
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ["the network is gone", () => {
      global.fetch = jest.fn(async () => {
        throw new TypeError("Network request failed");
      }) as unknown as typeof fetch;
    }],
    ["the token request fails", () => {
      rememberUser(makeUser({ getIdToken: jest.fn(async () => Promise.reject(new Error("auth/network-request-failed"))) }));
    }],
  ])("logs and answers a network error when %s", async (_case, breakIt) => {
    // Order matters: the working account comes first, then breakIt removes the network or replaces
    // the account with one whose token request rejects.
    rememberUser(makeUser());
    breakIt();
    await expect(getReferralInfo()).resolves.toEqual({ success: false, error: "Network error" });
    expect(console.error).toHaveBeenCalledWith("Error getting referral info:", expect.any(Error));
  });
});

describe("applyReferralCode", () => {
  it("posts the code as the single JSON member and passes the answer on as received", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => "token-apply") }));
    answerWith(200, JSON.stringify({ success: true, message: "Referral code applied successfully!", rewardGranted: true }));

    await expect(applyReferralCode("ABCD2345")).resolves.toEqual({
      success: true,
      message: "Referral code applied successfully!",
      rewardGranted: true,
    });
    const [url, init] = fetchMock.mock.calls[0] as FetchCall;
    expect(url).toBe("http://127.0.0.1:8787/api/referral/apply");
    // The body is compared as exact text, so a second member or a different key would fail.
    expect(init).toMatchObject({
      method: "POST",
      headers: { Authorization: "Bearer token-apply", "Content-Type": "application/json" },
      body: JSON.stringify({ referralCode: "ABCD2345" }),
    });
  });

  // A success may lack both message and rewardGranted and is still a success, whereas a refusal
  // without usable text gets the fixed sentence.
  it.each([
    ["a success without message or reward", 200, JSON.stringify({ success: true }), { success: true, message: undefined, rewardGranted: undefined }],
    ["the backend's refusal", 404, JSON.stringify({ success: false, message: "Referral code not found" }), { success: false, message: "Referral code not found" }],
    ["a refusal without a message", 409, JSON.stringify({ success: false }), { success: false, message: "Failed to apply referral code" }],
    ["a refusal with an empty message", 400, JSON.stringify({ message: "" }), { success: false, message: "Failed to apply referral code" }],
    ["a body that is not JSON", 200, "not json", { success: false, message: "Network error" }],
  ])("answers %s", async (_case, status, body, expected) => {
    rememberUser(makeUser());
    answerWith(status, body);
    await expect(applyReferralCode("ABCD2345")).resolves.toEqual(expected);
  });

  it("answers without sending when nobody is signed in", async () => {
    await expect(applyReferralCode("ABCD2345")).resolves.toEqual({ success: false, message: "User not authenticated" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("logs and answers a network error when the request fails", async () => {
    rememberUser(makeUser());
    global.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as unknown as typeof fetch;
    await expect(applyReferralCode("ABCD2345")).resolves.toEqual({ success: false, message: "Network error" });
    expect(console.error).toHaveBeenCalledWith("Error applying referral code:", expect.any(TypeError));
  });
});

describe("the code a user may apply", () => {
  // Normalising trims the ends and raises letters to upper case but repairs nothing inside: "
  // ABCD2345  " becomes valid, while the space within "ABCD 345" stays and fails. Seven or nine
  // characters are refused, eight are needed. The rows with I, O, 0 and 1 show that those
  // characters are refused, as are a hyphen and an accented letter.
  it.each([
    ["abcd2345", "ABCD2345", true],
    ["  ABCD2345  ", "ABCD2345", true],
    ["ZZZZ9999", "ZZZZ9999", true],
    ["", "", false],
    ["ABCD234", "ABCD234", false],
    ["ABCD23456", "ABCD23456", false],
    ["ABCD 345", "ABCD 345", false],
    ["ABCDI345", "ABCDI345", false],
    ["ABCDO345", "ABCDO345", false],
    ["ABCD0345", "ABCD0345", false],
    ["ABCD1345", "ABCD1345", false],
    ["ABCD-345", "ABCD-345", false],
    ["ÄBCD2345", "ÄBCD2345", false],
  ])("%j is sent as %j and valid: %s", (typed, sent, isValid) => {
    expect(normalizeReferralCode(typed)).toBe(sent);
    expect(isValidReferralCode(normalizeReferralCode(typed))).toBe(isValid);
  });
});

describe("the share message", () => {
  // Only the first placeholder is filled. The last row guards against replacement patterns:
  // String.replace given "$&$1" as a plain string would expand $& to the matched text and produce
  // "Code: {code}$1", so the code has to be inserted literally.
  it.each([
    ["Use {code} now", "ABCD2345", "Use ABCD2345 now"],
    ["{code} and {code}", "ABCD2345", "ABCD2345 and {code}"],
    ["No placeholder", "ABCD2345", "No placeholder"],
    ["Code: {code}", "$&$1", "Code: $&$1"],
  ])("%j with %j gives %j", (template, code, expected) => {
    expect(buildShareMessage(template, code)).toBe(expected);
  });
});
