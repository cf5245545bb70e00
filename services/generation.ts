import { Asset } from "expo-asset";

import { findBuiltInLook } from "@/constants/builtInLooks";

import { BackendAuthError, getBackendToken, requestBackend } from "./api";
import { appendPicturePart } from "./pictureFiles";

// The look request: the selfie's storage path cut out of its URL, the multipart form in the order the
// backend reads it (selfie URL, language, selfie path, reference picture), and sending it.

// A reference that names a built-in look rather than a picked picture's URI.
export const PREDEFINED_LOOK_PREFIX = "predefined-look:";

export type GenerateImageResponse = {
  success?: boolean;
  lookId?: string;
  message?: string;
  [member: string]: unknown;
};

// Answers the reference that the browse-looks screen's parameters choose: PREDEFINED_LOOK_PREFIX and the
// id when both parameters are non-empty texts and the id is a built-in look's, else null. Parameters
// come as typed in a URL, so lists and other values count as missing.
export function referenceFromParams(selectedLookId: unknown, selectedLookName: unknown): string | null {
  if (typeof selectedLookName !== "string" || selectedLookName === "") return null;
  const look = findBuiltInLook(selectedLookId);
  return look ? `${PREDEFINED_LOOK_PREFIX}${look.id}` : null;
}

// "users/", anything, a "/", at least one character and ".png"; case-sensitive on purpose: the
// backend issues lower-case ".png" paths with plain slashes.
const SELFIE_PATH_PATTERN = /users\/.*\/.+\.png/;
const PNG = ".png";

// Answers the selfie's storage path: from the first "users/" of the URL to the end of its last ".png",
// or null when the URL holds no such stretch.
export function getSelfieImagePath(selfieUrl: string): string | null {
  if (!SELFIE_PATH_PATTERN.test(selfieUrl)) return null;
  return selfieUrl.slice(selfieUrl.indexOf("users/"), selfieUrl.lastIndexOf(PNG) + PNG.length);
}

// Answers the file name a picked picture is sent under: the last "/"-separated piece of its URI, or
// "reference.jpg" when that piece is empty.
export function referenceFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf("/") + 1) || "reference.jpg";
}

// Answers the URI of a built-in look's picture as a local file (fetched into the app's storage when
// needed), or its URI when no local one is given. Throws for an unknown id or a failed fetch.
export async function resolveBuiltInLookUri(lookId: string): Promise<string> {
  const look = findBuiltInLook(lookId);
  if (!look) throw new Error(`Unknown built-in look "${lookId}"`);
  const asset = Asset.fromModule(look.image as number);
  await asset.downloadAsync();
  return asset.localUri || asset.uri;
}

export type GenerationRequest = {
  selfieUrl: string;
  language: string;
  selfieImagePath: string;
  // A picked picture's URI, or PREDEFINED_LOOK_PREFIX and a built-in look's id.
  reference: string;
};

// Answers the request's multipart form, its four parts in the backend's order. Throws when the
// reference picture cannot be prepared (an unknown look, an asset or file that cannot be read).
export async function buildGenerationForm(request: GenerationRequest): Promise<FormData> {
  const form = new FormData();
  form.append("selfieUrl", request.selfieUrl);
  form.append("language", request.language);
  form.append("selfieImagePath", request.selfieImagePath);
  if (request.reference.startsWith(PREDEFINED_LOOK_PREFIX)) {
    const lookId = request.reference.slice(PREDEFINED_LOOK_PREFIX.length);
    const uri = await resolveBuiltInLookUri(lookId);
    await appendPicturePart(form, "referenceImage", uri, `${lookId}.jpg`, "image/jpeg");
  } else {
    // Sent as JPEG whatever the picked file's encoding; the backend reads the picture itself.
    await appendPicturePart(form, "referenceImage", request.reference, referenceFileName(request.reference), "image/jpeg");
  }
  return form;
}

export type GenerationResult =
  | { status: "accepted"; lookId: string | null }
  | { status: "refused"; answer: GenerateImageResponse }
  | { status: "unauthenticated" };

// Answers the ID token a look request is sent with, or null when nobody is signed in or the token is
// empty. A failing token request is thrown to the caller.
export async function getLookRequestToken(): Promise<string | null> {
  try {
    return await getBackendToken(true);
  } catch (error) {
    if (error instanceof BackendAuthError) return null;
    throw error;
  }
}

// Sends the form to "/generate-image", with `token` when the caller fetched one beforehand
// (getLookRequestToken). Answers "accepted" with the new look's key for a 2xx answer with `success`
// true, "refused" with the answer for any other answer, and "unauthenticated" when nobody is signed in
// or the token is empty (nothing is sent then). The network's failure and a body that is not JSON are
// thrown to the caller.
export async function requestLookGeneration(form: FormData, token?: string): Promise<GenerationResult> {
  try {
    const answer = await requestBackend("/generate-image", {
      method: "POST",
      form,
      token,
      requireToken: true,
      requireSuccessFlag: true,
    });
    if (!answer.ok) return { status: "refused", answer: answer.body as GenerateImageResponse };
    const { lookId } = answer.body;
    return { status: "accepted", lookId: typeof lookId === "string" ? lookId : null };
  } catch (error) {
    if (error instanceof BackendAuthError) return { status: "unauthenticated" };
    throw error;
  }
}
