/*
 * Tests the looks service over two stores: the Cloud Firestore one, with the SDK functions mocked,
 * and a small in-memory one. In the Firestore tests a subscription registers its listener only
 * after a deferred load, so they wait with firestoreLoaded and then drive the captured listener by
 * hand. Both parts check that the service hands out copies, takes the id from the document key and
 * turns read failures into null or a failure callback. The closing test checks that the exported
 * functions are bound to Firestore.
 */
import { getDoc, limit, onSnapshot, query, Timestamp } from "firebase/firestore";

import { createLooksService, fetchLookById, firestoreLooksStore, LookStatus, type Look } from "@/services/looks";
import type { LookDocument, LooksStore } from "@/services/looksStore";
import { makeUser, setCurrentUser, type FakeUser } from "@/test-support/firebaseAuth";

type SnapshotListener = { next: (snapshot: unknown) => void; error: (error: unknown) => void };

const onSnapshotMock = onSnapshot as unknown as jest.Mock;
const getDocMock = getDoc as unknown as jest.Mock;
const queryMock = query as unknown as jest.Mock;
const limitMock = limit as unknown as jest.Mock;

/**
 * data returns the same object on every call, so a change made to a delivered look would show up
 * in the next snapshot if the service did not copy.
 */
function snapshotOf(documents: [string, Record<string, unknown>][]) {
  return { docs: documents.map(([id, data]) => ({ id, data: () => data })) };
}

function routine() {
  return {
    skinAnalysis: { skinType: "combination", concerns: ["dullness"], features: ["high cheekbones"] },
    skincareRoutine: { morning: [{ order: 1, title: "Cleanse", description: "Gentle gel cleanser" }] },
    makeupRoutine: { tips: ["Blend upwards"] },
  };
}

