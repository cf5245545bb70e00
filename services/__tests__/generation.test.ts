/*
 * Covers the way from a chosen selfie and reference picture to an answered generation request. The
 * first groups test pure helpers that derive a storage path, a file name and a built-in look
 * reference from strings. The form group then records what is appended to FormData, with bundled
 * assets faked by assetsResolveTo. The last group replaces the global fetch and the remembered
 * user, and separates three outcomes: accepted, refused and unauthenticated, with transport and
 * parsing errors thrown to the caller.
 */
import { Asset } from "expo-asset";

import {
  buildGenerationForm,
  getLookRequestToken,
  getSelfieImagePath,
  referenceFileName,
  referenceFromParams,
  requestLookGeneration,
} from "@/services/generation";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";

// The real module is spread first so that its other exports survive; Asset alone is replaced, and
// its fromModule answers nothing useful until assetsResolveTo has been called.
jest.mock("expo-asset", () => ({ ...jest.requireActual("expo-asset"), Asset: { fromModule: jest.fn() } }));

type FetchCall = [string, RequestInit];

// An asset whose download gives `localUri` (or fails with `failure`).
function assetsResolveTo(localUri: string | null, failure?: Error) {
  // The bundle address is built from the module handed in, and localUri may be null, which lets a
  // test tell the two possible sources of the picture's URI apart.
  jest.mocked(Asset.fromModule).mockImplementation(
    (module) =>
      ({
        uri: `http://bundle/asset-${String(module)}.jpg`,
        localUri,
        downloadAsync: jest.fn(async () => {
          if (failure) throw failure;
        }),
      }) as unknown as Asset,
  );
}

describe("the selfie's storage path", () => {
  // The path runs from "users/" to the last ".png" that ends the address or its parameter, which
  // is why a.png?next=b.png&z=1 gives users/u1/a.png?next=b.png. Matching is case-sensitive and
  // nothing is decoded first, so .PNG and users%2Fu1 both give null. A "users/" at the end of a
  // longer word, as in superusers, still counts.
  it.each([
    ["a plain path", "http://h/files/users/u1/selfie-1.png", "users/u1/selfie-1.png"],
    ["a plain path with a query", "http://h/files/users/u1/a.png?token=x&alt=media", "users/u1/a.png"],
    ["a later .png in the query", "http://h/users/u1/a.png?next=b.png&z=1", "users/u1/a.png?next=b.png"],
    ["users/ inside a longer word", "http://h/superusers/u1/a.png", "users/u1/a.png"],
    ["a nested path", "http://h/o/users/u1/dir/a.png", "users/u1/dir/a.png"],
    ["percent-encoded slashes", "http://h/o/users%2Fu1%2Fa.png?alt=media", null],
    ["an upper-case extension", "http://h/files/users/u1/selfie.PNG", null],
    [".png only in the query", "http://h/files/users/u1/selfie.jpg?as=.png", "users/u1/selfie.jpg?as=.png"],
    ["no file after the user's folder", "http://h/files/users/.png", null],
    ["no users folder", "http://h/files/people/u1/a.png", null],
    ["a JPEG selfie", "http://h/files/users/u1/a.jpg", null],
  ])("%s", (_case, url, expected) => {
    expect(getSelfieImagePath(url)).toBe(expected);
  });
});

describe("the reference file name", () => {
  // The name is whatever follows the last slash, with or without an extension: the blob address
  // gives 6a1f0c2e. When nothing follows the slash, or the URI is empty, reference.jpg stands in.
  it.each([
    ["file:///data/picker/IMG_0042.heic", "IMG_0042.heic"],
    ["blob:http://localhost:8081/6a1f0c2e", "6a1f0c2e"],
    ["file:///data/picker/", "reference.jpg"],
    ["", "reference.jpg"],
  ])("%j is sent as %j", (uri, expected) => {
    expect(referenceFileName(uri)).toBe(expected);
  });
});

describe("the reference chosen by the browse-looks parameters", () => {
  // Both parameters must be non-empty strings and the id must be a known look. The name is not
  // compared with the id, since a translated one such as Sirenenaugen passes. A repeated route
  // parameter arrives as an array and gives null, even if its first entry would be valid.
  it.each([
    ["natural-glow", "Natural Glow", "predefined-look:natural-glow"],
    ["siren-eyes", "Sirenenaugen", "predefined-look:siren-eyes"],
    ["natural-glow", "", null],
    ["natural-glow", undefined, null],
    ["glitter-bomb", "Glitter Bomb", null],
    ["", "Soft Glam", null],
    [undefined, undefined, null],
    [["soft-glam", "bold-smokey"], "Soft Glam", null],
    ["soft-glam", ["Soft Glam", "x"], null],
  ])("%j with %j chooses %j", (id, name, expected) => {
    expect(referenceFromParams(id, name)).toBe(expected);
  });
});

