/*
 * Exercises the photo path from shrinking a picture, through posting it with the account's token,
 * to turning a failure into alert text. Fake files and a fake resizer supply the sizes, a replaced
 * fetch supplies the answers, and the tests read back the resize calls, the form parts and the
 * console. compressImage rejects on failure, whereas uploadPhoto turns the same failure into a
 * record with success false, whose error text photoUploadErrorMessage can map to a sentence for
 * the user.
 */
import { Alert } from "react-native";

import {
  MAX_PHOTO_BYTES,
  compressImage,
  photoUploadErrorMessage,
  showPhotoUploadError,
  uploadPhoto,
} from "@/services/photoUpload";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { fakeFiles, resizeCalls, setSizeAfterResize } from "@/test-support/pictureSdk";

const PICKED = "file:///picker/selfie.jpg";
const LIMIT = MAX_PHOTO_BYTES;
/**
 * Repeated subtraction of 0.1 from 0.9 yields these values in floating point: 0.8 - 0.1 is
 * 0.7000000000000001, not 0.7. The comparison is exact, so computing the rungs another way, such
 * as 7 / 10, would fail these tests.
 */
const LADDER = [0.9, 0.8, 0.7000000000000001, 0.6000000000000001, 0.5000000000000001, 0.40000000000000013, 0.30000000000000016];

type FormPart = { uri: string; name: string; type: string };

describe("compressImage", () => {
  // After the case name come the picked file's size, the size of the resizer's output at a given
  // quality, the qualities expected to be tried, and the URI answered. An empty quality list means
  // the picture is returned untouched. In the third-rung row 0.9 and 0.8 exceed 0.75 and give
  // LIMIT + 10, then 0.7000000000000001 gives LIMIT - 10, so the answer is resized-3. An output
  // without a size also ends the search.
  it.each([
    ["under the limit", LIMIT - 1, () => LIMIT, [], PICKED],
    ["exactly at the limit", LIMIT, () => LIMIT, [], PICKED],
    // The limit is 5 MiB, written out here so that a limit of another size cannot pass.
    ["of exactly 5 MiB (5,242,880 bytes)", 5_242_880, () => 1000, [], PICKED],
    ["of one byte over 5 MiB (5,242,881 bytes)", 5_242_881, () => 5_242_880, [0.9], "file:///cache/resized-1.png"],
    ["without a size", undefined, () => LIMIT, [], PICKED],
    ["one byte over, first rung enough", LIMIT + 1, () => LIMIT, [0.9], "file:///cache/resized-1.png"],
    ["over, third rung enough", 9_000_000, (q: number) => (q > 0.75 ? LIMIT + 10 : LIMIT - 10), [0.9, 0.8, 0.7000000000000001], "file:///cache/resized-3.png"],
    ["over, a rung whose output has no size", 9_000_000, (q: number) => (q < 0.85 ? undefined : LIMIT + 1), [0.9, 0.8], "file:///cache/resized-2.png"],
  ])("a picture %s", async (_case, size, sizeAfter, qualities, answer) => {
    fakeFiles.set(PICKED, size);
    setSizeAfterResize(sizeAfter);

    await expect(compressImage(PICKED)).resolves.toBe(answer);

    expect(resizeCalls.map((call) => call.compress)).toEqual(qualities);
    // Every rung starts from the picked picture, resized to 1000 wide and saved as PNG.
    for (const call of resizeCalls) expect(call).toMatchObject({ source: PICKED, width: 1000, format: "png" });
  });

  it("answers a file that does not exist unchanged", async () => {
    await expect(compressImage("file:///gone.jpg")).resolves.toBe("file:///gone.jpg");
    expect(resizeCalls).toHaveLength(0);
  });

  it("fails after all seven rungs when the picture never gets under the limit", async () => {
    fakeFiles.set(PICKED, 40_000_000);
    setSizeAfterResize(() => LIMIT + 1);

    await expect(compressImage(PICKED)).rejects.toThrow("Unable to compress image below 5MB");

    expect(resizeCalls.map((call) => call.compress)).toEqual(LADDER);
    expect(console.error).toHaveBeenCalledWith("Error compressing image:", expect.any(Error));
  });

  it("passes on a failure of the resizer", async () => {
    // Has to be over the limit, otherwise the resizer would not be reached. Its error on the first
    // rung ends the run; no lower quality is tried.
    fakeFiles.set(PICKED, LIMIT + 1);
    const { ImageManipulator } = jest.requireMock("expo-image-manipulator");
    jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
      throw new Error("Could not decode image");
    });
    await expect(compressImage(PICKED)).rejects.toThrow("Could not decode image");
    expect(console.error).toHaveBeenCalledWith("Error compressing image:", expect.any(Error));
  });
});

