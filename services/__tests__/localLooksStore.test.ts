/*
 * Tests the looks store that talks to the HTTP backend, with a fake backend in place of fetch. A
 * watch first asks for the list, then repeats long polls on the version it received, so a test
 * moves it along by changing the looks, ending a poll unchanged or queueing failures. settle lets
 * the promise chain run between those steps. The user, the backend and the list of end functions
 * are rebuilt before each test, and afterEach ends the watches that were opened. readLook shares
 * the same fake through its queued replies.
 */
import { Timestamp } from "firebase/firestore";

import { API_BASE_URL } from "@/services/api";
import { localLooksStore } from "@/services/localLooksStore";
import type { LookDocument } from "@/services/looksStore";
import { makeUser, setCurrentUser, type FakeUser } from "@/test-support/firebaseAuth";

type WireLook = { id: string; status: string; createdAt: { seconds: number; nanoseconds: number } };
type Reply = { status: number; body?: unknown; notJson?: boolean };
type FetchCall = [string, RequestInit];

/**
 * createdAt is a plain object, as it would be after JSON parsing; turning it into a Timestamp is
 * the store's work. The nanoseconds are non-zero so that losing them would show.
 */
function wireLook(id: string, seconds: number, status = "pending"): WireLook {
  return { id, status, createdAt: { seconds, nanoseconds: 250_000_000 } };
}

/**
 * Only status and json are offered, and with notJson the parse rejects just as a real response
 * with an HTML body would.
 */
function response({ status, body, notJson }: Reply) {
  return {
    status,
    json: async () => {
      if (notJson) throw new SyntaxError("Unexpected token < in JSON");
      return body;
    },
  };
}

// The looks list of the backend stand-in: answers at once without `after` or on another version,
// and holds a request on the current version until the looks change, the wait runs out (timeOut)
// or the client aborts. Queued failures answer the next requests instead.
function fakeBackend() {
  const state = { version: 1, looks: [wireLook("look-2", 200), wireLook("look-1", 100)] };
  const failures: (Reply | Error)[] = [];
  let held: (() => void)[] = [];
  const list = () => response({ status: 200, body: { version: state.version, looks: state.looks } });

  const fetchMock = jest.fn((url: string, init: RequestInit) => {
    // Queued entries are consumed first and in order, whatever the URL. An Error stands for a
    // failed connection and rejects the fetch, while a Reply resolves with its own status and
    // body.
    const failure = failures.shift();
    if (failure instanceof Error) return Promise.reject(failure);
    if (failure) return Promise.resolve(response(failure));
    const after = /[?&]after=(\d+)/.exec(url)?.[1];
    // With version 1, a request without after or with after=2 is answered at once; after=1 is
    // held.
    if (after === undefined || Number(after) !== state.version) return Promise.resolve(list());
    return new Promise((resolve, reject) => {
      held.push(() => resolve(list()));
      // Once an abort has rejected the promise, a later answer from held has no effect on it.
      init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
    });
  });

  // The list is emptied before the answers go out, so a poll is answered once and the follow-up
  // polls wait for the next call. Used directly as timeOut it repeats the current version, which
  // the client must treat as unchanged.
  const answerHeld = () => {
    const waiting = held;
    held = [];
    waiting.forEach((answer) => answer());
  };
  return {
    fetchMock,
    failures,
    change(looks: WireLook[]) {
      state.looks = looks;
      // The version has to move before the held polls are answered, because list reads the state
      // at that moment.
      state.version += 1;
      answerHeld();
    },
    timeOut: answerHeld,
    urls: () => (fetchMock.mock.calls as FetchCall[]).map(([url]) => url.slice(API_BASE_URL.length)),
  };
}

