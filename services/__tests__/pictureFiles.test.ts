/*
 * Checks the phone and browser versions of the picture file helpers, and the picker that supplies
 * a picture's URI. On a phone a form part is a plain record pointing at the file, while in the
 * browser both the size and the part come from fetching the blob URI. pickPicture asks for
 * permission, opens the library or the camera, and reduces the result to picked, denied or
 * cancelled.
 */
import * as nativeFiles from "@/services/pictureFiles";
import * as webFiles from "@/services/pictureFiles.web";
import { pickPicture } from "@/services/picturePicker";
import { fakeFiles, imagePickerMock } from "@/test-support/pictureSdk";

const denied = { status: "denied", granted: false, canAskAgain: true, expires: "never" };

describe("picture files on a phone", () => {
  it.each([
    ["a file with a size", 1234, { exists: true, size: 1234 }],
    ["a file without a size", undefined, { exists: true }],
  ])("reports %s", async (_case, size, info) => {
    fakeFiles.set("file:///a.jpg", size);
    await expect(nativeFiles.getPictureFileInfo("file:///a.jpg")).resolves.toEqual(info);
  });

  it("reports a missing file", async () => {
    await expect(nativeFiles.getPictureFileInfo("file:///missing.jpg")).resolves.toEqual({ exists: false });
  });

  it("adds the file as a { uri, name, type } part", async () => {
    // A bare object is enough here because append is the one form member the native helper uses.
    const form = { append: jest.fn() } as unknown as FormData;
    await nativeFiles.appendPicturePart(form, "photo", "file:///a.jpg", "photo.png", "image/png");
    expect(form.append).toHaveBeenCalledWith("photo", { uri: "file:///a.jpg", name: "photo.png", type: "image/png" });
  });
});

describe("picture files in the browser", () => {
  // Seven bytes, which is where the expected size of 7 comes from.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4]);

  beforeEach(() => {
    // fetch resolves on a 404 instead of rejecting, so the helpers have to check the status
    // themselves; otherwise the revoked URI would count as an empty picture of size 0.
    global.fetch = jest.fn(async (uri: string) =>
      uri === "blob:http://app/revoked"
        ? new Response("", { status: 404 })
        : new Response(new Blob([bytes], { type: "image/jpeg" })),
    ) as unknown as typeof fetch;
  });

  it("sizes the picture from its blob", async () => {
    await expect(webFiles.getPictureFileInfo("blob:http://app/1")).resolves.toEqual({ exists: true, size: 7 });
  });

  it("adds the blob with the given file name and content type", async () => {
    const form = new FormData();
    await webFiles.appendPicturePart(form, "photo", "blob:http://app/1", "photo.png", "image/png");
    const part = form.get("photo") as File;
    expect(part.name).toBe("photo.png");
    // The blob arrived as image/jpeg, so this shows that the type passed by the caller wins.
    expect(part.type).toBe("image/png");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it("fails for a picture that can no longer be read", async () => {
    await expect(webFiles.getPictureFileInfo("blob:http://app/revoked")).rejects.toThrow("Unable to read picture file");
    await expect(webFiles.appendPicturePart(new FormData(), "photo", "blob:http://app/revoked", "a", "b")).rejects.toThrow();
  });
});

describe("pickPicture", () => {
  const asset = { uri: "file:///picked.jpg", width: 300, height: 400, type: "image" };
  const options = { allowsEditing: false, quality: 0.8, mediaTypes: ["images"], allowsMultipleSelection: false };

  it.each([
    ["library", imagePickerMock.requestMediaLibraryPermissionsAsync, imagePickerMock.launchImageLibraryAsync],
    ["camera", imagePickerMock.requestCameraPermissionsAsync, imagePickerMock.launchCameraAsync],
  ] as const)("from the %s: permission, then the picker's first picture", async (source, permission, launch) => {
    // Two pictures come back, though only the first is answered, and its type field is left out of
    // the result.
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset, { ...asset, uri: "file:///second.jpg" }] } as never);
    await expect(pickPicture(source)).resolves.toEqual({
      outcome: "picked",
      picture: { uri: "file:///picked.jpg", width: 300, height: 400 },
    });
    expect(permission).toHaveBeenCalled();
    expect(launch).toHaveBeenCalledWith(options);
  });

  it("opens no picker when the permission is refused", async () => {
    imagePickerMock.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(denied as never);
    await expect(pickPicture("library")).resolves.toEqual({ outcome: "denied" });
    // The permission answer has to be awaited and tested before the launch, or a picker would open
    // here.
    expect(imagePickerMock.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // An empty assets list without a cancel is treated as a cancel too, so callers do not meet a
  // picked outcome lacking a picture.
  it.each([
    ["a cancel", { canceled: true, assets: null }],
    ["no picture", { canceled: false, assets: [] }],
  ])("answers cancelled for %s", async (_case, result) => {
    imagePickerMock.launchCameraAsync.mockResolvedValueOnce(result as never);
    await expect(pickPicture("camera")).resolves.toEqual({ outcome: "cancelled" });
  });
});
