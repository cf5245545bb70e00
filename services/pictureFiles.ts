import { File } from "expo-file-system";

// The platform seam for picture files on a phone: file information from the file system, and a
// multipart part that the HTTP client streams from the file's URI. The web has its own module
// (pictureFiles.web.ts) with the same exports.

export type PictureFileInfo = {
  exists: boolean;
  // Missing when the system reports no size.
  size?: number;
};

// Answers whether the picture file at `uri` exists and its size in bytes. Throws when the file
// system cannot be asked.
export async function getPictureFileInfo(uri: string): Promise<PictureFileInfo> {
  const info = new File(uri).info();
  return typeof info.size === "number" ? { exists: info.exists, size: info.size } : { exists: info.exists };
}

// Adds the picture at `uri` to `form` as one file part with the given file name and content type.
export async function appendPicturePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  // React Native's FormData takes a { uri, name, type } record for a file part.
  form.append(field, { uri, name: fileName, type: mimeType } as unknown as Blob);
}
