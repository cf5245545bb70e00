/*
 * Pins how requestBackend authorises a request, sends it, judges the answer and gives up waiting.
 * Before each test the global fetch is replaced by a mock that answers success; tests that need
 * another answer install their own before the request. The signed-in account comes from
 * rememberUser, so a test that skips it counts on none being remembered. Two callers,
 * applyReferralCode and uploadPhoto, are run as well to see a rejection become a result object.
 */
import { BackendAuthError, messageOf, requestBackend } from "@/services/api";
import { uploadPhoto } from "@/services/photoUpload";
import { applyReferralCode } from "@/services/referrals";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";

type FetchCall = [string, RequestInit];

function answerWith(status: number, body: string) {
  // Each call builds a new Response because a body can be read only once.
  return jest.fn(async () => new Response(body, { status, headers: { "Content-Type": "application/json" } }));
}

let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = answerWith(200, JSON.stringify({ success: true }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe("requestBackend", () => {
  it("sends nothing without a signed-in account", async () => {
    await expect(requestBackend("/referral/info", { method: "GET" })).rejects.toMatchObject({ reason: "no-user" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends nothing when a required token comes back empty", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => "") }));
    // The promise is kept so that both expectations look at the same failure; a second call would
    // be a second attempt.
    const failure = requestBackend("/update-photo", { method: "POST", form: new FormData(), requireToken: true });
    await expect(failure).rejects.toBeInstanceOf(BackendAuthError);
    await expect(failure).rejects.toThrow("Failed to get authentication token");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("asks for the ID token anew before every request", async () => {
    const tokens = ["first-token", "renewed-token"];
    // Each call takes the next token off the list, so a token kept from the first request would
    // show up as "first-token" twice below.
    const user = makeUser({ getIdToken: jest.fn(async () => tokens.shift() ?? "") });
    rememberUser(user);

    await requestBackend("/referral/info", { method: "GET", jsonContentType: true });
    await requestBackend("/referral/apply", { method: "POST", json: { referralCode: "ABCDEFGH" } });

    const calls = fetchMock.mock.calls as FetchCall[];
    expect(user.getIdToken).toHaveBeenCalledTimes(2);
    expect(calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)).toEqual([
      "Bearer first-token",
      "Bearer renewed-token",
    ]);
    expect(calls[0][0]).toBe("http://127.0.0.1:8787/api/referral/info");
    expect(calls[0][1].headers).toMatchObject({ "Content-Type": "application/json" });
    expect(calls[1][1]).toMatchObject({ method: "POST", body: JSON.stringify({ referralCode: "ABCDEFGH" }) });
  });

  it("leaves the multipart content type to the HTTP client", async () => {
    rememberUser(makeUser());
    const form = new FormData();
    await requestBackend("/update-photo", { method: "POST", form });
    const [, init] = fetchMock.mock.calls[0] as FetchCall;
    expect(init.body).toBe(form);
    // A multipart content type has to name the boundary between the parts, which only the client
    // that encodes the form knows; a header set by hand would lack it.
    expect(init.headers).not.toHaveProperty("Content-Type");
  });

  // The body is returned even when ok is false, so the caller can show its message. A success of
  // false turns a 200 into a failure only with requireSuccessFlag.
  it.each([
    ["a 2xx answer", 200, { success: true, lookId: "look-1" }, {}, true],
    ["an error status with a JSON message", 409, { message: "Already used" }, {}, false],
    ["a 2xx answer whose success is false, where success is required", 200, { success: false, message: "No credits" }, { requireSuccessFlag: true }, false],
    ["a 2xx answer whose success is false, where it is not required", 200, { success: false }, {}, true],
  ])("reads %s as JSON before the status", async (_case, status, body, options, ok) => {
    rememberUser(makeUser());
    global.fetch = answerWith(status, JSON.stringify(body)) as unknown as typeof fetch;
    const answer = await requestBackend("/generate-image", { method: "POST", form: new FormData(), ...options });
    expect(answer).toEqual({ ok, status, body });
  });

  it("fails on an error status whose body is not JSON, so the caller reports its general failure", async () => {
    rememberUser(makeUser());
    global.fetch = jest.fn(async () => new Response("<html>Bad gateway</html>", { status: 502 })) as unknown as typeof fetch;
    await expect(requestBackend("/generate-image", { method: "POST", form: new FormData() })).rejects.toThrow();
  });

  it("passes a network failure on to the caller", async () => {
    rememberUser(makeUser());
    global.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as unknown as typeof fetch;
    await expect(requestBackend("/referral/info", { method: "GET" })).rejects.toThrow("Network request failed");
  });
});

describe("a backend that never answers", () => {
  // A connection that died silently: nothing comes back until the request is aborted.
  function neverAnswer() {
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Abort is the only way this promise settles, so a request that did not pass its signal
          // to fetch would hang here.
          init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
        }),
    ) as unknown as typeof fetch;
  }

  beforeEach(() => {
    // The fake clock must be in place before a request starts, or its time limit would run on the
    // real one.
    jest.useFakeTimers();
    rememberUser(makeUser());
    neverAnswer();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ["a JSON request", { method: "GET" as const, jsonContentType: true }, 30_000],
    ["a multipart upload", { method: "POST" as const, form: new FormData() }, 120_000],
  ])("ends %s as a timed-out network failure", async (_case, request, limitMs) => {
    // The catch is attached at once, so the rejection is handled when it comes while the clock is
    // advanced, and the message becomes a plain value to compare.
    const outcome = requestBackend("/referral/info", request).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    // An outcome already settled would win the race, as it is listed first; "pending" therefore
    // proves that nothing ended early. For the JSON request that is at 29,999 ms, and one more
    // millisecond reaches the limit.
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    expect(early).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("The network request timed out");
  });

  it("lets the callers answer their network failures instead of staying busy", async () => {
    const applied = applyReferralCode("ABCDEFGH");
    const uploaded = uploadPhoto("file:///data/selfie.jpg");
    // Both calls are already under way, so this one step passes the 30-second limit as well as the
    // 120-second one of an upload.
    await jest.advanceTimersByTimeAsync(120_000);
    await expect(applied).resolves.toEqual({ success: false, message: "Network error" });
    await expect(uploaded).resolves.toMatchObject({ success: false, error: "The network request timed out" });
  });
});

describe("messageOf", () => {
  it.each([
    [{ message: "Code not found" }, "Code not found"],
    [{ message: "" }, "fallback"],
    [{ message: 42 }, "fallback"],
    [{}, "fallback"],
  ])("answers %j as %s", (body, expected) => {
    // Only a non-empty string counts as a message: "" and 42 both give way to the fallback, as a
    // missing field does.
    expect(messageOf(body, "fallback")).toBe(expected);
  });
});
