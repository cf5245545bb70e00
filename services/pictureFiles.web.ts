import type { PictureFileInfo } from "./pictureFiles";

// The platform seam for picture files in the browser. Pictures are blob: (picked files, resized
// pictures), data: or http(s) URLs (bundled assets) and there is no file information, so a picture is
// read as a Blob: its size is the blob's, and the multipart part is the blob itself.

export type { PictureFileInfo } from "./pictureFiles";

async function readPictureBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Unable to read picture file (status ${response.status})`);
  return response.blob();
}

// Answers the picture's size in bytes, read from its blob. Throws when the picture cannot be read.
export async function getPictureFileInfo(uri: string): Promise<PictureFileInfo> {
  const blob = await readPictureBlob(uri);
  return { exists: true, size: blob.size };
}

// Adds the picture at `uri` to `form` as one Blob part with the given file name and content type.
// Throws when the picture cannot be read.
export async function appendPicturePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const blob = await readPictureBlob(uri);
  form.append(field, new Blob([blob], { type: mimeType }), fileName);
}