describe("uploadPhoto", () => {
  let fetchMock: jest.Mock;

  function answerWith(status: number, body: string) {
    // Builds a new Response per call because a body can be read only once.
    fetchMock = jest.fn(async () => new Response(body, { status }));
    global.fetch = fetchMock as unknown as typeof fetch;
  }

  // The jest environment's FormData is not React Native's, which takes { uri, name, type } parts.
  let append: jest.SpyInstance;
  // A function rather than a value, as the spy is created anew before each test and its calls
  // exist only after the upload.
  const appendedParts = () => append.mock.calls.map(([field, part]) => [field, part as FormPart]);

  beforeEach(() => {
    // The empty implementation records each part without storing it, so the form itself stays
    // empty and the spy is the place to see what was sent.
    append = jest.spyOn(FormData.prototype, "append").mockImplementation(() => {});
    fakeFiles.set(PICKED, 200_000);
    answerWith(200, JSON.stringify({ success: true, photoUrl: "http://x/files/users/u/a.png" }));
  });

  it("posts one part 'photo' named photo.png as image/png with the account's token", async () => {
    rememberUser(makeUser({ getIdToken: jest.fn(async () => "id-token") }));

    const result = await uploadPhoto(PICKED);

    expect(result).toEqual({ success: true, photoUrl: "http://x/files/users/u/a.png" });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1:8787/api/update-photo");
    expect(init.method).toBe("POST");
    // An exact match: no Content-Type is set by hand, which leaves fetch to add the multipart type
    // with its boundary.
    expect(init.headers).toEqual({ Authorization: "Bearer id-token" });
    expect(init.body).toBeInstanceOf(FormData);
    expect(appendedParts()).toEqual([["photo", { uri: PICKED, name: "photo.png", type: "image/png" }]]);
  });

  it("sends the shrunk file when the picture is over the limit", async () => {
    rememberUser(makeUser());
    fakeFiles.set(PICKED, LIMIT + 1);
    setSizeAfterResize(() => 3_000_000);
    await uploadPhoto(PICKED);
    expect(appendedParts()).toEqual([["photo", expect.objectContaining({ uri: "file:///cache/resized-1.png" })]]);
  });

  // The 2xx answer passes through whole, even with success false and an extra field. Error
  // statuses get a rebuilt record in which an empty or absent message becomes the default text.
  // toEqual treats error: undefined like a missing property.
  it.each([
    ["a 2xx answer with success false, unchanged", 200, { success: false, error: "Face not found", extra: 1 }, { success: false, error: "Face not found", extra: 1 }],
    ["an error status with a message", 413, { message: "Too big", error: "File size exceeds the 10MB limit" }, { success: false, message: "Too big", error: "File size exceeds the 10MB limit" }],
    ["an error status with an empty message and no error", 500, { message: "" }, { success: false, message: "Failed to upload photo", error: undefined }],
    ["an error status without a message", 400, { error: "No photo file in the upload" }, { success: false, message: "Failed to upload photo", error: "No photo file in the upload" }],
  ])("answers %s", async (_case, status, body, expected) => {
    rememberUser(makeUser());
    answerWith(status, JSON.stringify(body));
    await expect(uploadPhoto(PICKED)).resolves.toEqual(expected);
    if (status >= 300) expect(console.error).toHaveBeenCalledWith("Server error during photo upload:", body);
  });

  it.each([
    ["no signed-in user", () => rememberUser(null), "No authenticated user found"],
    ["an empty token", () => rememberUser(makeUser({ getIdToken: jest.fn(async () => "") })), "Failed to get authentication token"],
    ["a picture that cannot be shrunk", () => {
      rememberUser(makeUser());
      fakeFiles.set(PICKED, 40_000_000);
      setSizeAfterResize(() => LIMIT + 1);
    }, "Unable to compress image below 5MB"],
    ["a network failure", () => {
      rememberUser(makeUser());
      global.fetch = jest.fn(async () => {
        throw new TypeError("Network request failed");
      }) as unknown as typeof fetch;
    }, "Network request failed"],
    ["a failure that is no error object", () => {
      rememberUser(makeUser({ getIdToken: jest.fn(() => Promise.reject("token service down")) }));
    }, "token service down"],
  ])("answers a failure record for %s, never throwing", async (_case, arrange, error) => {
    // Runs after beforeEach, so what a case arranges replaces the default fetch or file size.
    arrange();
    await expect(uploadPhoto(PICKED)).resolves.toEqual({
      success: false,
      message: "An error occurred while uploading the photo",
      error,
    });
    // anything() rather than any(Error), because the last case rejects with a plain string.
    expect(console.error).toHaveBeenCalledWith("Error uploading photo:", expect.anything());
  });

  it("does not compress or send anything without an account", async () => {
    // Large enough to need shrinking, so zero resize calls proves that the account is checked
    // before the picture is resized.
    fakeFiles.set(PICKED, LIMIT + 1);
    await uploadPhoto(PICKED);
    expect(resizeCalls).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [502, "<html>Bad gateway</html>"],
    [200, "Unexpected token in the middle"],
    [200, ""],
  ])("answers a fixed failure for a status %p body that is not JSON, whatever the parser says", async (status, body) => {
    rememberUser(makeUser());
    answerWith(status, body);
    const result = await uploadPhoto(PICKED);
    expect(result).toEqual({
      success: false,
      message: "An error occurred while uploading the photo",
      error: "The server's answer could not be read",
    });
    // Not taken for an authentication failure, as the parser's "Unexpected token" would be.
    expect(photoUploadErrorMessage(result.error)).toBe("Failed to upload your photo. Please try again.");
    expect(console.error).toHaveBeenCalledWith("Error uploading photo:", expect.objectContaining({ name: "SyntaxError" }));
  });
});

