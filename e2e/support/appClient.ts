import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, inMemoryPersistence, initializeAuth, signInAnonymously, type Auth } from "firebase/auth";
import * as firestoreModule from "firebase/firestore";
import { Jimp } from "jimp";

import { createFirestoreLooksStore } from "../../services/firestoreLooksStore.js";
import { createLooksService, type LooksService } from "../../services/looksService.js";
import { stack } from "./stack.js";

// The app's own looks service over the Firebase web SDK, outside the browser: one signed-in
// anonymous account of the stack, its Firestore connection, and the backend calls of a look.

export interface AppClient {
  app: FirebaseApp;
  auth: Auth;
  uid: string;
  looks: LooksService;
  idToken: () => Promise<string>;
  close: () => Promise<void>;
}

let clients = 0;

// Signs a new anonymous account in against the stack's emulators and answers the looks service for it.
export async function openAppClient(): Promise<AppClient> {
  clients += 1;
  const app = initializeApp({ apiKey: "demo-rosalune-key", projectId: stack.projectId, appId: "1:000000000000:web:0000000000000000" }, `e2e-client-${clients}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${stack.authHost}`, { disableWarnings: true });
  const db = firestoreModule.getFirestore(app);
  const [host, port] = stack.firestoreHost.split(":");
  firestoreModule.connectFirestoreEmulator(db, host, Number(port));
  const { user } = await signInAnonymously(auth);
  const looks = createLooksService(
    createFirestoreLooksStore(async () => ({ firestore: firestoreModule, db })),
    () => getAuth(app).currentUser?.uid,
  );
  return {
    app,
    auth,
    uid: user.uid,
    looks,
    idToken: () => user.getIdToken(),
    close: async () => {
      await firestoreModule.terminate(db);
      await deleteApp(app);
    },
  };
}

async function postForm(client: AppClient, path: string, form: FormData): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.backendUrl}/api${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${await client.idToken()}` },
    body: form,
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

async function picture(color: number): Promise<Blob> {
  return new Blob([new Uint8Array(await new Jimp({ width: 24, height: 32, color }).getBuffer("image/png"))], { type: "image/png" });
}

// Uploads a selfie as the app does and answers its URL and the storage path the app cuts out of it.
export async function uploadSelfie(client: AppClient): Promise<{ selfieUrl: string; selfieImagePath: string }> {
  const form = new FormData();
  form.append("photo", await picture(0xcc6677ff), "photo.png");
  const { photoUrl } = (await postForm(client, "/update-photo", form)) as { photoUrl: string };
  const selfieImagePath = /users\/.*\/.+\.png/.exec(photoUrl)?.[0];
  if (!selfieImagePath) throw new Error(`No storage path in ${photoUrl}`);
  return { selfieUrl: photoUrl, selfieImagePath };
}

// Sends the generation request as the app does and answers the new look's key.
export async function requestLook(client: AppClient, selfie: { selfieUrl: string; selfieImagePath: string }): Promise<string> {
  const form = new FormData();
  form.append("selfieUrl", selfie.selfieUrl);
  form.append("language", "en");
  form.append("selfieImagePath", selfie.selfieImagePath);
  form.append("referenceImage", await picture(0x2040e0ff), "soft-glam.jpg");
  const { success, lookId } = await postForm(client, "/generate-image", form);
  if (success !== true || typeof lookId !== "string") throw new Error("The generation request was not accepted");
  return lookId;
}