describe("the request form", () => {
  let append: jest.SpyInstance;
  const request = {
    selfieUrl: "http://h/files/users/u1/a.png",
    language: "zh-Hant",
    selfieImagePath: "users/u1/a.png",
  };

  beforeEach(() => {
    // The jest environment's FormData is not React Native's, which takes { uri, name, type } parts.
    append = jest.spyOn(FormData.prototype, "append").mockImplementation(() => {});
  });

  it("holds the four parts in order, a built-in look as its local file named after the id", async () => {
    assetsResolveTo("file:///data/assets/natural-glow.jpg");
    await buildGenerationForm({ ...request, reference: "predefined-look:natural-glow" });
    // Comparing the complete list of calls fixes the order and the number of parts, so an
    // additional or swapped part fails here too.
    expect(append.mock.calls).toEqual([
      ["selfieUrl", "http://h/files/users/u1/a.png"],
      ["language", "zh-Hant"],
      ["selfieImagePath", "users/u1/a.png"],
      ["referenceImage", { uri: "file:///data/assets/natural-glow.jpg", name: "natural-glow.jpg", type: "image/jpeg" }],
    ]);
  });

  it("falls back to the asset's URI when no local file is given", async () => {
    assetsResolveTo(null);
    await buildGenerationForm({ ...request, reference: "predefined-look:soft-glam" });
    // Index 3 is the fourth part, referenceImage, and index 1 within it is the value that was
    // appended under that name.
    expect(append.mock.calls[3][1]).toEqual(expect.objectContaining({ uri: expect.stringMatching(/^http:\/\/bundle\//), name: "soft-glam.jpg" }));
  });

  it("sends a picked picture as JPEG under its own file name whatever its encoding", async () => {
    await buildGenerationForm({ ...request, reference: "file:///picker/shot.png" });
    // The type stays image/jpeg although the file is shot.png; neither the name nor the type is
    // adjusted to match the other.
    expect(append.mock.calls[3]).toEqual(["referenceImage", { uri: "file:///picker/shot.png", name: "shot.png", type: "image/jpeg" }]);
    // Earlier tests do call fromModule, so this holds only while recorded calls are reset between
    // tests.
    expect(Asset.fromModule).not.toHaveBeenCalled();
  });

  // In the second row the asset fake would succeed, so the error has to come from the unknown id
  // itself and not from a download.
  it.each([
    ["an asset that cannot be fetched", "predefined-look:bold-smokey", new Error("asset download failed")],
    ["an unknown built-in look", "predefined-look:glitter-bomb", undefined],
  ])("throws for %s", async (_case, reference, failure) => {
    assetsResolveTo("file:///x.jpg", failure);
    await expect(buildGenerationForm({ ...request, reference })).rejects.toThrow();
  });
});

describe("sending the request", () => {
  let fetchMock: jest.Mock;
  const form = new FormData();

  function answerWith(status: number, body: string) {
    // A new Response is built per call because a response body can be read only once.
    fetchMock = jest.fn(async () => new Response(body, { status }));
    // The replacement stays on the global object after a test; beforeEach installs a new
    // succeeding one before the next test starts.
    global.fetch = fetchMock as unknown as typeof fetch;
  }

  beforeEach(() => {
    answerWith(200, JSON.stringify({ success: true, lookId: "look-1" }));
  });

  it("posts the form with the single Authorization header and answers the new look's key", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => "token-gen") }));
    await expect(requestLookGeneration(form)).resolves.toEqual({ status: "accepted", lookId: "look-1" });
    const [url, init] = fetchMock.mock.calls[0] as FetchCall;
    expect(url).toBe("http://127.0.0.1:8787/api/generate-image");
    expect(init).toMatchObject({ method: "POST", headers: { Authorization: "Bearer token-gen" }, body: form });
  });

  // Acceptance needs both a 2xx status and success being true. Status 202 without success is
  // refused, and so is status 500 with success true. The parsed body is handed on unchanged, so
  // the caller can read a message from it.
  it.each([
    ["a 2xx answer with success false", 200, { success: false }],
    ["a 2xx answer without success", 202, { lookId: "look-2" }],
    ["a refusal with a message", 403, { success: false, message: "selfieImagePath does not name one of your uploaded selfies" }],
    ["a refusal whose success says true", 500, { success: true, lookId: "look-3" }],
  ])("answers %s as refused, with the answer", async (_case, status, body) => {
    rememberUser(makeUser());
    answerWith(status, JSON.stringify(body));
    await expect(requestLookGeneration(form)).resolves.toEqual({ status: "refused", answer: body });
  });

  // An empty token is treated like a missing account: the check beforehand gives null and the
  // request ends before fetch is reached.
  it.each([
    ["nobody is signed in", null],
    ["the token is empty", makeUser({ getIdToken: jest.fn(async () => "") })],
  ])("answers unauthenticated without sending when %s, and no token to check beforehand", async (_case, user) => {
    rememberUser(user);
    await expect(getLookRequestToken()).resolves.toBeNull();
    await expect(requestLookGeneration(form)).resolves.toEqual({ status: "unauthenticated" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends with the token checked beforehand instead of asking for another", async () => {
    const user = makeUser({ getIdToken: jest.fn(async () => "token-checked") });
    rememberUser(user);
    const token = await getLookRequestToken();
    await expect(requestLookGeneration(form, token!)).resolves.toEqual({ status: "accepted", lookId: "look-1" });
    // One call in total proves that the token passed in was used; a second would mean that the
    // request had asked for its own.
    expect(user.getIdToken).toHaveBeenCalledTimes(1);
    // toEqual allows no further header beside Authorization.
    expect((fetchMock.mock.calls[0] as FetchCall)[1].headers).toEqual({ Authorization: "Bearer token-checked" });
  });

  it("throws a failing token request to the caller", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => Promise.reject(new TypeError("Network request failed"))) }));
    await expect(getLookRequestToken()).rejects.toMatchObject({ name: "TypeError" });
  });

  it.each([
    ["a body that is not JSON", () => answerWith(200, "<html>Bad gateway</html>"), "SyntaxError"],
    ["a network failure", () => {
      // This overwrites the fetch installed by answerWith, so the request rejects before there is
      // a response to parse.
      global.fetch = jest.fn(async () => {
        throw new TypeError("Network request failed");
      }) as unknown as typeof fetch;
    }, "TypeError"],
  ])("throws %s to the caller", async (_case, breakIt, name) => {
    rememberUser(makeUser());
    breakIt();
    // Comparing the name instead of the class also works when the error was created by a different
    // realm's TypeError or SyntaxError.
    await expect(requestLookGeneration(form)).rejects.toMatchObject({ name });
  });
});
