import { resultFileName } from "./galleryFile";

// Browsers have no gallery: "saving" a look offers its picture as a download named like the file
// the phone app would write.

// The browser needs no permission to offer a download.
export async function requestGalleryPermission(): Promise<boolean> {
  return true;
}

// Fetches the picture and hands it to the browser as a download. The picture is read first because
// browsers ignore a download name on links to other origins. Rejects on a network failure and with
// "Download failed with status <status>" on any answer but 200.
export async function savePictureToGallery(url: string): Promise<void> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`Download failed with status ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement("a");
    link.href = objectUrl;
    link.download = resultFileName(url);
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the data to the browser's download; the address can go once it is taken.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
}