// Firestore is loaded on first use; this lets that load finish.
function firestoreLoaded(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let user: FakeUser;
let listener: SnapshotListener | undefined;
let unsubscribe: jest.Mock;

beforeEach(() => {
  user = makeUser();
  setCurrentUser(user);
  // Cleared so that a test in which nothing registers cannot reach the listener of an earlier one.
  listener = undefined;
  unsubscribe = jest.fn();
  // Keeps both callbacks, through which a test plays the part of Firestore and sends snapshots or
  // errors whenever it likes.
  onSnapshotMock.mockImplementation((_query: unknown, next: SnapshotListener["next"], error: SnapshotListener["error"]) => {
    listener = { next, error };
    return unsubscribe;
  });
});

describe("subscribeLooks over Cloud Firestore", () => {
  const { subscribeLooks } = createLooksService(firestoreLooksStore);

  // Only a positive whole number adds a limit. 0, -1 and 2.5 are not rounded or rejected: they
  // leave the query without a limit, just like undefined.
  it.each([
    ["a positive whole number", 2, [{ type: "limit", count: 2 }]],
    ["zero", 0, []],
    ["no value", undefined, []],
    ["a negative number", -1, []],
    ["a fraction", 2.5, []],
  ])("watches the account's looks newest first, limited by %s", async (_case, count, limitConstraints) => {
    subscribeLooks(jest.fn(), count);
    await firestoreLoaded();

    expect(queryMock).toHaveBeenCalledWith(
      { path: `users/${user.uid}/looks` },
      { type: "orderBy", field: "createdAt", direction: "desc" },
      ...limitConstraints,
    );
    expect(limitMock).toHaveBeenCalledTimes(limitConstraints.length);
    // The listener must be attached to the very query built above, not to the bare collection.
    expect(onSnapshotMock).toHaveBeenCalledWith(queryMock.mock.results[0].value, expect.any(Function), expect.any(Function));
  });

  it("delivers new records keyed by the documents on every snapshot", async () => {
    const createdAt = new Timestamp(1_767_000_000, 0);
    // The stored id field disagrees with the document key on purpose; the key look-2 has to win.
    const completed = {
      id: "stale-field",
      status: LookStatus.COMPLETED,
      createdAt,
      selfieImageUrl: "https://files.test/selfie.jpg",
      referenceImageUrl: "https://files.test/reference.jpg",
      resultImageUrl: "https://files.test/result.jpg",
      personalizedRoutine: routine(),
    };
    const pending = { status: LookStatus.PENDING, createdAt, selfieImageUrl: "s", referenceImageUrl: "r" };
    const snapshot = snapshotOf([
      ["look-2", completed],
      ["look-1", pending],
    ]);
    const onLooks = jest.fn();
    subscribeLooks(onLooks);
    await firestoreLoaded();

    listener?.next(snapshot);
    const [first] = onLooks.mock.calls[0] as [Look[]];
    // Changes the first delivery the way a careless receiver might. The same snapshot is then sent
    // again, and the second list must still carry the original tips.
    first[0].personalizedRoutine?.makeupRoutine.tips?.push("changed by a screen");
    listener?.next(snapshot);
    const [second] = onLooks.mock.calls[1] as [Look[]];

    expect(second.map((look) => look.id)).toEqual(["look-2", "look-1"]);
    expect(second[0]).toEqual({ ...completed, id: "look-2" });
    expect(second[0].createdAt).toBeInstanceOf(Timestamp);
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(completed.personalizedRoutine.makeupRoutine.tips).toEqual(["Blend upwards"]);
  });

  it("delivers an empty list when there are no looks", async () => {
    const onLooks = jest.fn();
    subscribeLooks(onLooks);
    await firestoreLoaded();
    listener?.next(snapshotOf([]));
    // No looks is an answer of its own: the receiver is called with an empty list, so it can tell
    // this from still waiting.
    expect(onLooks).toHaveBeenCalledWith([]);
  });

  // Firestore can fail through its error callback or by throwing while the listener is being
  // attached. In the first row only fail acts, after the load; in the second only prepare acts,
  // before the subscription.
  it.each([
    ["a failure of the listener", () => {}, (failure: Error) => listener?.error(failure)],
    [
      "a listener that cannot be started",
      (failure: Error) =>
        onSnapshotMock.mockImplementationOnce(() => {
          throw failure;
        }),
      () => {},
    ],
  ])("logs %s and reports it to the failure callback only", async (_case, prepare, fail) => {
    const onLooks = jest.fn();
    const onFailure = jest.fn();
    const failure = new Error("permission-denied");
    prepare(failure);
    subscribeLooks(onLooks, undefined, onFailure);
    await firestoreLoaded();

    fail(failure);

    expect(console.error).toHaveBeenCalledWith("Error subscribing to looks:", failure);
    // Exactly one call with one argument, so the same failure is not reported twice.
    expect(onFailure.mock.calls).toEqual([[failure]]);
    expect(onLooks).not.toHaveBeenCalled();
  });

  it("without an account logs, watches nothing, reports the failure and answers a harmless end function", async () => {
    setCurrentUser(null);
    const onLooks = jest.fn();
    const onFailure = jest.fn();

    // The end function is returned at once even though nothing was started, so callers can clean
    // up without checking for it.
    const end = subscribeLooks(onLooks, undefined, onFailure);

    // Waiting here gives a wrongly scheduled registration the time to appear before its absence is
    // checked.
    await firestoreLoaded();

    expect(console.error).toHaveBeenCalledWith("No authenticated user");
    expect(onSnapshotMock).not.toHaveBeenCalled();
    expect(() => end()).not.toThrow();
    expect(onLooks).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(new Error("No authenticated user"));
  });

  it("registers no listener when the watch ends before Firestore has loaded", async () => {
    const end = subscribeLooks(jest.fn());
    // Ending happens while the load is still pending. There is no listener to remove yet, so the
    // end has to be remembered and checked once the load finishes.
    end();
    await firestoreLoaded();
    expect(onSnapshotMock).not.toHaveBeenCalled();
  });

  it("ends the listener once however often the end function is called, and delivers nothing after", async () => {
    const onLooks = jest.fn();
    const end = subscribeLooks(onLooks);
    await firestoreLoaded();

    end();
    end();
    // The captured callbacks stay callable after unsubscribing, which imitates events already on
    // their way. Both must be dropped, the late error without even a log entry.
    listener?.next(snapshotOf([["look-1", { status: LookStatus.PENDING }]]));
    listener?.error(new Error("late failure"));

    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(onLooks).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("fetchLookById over Cloud Firestore", () => {
  const service = createLooksService(firestoreLooksStore);

  it("answers the stored look with its key as id", async () => {
    const data = { status: LookStatus.FAILED, createdAt: new Timestamp(10, 5), selfieImageUrl: "s", referenceImageUrl: "r" };
    getDocMock.mockResolvedValue({ exists: () => true, id: "look-7", data: () => data });

    await expect(service.fetchLookById("look-7")).resolves.toEqual({ ...data, id: "look-7" });
    expect(getDocMock).toHaveBeenCalledWith({ path: `users/${user.uid}/looks/look-7`, id: "look-7" });
  });

  it("answers null for a missing look without logging", async () => {
    // A missing document is a normal result, so it gives null silently, whereas the failed read in
    // the next test gives null and a log entry.
    getDocMock.mockResolvedValue({ exists: () => false, id: "look-7", data: () => undefined });

    await expect(service.fetchLookById("look-7")).resolves.toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("answers null and logs when the read fails", async () => {
    const failure = new Error("unavailable");
    getDocMock.mockRejectedValue(failure);

    await expect(service.fetchLookById("look-7")).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("Error fetching look:", failure);
  });

  it("answers null and logs without an account, reading nothing", async () => {
    setCurrentUser(null);

    await expect(service.fetchLookById("look-7")).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("No authenticated user");
    expect(getDocMock).not.toHaveBeenCalled();
  });

  // These keys would not name a document directly in the looks collection: look-7/notes/n1 would
  // reach a document below look-7, and Firestore does not accept ".", ".." or an empty id. They
  // are turned away before a reference is built and count as a missing look, not as an error.
  it.each([["a path below a look", "look-7/notes/n1"], ["a path segment", ".."], ["the current-segment key", "."], ["an empty key", ""]])(
    "answers null for %s without reading or logging",
    async (_case, lookId) => {
      await expect(service.fetchLookById(lookId)).resolves.toBeNull();
      expect(getDocMock).not.toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
    },
  );
});

// Keeps looks in memory, answers watches at once and after every change, and hands out its own
// data objects, as a careless store could.
function memoryStore() {
  const looks = new Map<string, Record<string, unknown>>();
  const watchers = new Set<(documents: LookDocument[]) => void>();
  // Sorted again for every answer by creation time, so the order of insertion does not matter. The
  // data objects are passed on uncopied.
  const newestFirst = (): LookDocument[] =>
    [...looks.entries()]
      .map(([id, data]) => ({ id, data }))
      .sort((a, b) => (b.data.createdAt as Timestamp).toMillis() - (a.data.createdAt as Timestamp).toMillis());
  const store: LooksStore = {
    watchLooks(_uid, _limit, onDocuments) {
      watchers.add(onDocuments);
      // The first answer comes synchronously, before watchLooks has returned its end function, so
      // the service must cope with a delivery that early.
      onDocuments(newestFirst());
      return () => watchers.delete(onDocuments);
    },
    readLook: async (_uid, lookId) => {
      const data = looks.get(lookId);
      return data ? { id: lookId, data } : null;
    },
  };
  return {
    store,
    put(id: string, fields: Record<string, unknown>) {
      // New fields are merged over the stored ones, so a put with just a status keeps createdAt
      // and with it the look's place in the list.
      looks.set(id, { ...looks.get(id), ...fields });
      watchers.forEach((onDocuments) => onDocuments(newestFirst()));
    },
  };
}

function lookFields(seconds: number) {
  return { status: LookStatus.PENDING, createdAt: new Timestamp(seconds, 0), selfieImageUrl: "s", referenceImageUrl: "r" };
}

describe("looks over an in-memory store", () => {
  // Three puts happen before anyone watches and arrive together as the first delivery. The two
  // later puts add one delivery each, which makes three. look-b changes its status but stays
  // third, since its creation time is still 200.
  it("follows new looks and status changes with the whole list, newest first", () => {
    const memory = memoryStore();
    memory.put("look-a", lookFields(100));
    memory.put("look-c", lookFields(300));
    memory.put("look-b", lookFields(200));
    const onLooks = jest.fn();
    const idsAndStatuses = (call: number) =>
      (onLooks.mock.calls[call][0] as Look[]).map((look) => `${look.id}:${look.status}`);

    createLooksService(memory.store).subscribeLooks(onLooks);
    memory.put("look-d", lookFields(400));
    memory.put("look-b", { status: LookStatus.PROCESSING });

    expect(onLooks).toHaveBeenCalledTimes(3);
    expect(idsAndStatuses(0)).toEqual(["look-c:pending", "look-b:pending", "look-a:pending"]);
    expect(idsAndStatuses(1)).toEqual(["look-d:pending", "look-c:pending", "look-b:pending", "look-a:pending"]);
    expect(idsAndStatuses(2)).toEqual(["look-d:pending", "look-c:pending", "look-b:processing", "look-a:pending"]);
  });

  it("hands out records that share nothing with the store", async () => {
    const memory = memoryStore();
    memory.put("look-a", { ...lookFields(100), personalizedRoutine: routine() });
    const service = createLooksService(memory.store);
    const onLooks = jest.fn();

    service.subscribeLooks(onLooks);
    const [delivered] = onLooks.mock.calls[0] as [Look[]];
    // One change is made at the top level and one deep inside the routine, so a shallow copy would
    // pass the first check but fail the second.
    delivered[0].status = LookStatus.FAILED;
    delivered[0].personalizedRoutine?.skinAnalysis.concerns.push("changed by a screen");

    await expect(service.fetchLookById("look-a")).resolves.toMatchObject({
      status: LookStatus.PENDING,
      personalizedRoutine: { skinAnalysis: { concerns: ["dullness"] } },
    });
  });

});

describe("the app's looks functions", () => {
  it("read the signed-in account's looks from Cloud Firestore", async () => {
    // An absent document is enough here, because the point is which path gets read and not what it
    // holds.
    getDocMock.mockResolvedValue({ exists: () => false });

    await expect(fetchLookById("look-1")).resolves.toBeNull();

    expect(getDocMock).toHaveBeenCalledWith({ path: `users/${user.uid}/looks/look-1`, id: "look-1" });
  });
});
