import * as FileSystem from "expo-file-system/legacy";
import * as MediaLibrary from "expo-media-library/legacy";

import { GALLERY_ALBUM, resultFileName } from "./galleryFile";

// Saving a look's picture into the phone's gallery. The web build has its own version of this
// module (gallery.web.ts): browsers have no gallery, so there the picture becomes a download.

// Answers whether the media-library permission is granted (asking for it when needed); rejects
// when the request itself fails.
export async function requestGalleryPermission(): Promise<boolean> {
  const { status } = await MediaLibrary.requestPermissionsAsync();
  return status === "granted";
}

// Downloads the picture into the app's document directory as "rosalune-look.<ext>" (replacing an
// earlier download of that name), adds it to the media library and moves it into the album.
// Rejects with the failing step's error; a download answering anything but 200 is
// "Download failed with status <status>".
export async function savePictureToGallery(url: string): Promise<void> {
  if (!FileSystem.documentDirectory) throw new Error("No document directory on this device");
  const fileUri = FileSystem.documentDirectory + resultFileName(url);
  const download = await FileSystem.downloadAsync(url, fileUri);
  if (download.status !== 200) throw new Error(`Download failed with status ${download.status}`);
  const asset = await MediaLibrary.createAssetAsync(download.uri);
  await MediaLibrary.createAlbumAsync(GALLERY_ALBUM, asset, false);
}
