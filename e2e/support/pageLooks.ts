import { readFile } from "node:fs/promises";
import path from "node:path";

import type { Page } from "playwright-core";

import { REPO_ROOT } from "../../backend/stack/localStack.js";
import { stack } from "./stack.js";

// Looks made the way the app makes them: a selfie upload and a look request to the stand-in,
// under the ID token of the account signed in on the page.

type StoredAccount = { uid?: string; stsTokenManager?: { accessToken?: string } };

// Answers the account the web build of Firebase Authentication keeps in the page's local storage.
export async function pageAccount(page: Page): Promise<{ uid: string; idToken: string } | undefined> {
  const stored = await page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? "";
      if (key.startsWith("firebase:authUser:")) return localStorage.getItem(key);
    }
    return null;
  });
  if (!stored) return undefined;
  const account = JSON.parse(stored) as StoredAccount;
  const idToken = account.stsTokenManager?.accessToken;
  return account.uid && idToken ? { uid: account.uid, idToken } : undefined;
}

async function picture(name: string): Promise<Blob> {
  const bytes = await readFile(path.join(REPO_ROOT, "assets", "images", name));
  return new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
}

async function postForm(idToken: string, endpoint: string, form: FormData): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.backendUrl}/api${endpoint}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${idToken}` },
    body: form,
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${endpoint} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

async function signedInAccount(page: Page): Promise<{ uid: string; idToken: string }> {
  const account = await pageAccount(page);
  if (!account) throw new Error("Nobody is signed in on the page");
  return account;
}

// Uploads a selfie as the page's account; answers the URL the stand-in serves it at.
export async function uploadPageSelfie(page: Page): Promise<string> {
  const upload = new FormData();
  upload.append("photo", await picture("example_makeup_selfie_before.jpg"), "photo.png");
  const { photoUrl } = await postForm((await signedInAccount(page)).idToken, "/update-photo", upload);
  if (typeof photoUrl !== "string") throw new Error("The upload answered no photoUrl");
  return photoUrl;
}

// Uploads a selfie and asks for a look with a built-in reference, as the page's account; answers the look's id.
export async function requestLook(page: Page): Promise<string> {
  const account = await signedInAccount(page);
  const photoUrl = await uploadPageSelfie(page);

  const request = new FormData();
  request.append("selfieUrl", photoUrl);
  request.append("language", "en");
  request.append("selfieImagePath", new URL(photoUrl).pathname.replace(/^\/files\//, ""));
  request.append("referenceImage", await picture("soft-glam.jpg"), "soft-glam.jpg");
  const { lookId } = await postForm(account.idToken, "/generate-image", request);
  if (typeof lookId !== "string") throw new Error("The look request answered no lookId");
  return lookId;
}
