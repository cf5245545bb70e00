import type { FastifyInstance } from "fastify";
import { fileUrl } from "./files.js";
import { HttpError, randomId, readUploadForm, sendFailure } from "./http.js";
import { checkPicture } from "./images.js";
import type { Store } from "./store.js";

export interface PhotoDeps {
  store: Store;
  publicUrl: string;
  maxPhotoBytes: number;
  maxPicturePixels: number;
}

// Answers a byte count as the short size text the app shows, e.g. "10MB".
export function formatBytes(bytes: number): string {
  const mib = 1024 * 1024;
  if (bytes >= mib) return `${Number((bytes / mib).toFixed(1))}MB`;
  if (bytes >= 1024) return `${Number((bytes / 1024).toFixed(1))}KB`;
  return `${bytes} bytes`;
}

// Answers the error the app expects for an upload over the size limit (its text must contain "size").
export function tooLargeError(maxBytes: number): HttpError {
  const limit = formatBytes(maxBytes);
  return new HttpError(413, `Please choose a photo smaller than ${limit}.`, {
    error: `File size exceeds the ${limit} limit`,
  });
}

// Answers the stored path of a selfie this stand-in issued to the caller, or null for any other path.
export function issuedSelfiePath(store: Store, uid: string, requested: string): string | null {
  const prefix = `users/${uid}/`;
  if (!requested.startsWith(prefix)) return null;
  const name = requested.slice(prefix.length);
  return store.users.get(uid)?.selfies.includes(name) ? requested : null;
}

const NO_PHOTO = new HttpError(400, "Please choose a photo and try again.", { error: "No photo file in the upload" });
const UNREADABLE_UPLOAD = new HttpError(400, "Please choose a photo and try again.", {
  error: "The upload is not a readable multipart form with one photo",
});
export const NOT_A_PICTURE = new HttpError(400, "Please choose a JPEG or PNG photo.", {
  error: "The file is not a JPEG or PNG picture",
});

// Answers the error for a picture that declares more pixels than may be decoded (its text names
// "size", which the app reads as a size problem).
export function tooManyPixelsError(maxPixels: number): HttpError {
  const megapixels = Number((maxPixels / 1_000_000).toFixed(1));
  return new HttpError(413, `Please choose a photo smaller than ${megapixels} megapixels.`, {
    error: `Picture size exceeds the ${megapixels}-megapixel limit`,
  });
}

// Answers the failure to send for bytes that may not be stored or decoded as a picture, or null.
export async function pictureFailure(bytes: Buffer, maxPixels: number): Promise<HttpError | null> {
  const check = await checkPicture(bytes, maxPixels);
  if (check.ok) return null;
  return check.reason === "too-many-pixels" ? tooManyPixelsError(maxPixels) : NOT_A_PICTURE;
}

// Stores the caller's selfie as users/{uid}/<id>.png and answers its served URL.
export function registerPhotoRoutes(api: FastifyInstance, deps: PhotoDeps): void {
  api.register(async (scope) => {
    // Bodies of any other type reach the handler (and are refused there) instead of a bare 415,
    // so the app still gets an `error` text it can sort.
    const bodyLimit = deps.maxPhotoBytes + 1024 * 1024;
    scope.addContentTypeParser("*", (_request, payload, done) => {
      // Drained up to a limit only: a body past it is refused without being read to its end.
      let received = 0;
      const onData = (chunk: Buffer) => {
        received += chunk.length;
        if (received <= bodyLimit) return;
        payload.off("data", onData);
        payload.pause();
        done(Object.assign(new Error("Request body is too large"), { statusCode: 413 }), undefined);
      };
      payload.on("data", onData);
      payload.once("end", () => {
        if (received <= bodyLimit) done(null, undefined);
      });
      payload.once("error", done);
    });
    scope.post("/update-photo", async (request, reply) => {
      const body = await readUploadForm(request, tooLargeError(deps.maxPhotoBytes), UNREADABLE_UPLOAD);
      if (body instanceof HttpError) return sendFailure(reply, body);
      const photo = body.files.get("photo")?.data;
      if (!photo || photo.length === 0) return sendFailure(reply, NO_PHOTO);
      const refused = await pictureFailure(photo, deps.maxPicturePixels);
      if (refused) return sendFailure(reply, refused);

      const name = `${randomId()}.png`;
      const relativePath = `users/${request.uid}/${name}`;
      if (!deps.store.resolveFile(relativePath)) {
        return sendFailure(reply, new HttpError(400, "This account cannot store photos.", { error: "Unusable user id" }));
      }
      await deps.store.writeFile(relativePath, photo);
      const user = deps.store.user(request.uid);
      user.selfies.push(name);
      await deps.store.save({ users: [user] });
      return {
        success: true,
        photoUrl: fileUrl(deps.publicUrl, relativePath),
        message: "Photo uploaded successfully",
      };
    });
  });
}