describe("showPhotoUploadError", () => {
  const GENERIC = "Failed to upload your photo. Please try again.";
  const NETWORK = "Network error. Please check your internet connection and try again.";
  const TOO_LARGE = "Your photo is too large. Please choose a smaller photo.";
  const AUTH = "Authentication error. Please try signing in again.";

  // The word network is matched case-sensitively, so "Network request failed" with a capital N
  // gets the generic text. It is also tested before size, so a text with both gets the network
  // sentence. Values that are not strings end up generic, even an Error whose message says
  // "network down".
  it.each([
    [undefined, GENERIC],
    [new Error("network down"), GENERIC],
    [42, GENERIC],
    ["network timeout", NETWORK],
    ["lost connection", NETWORK],
    ["size and network both", NETWORK],
    ["Unable to compress image below 5MB", TOO_LARGE],
    ["File size exceeds the 10MB limit", TOO_LARGE],
    ["No authenticated user found", AUTH],
    ["Failed to get authentication token", AUTH],
    ["Network request failed", GENERIC],
    ["The file is not a JPEG or PNG picture", GENERIC],
    ["", GENERIC],
  ])("%p gives %p", (error, message) => {
    expect(photoUploadErrorMessage(error)).toBe(message);
  });

  it("shows the English alert with its single default button", () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    showPhotoUploadError("Unable to compress image below 5MB");
    // The undefined is the buttons argument; without buttons React Native shows its own default
    // one.
    expect(alert).toHaveBeenCalledWith("Photo Upload Failed", TOO_LARGE, undefined);
  });
});
