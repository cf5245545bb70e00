/*
 * Checks that saving a picture runs as a chain of three steps: download into the document
 * directory, register the file as an asset, put that asset into an album. Both Expo modules are
 * mocked, and beforeEach gives the three steps succeeding answers, so a test overrides just the
 * step whose failure it studies. The permission request is tested apart from saving.
 */
import * as FileSystem from "expo-file-system/legacy";
import * as MediaLibrary from "expo-media-library/legacy";

import { requestGalleryPermission, savePictureToGallery } from "@/services/gallery";

jest.mock("expo-file-system/legacy", () => ({
  documentDirectory: "file:///data/app/documents/",
  downloadAsync: jest.fn(),
}));
jest.mock("expo-media-library/legacy", () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));

const download = jest.mocked(FileSystem.downloadAsync);
const createAsset = jest.mocked(MediaLibrary.createAssetAsync);
const createAlbum = jest.mocked(MediaLibrary.createAlbumAsync);
/**
 * The query string must reach the download but not the local name: result.png?alt=media is stored
 * as rosalune-look.png.
 */
const URL_WITH_QUERY = "https://files.example/looks/l1/result.png?alt=media";
const ASSET = { id: "asset-1" } as MediaLibrary.Asset;

beforeEach(() => {
  download.mockImplementation(async (_url, fileUri) => ({ status: 200, uri: fileUri, headers: {}, mimeType: "image/png" }));
  createAsset.mockResolvedValue(ASSET);
  createAlbum.mockResolvedValue({ id: "album-1" } as MediaLibrary.Album);
});

describe("requestGalleryPermission", () => {
  it.each([
    ["granted", true],
    ["denied", false],
    ["undetermined", false],
  ])("answers %s as %s", async (status, isGranted) => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({ status } as MediaLibrary.PermissionResponse);
    await expect(requestGalleryPermission()).resolves.toBe(isGranted);
  });
});

describe("savePictureToGallery", () => {
  it("downloads into the document directory, then moves the new asset into the album", async () => {
    await savePictureToGallery(URL_WITH_QUERY);
    expect(download).toHaveBeenCalledWith(URL_WITH_QUERY, "file:///data/app/documents/rosalune-look.png");
    expect(createAsset).toHaveBeenCalledWith("file:///data/app/documents/rosalune-look.png");
    // On Android the last argument, false, has the asset moved into the album instead of copied,
    // so no second picture stays behind.
    expect(createAlbum).toHaveBeenCalledWith("Rosalune", ASSET, false);
  });

  // 201 and 204 are in the list because a 2xx status is not enough: saving refuses them just like
  // 404 or 500.
  it.each([201, 204, 304, 404, 500])("fails on a download answering %s, before any asset", async (status) => {
    download.mockResolvedValue({ status, uri: "file:///x", headers: {}, mimeType: null });
    await expect(savePictureToGallery(URL_WITH_QUERY)).rejects.toThrow(`Download failed with status ${status}`);
    expect(createAsset).not.toHaveBeenCalled();
  });

  it("passes on the failure of the album step", async () => {
    createAlbum.mockRejectedValue(new Error("Album could not be created"));
    await expect(savePictureToGallery(URL_WITH_QUERY)).rejects.toThrow("Album could not be created");
  });
});
