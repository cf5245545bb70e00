import { showAlert } from "./alert";
import { requestBackend } from "./api";
import { loadImageManipulator } from "./deferredModules";
import { appendPicturePart, getPictureFileInfo, type PictureFileInfo } from "./pictureFiles";

// Sending the user's selfie to the backend: a picture over the size limit is shrunk first, and every
// outcome of the upload becomes a result record, so the caller never has to catch.

export const MAX_PHOTO_BYTES = 5 * 1048576;
const BYTES_PER_MB = 1048576;
const RESIZED_WIDTH = 1000;
const FIRST_QUALITY = 0.9;
const LAST_QUALITY = 0.3;
const QUALITY_STEP = 0.1;

export type UpdatePhotoResponse = {
  success?: boolean;
  photoUrl?: string;
  message?: string;
  error?: unknown;
  [member: string]: unknown;
};

export type PhotoUploadResult = UpdatePhotoResponse;

type SizedInfo = PictureFileInfo & { size: number };

function hasSize(info: PictureFileInfo): info is SizedInfo {
  return info.exists && typeof info.size === "number";
}

function isOverLimit(info: PictureFileInfo): boolean {
  return hasSize(info) && info.size > MAX_PHOTO_BYTES;
}

function megabytes(info: PictureFileInfo): string {
  return hasSize(info) ? (info.size / BYTES_PER_MB).toFixed(2) : "unknown";
}

async function resizeToPng(uri: string, quality: number): Promise<string> {
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(uri);
  try {
    context.resize({ width: RESIZED_WIDTH });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.PNG, compress: quality });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

// Answers the URI of the picture file to send: `uri` itself unless the file is over the size limit,
// else a resized PNG that is under it. Throws "Unable to compress image below 5MB" when no rung of
// the ladder gets there, and passes on failures of the file system or the resizer.
export async function compressImage(uri: string): Promise<string> {
  try {
    const original = await getPictureFileInfo(uri);
    if (hasSize(original) && original.size < MAX_PHOTO_BYTES) {
      console.log("Image already under 5MB, skipping compression");
      return uri;
    }

    let latest = original;
    let latestUri = uri;
    if (isOverLimit(original)) {
      let quality = FIRST_QUALITY;
      do {
        console.log(`Compressing image with quality ${quality}, current size: ${megabytes(latest)}MB`);
        // Always from the original, so quality losses do not add up from one rung to the next.
        latestUri = await resizeToPng(uri, quality);
        latest = await getPictureFileInfo(latestUri);
        quality -= QUALITY_STEP;
      } while (quality >= LAST_QUALITY && isOverLimit(latest));
    }

    if (isOverLimit(latest)) throw new Error("Unable to compress image below 5MB");
    console.log(`Image compressed from ${megabytes(original)}MB to ${megabytes(latest)}MB`);
    return latestUri;
  } catch (error) {
    console.error("Error compressing image:", error);
    throw error;
  }
}

// An answer that is not JSON is named by this fixed text rather than by the parser's message: the
// engines word that message differently, several with "token" in it ("Unexpected token '<'"), which
// the alert rules would take for an authentication failure.
export const UNREADABLE_ANSWER_ERROR = "The server's answer could not be read";

// Error objects are recognised by their shape: one raised by the HTTP client may come from another
// realm (a polyfill, a test runtime), where `instanceof Error` does not hold.
function failureText(error: unknown): string {
  const failure = error !== null && typeof error === "object" ? (error as { name?: unknown; message?: unknown }) : null;
  if (failure?.name === "SyntaxError") return UNREADABLE_ANSWER_ERROR;
  return typeof failure?.message === "string" ? failure.message : String(error);
}

// Posts the picture at `uri` (shrunk when needed) to "/update-photo". Answers the backend's answer
// unchanged on a 2xx status (its `success` may still be false), otherwise a record with `success`
// false, a `message` and the failure's `error`; never throws.
export async function uploadPhoto(uri: string): Promise<PhotoUploadResult> {
  try {
    const answer = await requestBackend("/update-photo", {
      method: "POST",
      requireToken: true,
      form: async () => {
        console.log("Compressing image before upload...");
        const fileUri = await compressImage(uri);
        const form = new FormData();
        await appendPicturePart(form, "photo", fileUri, "photo.png", "image/png");
        console.log("Uploading photo to server...");
        return form;
      },
    });
    if (answer.status >= 200 && answer.status <= 299) return answer.body as PhotoUploadResult;
    console.error("Server error during photo upload:", answer.body);
    const { message, error } = answer.body;
    return {
      success: false,
      message: typeof message === "string" && message !== "" ? message : "Failed to upload photo",
      error,
    };
  } catch (error) {
    console.error("Error uploading photo:", error);
    return { success: false, message: "An error occurred while uploading the photo", error: failureText(error) };
  }
}

const GENERIC_MESSAGE = "Failed to upload your photo. Please try again.";
const NETWORK_MESSAGE = "Network error. Please check your internet connection and try again.";
const TOO_LARGE_MESSAGE = "Your photo is too large. Please choose a smaller photo.";
const AUTH_MESSAGE = "Authentication error. Please try signing in again.";

// Answers the alert message for an upload failure; the first rule that holds wins, and the
// substrings are matched case-sensitively.
export function photoUploadErrorMessage(error: unknown): string {
  if (typeof error !== "string") return GENERIC_MESSAGE;
  if (error.includes("network") || error.includes("connection")) return NETWORK_MESSAGE;
  if (error.includes("5MB") || error.includes("size")) return TOO_LARGE_MESSAGE;
  if (error.includes("auth") || error.includes("token")) return AUTH_MESSAGE;
  return GENERIC_MESSAGE;
}

// Shows the English alert "Photo Upload Failed" with the message for `error`.
export function showPhotoUploadError(error: unknown): void {
  showAlert("Photo Upload Failed", photoUploadErrorMessage(error));
}