/**
 * Waits through promise turns and not through a timer, so it also works while fake timers have
 * stopped the clock. Fifty turns leave room for the token, fetch and parsing steps of several
 * requests.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
}

const ids = (documents: LookDocument[]) => documents.map((document) => document.id);

let user: FakeUser;
let backend: ReturnType<typeof fakeBackend>;
let ends: (() => void)[];

function watch(limit?: number) {
  const onDocuments = jest.fn();
  const onError = jest.fn();
  const end = localLooksStore.watchLooks(user.uid, limit, onDocuments, onError);
  ends.push(end);
  return { onDocuments, onError, end };
}

beforeEach(() => {
  let issued = 0;
  // The counter makes the tokens distinguishable, so a reused one would show up in the headers.
  user = makeUser({ getIdToken: jest.fn(async () => `token-${(issued += 1)}`) });
  setCurrentUser(user);
  backend = fakeBackend();
  globalThis.fetch = backend.fetchMock as unknown as typeof fetch;
  ends = [];
});

afterEach(() => {
  // Ending comes before the return to real timers, so a pending retry is dropped while the clock
  // it was set on is still installed.
  ends.forEach((end) => end());
  jest.useRealTimers();
});

describe("watchLooks", () => {
  it("asks once without a version, then long-polls on the version it got", async () => {
    const { onDocuments } = watch(2);
    await settle();

    // The first request is answered at once and leads directly to the second, which stays held;
    // that is why two requests go with a single delivery.
    expect(backend.urls()).toEqual(["/looks?limit=2", "/looks?limit=2&after=1&wait=25000"]);
    expect(onDocuments).toHaveBeenCalledTimes(1);
    const [documents] = onDocuments.mock.calls[0] as [LookDocument[]];
    expect(ids(documents)).toEqual(["look-2", "look-1"]);
    expect(documents[0].data).toMatchObject({ status: "pending" });
    expect(documents[0].data.createdAt).toBeInstanceOf(Timestamp);
    expect(documents[0].data.createdAt).toMatchObject({ seconds: 200, nanoseconds: 250_000_000 });
  });

  it("redelivers the whole list when the version moves, and nothing when a poll ends unchanged", async () => {
    const { onDocuments } = watch();
    await settle();

    // The answer carries version 1 again, so the same poll is repeated and the receiver hears
    // nothing.
    backend.timeOut();
    await settle();
    expect(onDocuments).toHaveBeenCalledTimes(1);
    expect(backend.urls()).toEqual(["/looks", "/looks?after=1&wait=25000", "/looks?after=1&wait=25000"]);

    backend.change([wireLook("look-3", 300), wireLook("look-2", 200, "completed"), wireLook("look-1", 100)]);
    await settle();
    expect(onDocuments).toHaveBeenCalledTimes(2);
    const [documents] = onDocuments.mock.calls[1] as [LookDocument[]];
    expect(documents.map((document) => `${document.id}:${String(document.data.status)}`)).toEqual([
      "look-3:pending",
      "look-2:completed",
      "look-1:pending",
    ]);
    expect(backend.urls().at(-1)).toBe("/looks?after=2&wait=25000");
  });

  it("sends a fresh ID token as the Bearer token of every request", async () => {
    watch();
    await settle();
    backend.timeOut();
    await settle();

    const calls = backend.fetchMock.mock.calls as FetchCall[];
    // The three requests are the first list, the held poll and the poll after the timeout; one
    // token for the whole watch would show token-1 three times.
    expect(calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)).toEqual([
      "Bearer token-1",
      "Bearer token-2",
      "Bearer token-3",
    ]);
    expect(user.getIdToken).toHaveBeenCalledTimes(3);
  });

  // The last row has status 200 and a version but no looks, which must count as a failure and not
  // as an empty list.
  it.each([
    ["the network fails", new Error("Network request failed")],
    ["the answer is not JSON", { status: 502, notJson: true }],
    ["the status is not 2xx", { status: 500, body: { message: "Database unavailable" } }],
    ["the answer has no list", { status: 200, body: { version: 3 } }],
  ])("reports a failed request when %s and tries again a second later", async (_case, failure) => {
    // Fake timers go in before the watch starts, or the retry would be scheduled on the real
    // clock.
    jest.useFakeTimers();
    backend.failures.push(failure);
    const { onDocuments, onError } = watch();
    await settle();

    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(onDocuments).not.toHaveBeenCalled();

    // The retry is due at exactly 1000 ms: nothing happens after 999, and the next millisecond
    // sends it. It succeeds and is followed by a long poll, hence three requests in all.
    jest.advanceTimersByTime(999);
    await settle();
    expect(backend.fetchMock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(backend.fetchMock).toHaveBeenCalledTimes(3);
    expect(onDocuments).toHaveBeenCalledTimes(1);
  });

  it("reports an empty token without sending anything", async () => {
    user.getIdToken.mockResolvedValue("");
    const { onError } = watch();
    await settle();

    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: "BackendAuthError", reason: "no-token" }));
    expect(backend.fetchMock).not.toHaveBeenCalled();
  });

  it("waits longer after each failure in a row, up to ten seconds, and starts over after a success", async () => {
    jest.useFakeTimers();
    const failure = { status: 503, body: {} };
    backend.failures.push(failure, failure, failure, failure, failure);
    const { onError } = watch();
    await settle();

    const pauses: number[] = [];
    // Starts with one failed request and stops after the retry that succeeds. Moving the clock in
    // steps of 500 ms until a request appears measures a pause, so five failures give five pauses.
    while (backend.fetchMock.mock.calls.length < 6) {
      const before = backend.fetchMock.mock.calls.length;
      let waited = 0;
      while (backend.fetchMock.mock.calls.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
        await settle();
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1_000, 2_000, 5_000, 10_000, 10_000]);
    expect(onError).toHaveBeenCalledTimes(5);

    // By now seven requests are out, the seventh being a held poll. The queued failure hits the
    // eighth, and the ninth follows after one second, not ten, because the success reset the
    // pauses. The count stops at nine since the ninth is held again, so the known version survives
    // a failure.
    backend.failures.push(failure);
    backend.timeOut();
    await settle();
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(onError).toHaveBeenCalledTimes(6);
    expect(backend.fetchMock).toHaveBeenCalledTimes(9);
  });

  it.each([
    ["a long poll is held", async () => {}],
    [
      "it waits to retry",
      async () => {
        // Releasing the held poll makes the client send the next one, which takes the queued
        // failure and leaves the watch waiting for its retry.
        backend.failures.push({ status: 500, body: {} });
        backend.timeOut();
        await settle();
      },
    ],
  ])("stops for good when ended while %s", async (_case, reachState) => {
    jest.useFakeTimers();
    const { onDocuments, end } = watch();
    await settle();
    await reachState();
    const requests = backend.fetchMock.mock.calls.length;
    const lastSignal = (backend.fetchMock.mock.calls.at(-1) as FetchCall)[1].signal;

    end();
    backend.change([wireLook("look-3", 300)]);
    // Sixty seconds exceeds the longest pause of ten, so a retry that was still scheduled would
    // have fired.
    jest.advanceTimersByTime(60_000);
    await settle();

    expect(lastSignal?.aborted).toBe(true);
    expect(backend.fetchMock).toHaveBeenCalledTimes(requests);
    expect(onDocuments).toHaveBeenCalledTimes(1);
  });

  // The held poll is answered with a newer version after the account has changed. That list
  // belongs to the earlier account, so it is dropped without an error and no further poll goes
  // out.
  it("stops once another account is signed in", async () => {
    const { onDocuments, onError } = watch();
    await settle();

    setCurrentUser(makeUser());
    backend.change([wireLook("look-3", 300)]);
    await settle();

    expect(onDocuments).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(backend.fetchMock).toHaveBeenCalledTimes(2);
  });

  it("keeps watching when the receiver throws", async () => {
    const { onDocuments } = watch();
    const failure = new Error("render failed");
    // Only the first delivery throws. It is logged and not repeated, so the second call comes from
    // the changed list.
    onDocuments.mockImplementationOnce(() => {
      throw failure;
    });
    await settle();
    backend.change([wireLook("look-3", 300)]);
    await settle();

    expect(console.error).toHaveBeenCalledWith("Error delivering looks:", failure);
    expect(onDocuments).toHaveBeenCalledTimes(2);
  });
});

describe("readLook", () => {
  it.each([
    ["a found look", { status: 200, body: { look: wireLook("look 1/a", 100, "completed") } }, "look 1/a"],
    ["a missing look", { status: 404, body: { message: "Look not found" } }, null],
  ])("answers %s by its encoded id", async (_case, reply, expectedId) => {
    // The queue also serves for successful replies here, since the fake backend itself knows only
    // the list.
    backend.failures.push(reply);

    const document = await localLooksStore.readLook(user.uid, "look 1/a");

    // Encoding the slash as %2F keeps the id in one path segment.
    expect(backend.urls()).toEqual(["/looks/look%201%2Fa"]);
    expect(document?.id ?? null).toBe(expectedId);
    if (document) {
      expect(document.data.status).toBe("completed");
      expect(document.data.createdAt).toBeInstanceOf(Timestamp);
    }
  });

  // Unlike 404, which means a missing look and gives null, these answers reject, so a caller can
  // tell a failure from an absence.
  it.each([
    ["another status", { status: 500, body: { message: "Database unavailable" } }, "status 500"],
    ["an answer without a look", { status: 200, body: {} }, "no id"],
  ])("rejects %s", async (_case, reply, message) => {
    backend.failures.push(reply);
    await expect(localLooksStore.readLook(user.uid, "look-1")).rejects.toThrow(message);
  });

  // The uid asked for is compared with the signed-in account before anything is sent, so one
  // account's token is not used to read for another.
  it("rejects without asking when another account is signed in", async () => {
    await expect(localLooksStore.readLook("someone-else", "look-1")).rejects.toThrow();
    expect(backend.fetchMock).not.toHaveBeenCalled();
  });
});
