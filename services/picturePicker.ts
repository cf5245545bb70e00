import type { ImagePickerOptions } from "expo-image-picker";

import { loadImagePicker } from "./deferredModules";

// Picking one picture from the photo library or the camera, permission first. The same module serves
// the web, where expo-image-picker opens the browser's file picker (the camera choice adds the
// capture hint, which a desktop browser ignores) and both permissions count as granted.

export type PictureSource = "library" | "camera";

export type PickedPicture = { uri: string; width: number; height: number };

export type PicturePick =
  | { outcome: "picked"; picture: PickedPicture }
  | { outcome: "cancelled" }
  | { outcome: "denied" };

const PICKER_OPTIONS: ImagePickerOptions = {
  allowsEditing: false,
  quality: 0.8,
  mediaTypes: ["images"],
  allowsMultipleSelection: false,
};

// Asks for the source's permission, then opens the picker. Answers "denied" when the permission is
// not granted, "cancelled" when the user backs out or nothing is returned, else the first picture.
// A failure of the permission request or of the picker (on the web: a chosen file that is neither
// picture nor video) is thrown to the caller.
export async function pickPicture(source: PictureSource): Promise<PicturePick> {
  const ImagePicker = await loadImagePicker();
  const permission =
    source === "camera"
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (permission.status !== "granted") return { outcome: "denied" };

  const result =
    source === "camera"
      ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { outcome: "cancelled" };
  return { outcome: "picked", picture: { uri: asset.uri, width: asset.width, height: asset.height } };
}
