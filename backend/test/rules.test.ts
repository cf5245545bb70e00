/*
 * Signs real client SDK instances in against local emulators and checks which Firestore operations
 * the rules let through. Setup starts both emulators, opens an owner, a second user and a
 * signed-out client, then writes the owner's documents with admin access. A table of cases runs
 * each operation as one of these clients and compares the result with the expected word. The last
 * test depends on running after the table, since it looks for traces of the refused writes.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { Timestamp } from "firebase-admin/firestore";
import { openFirestore } from "../src/firestore.js";
import { FIRESTORE_RULES } from "../stack/localStack.js";
import { startFirestoreEmulator, stopFirestoreEmulator, type FirestoreEmulator } from "../stack/firestoreEmulator.js";
import { startAuthEmulator, stopAuthEmulator, type AuthEmulator } from "./support/authEmulator.js";

// The project's security rules on the real Firestore emulator, with clients signed in through the
// real Authentication emulator.

// Refused writes are the expected outcome here; the SDK would log each one.
setLogLevel("silent");

/**
 * One SDK instance with its own session; uid is null when the client did not sign in.
 */
interface Client {
  app: FirebaseApp;
  db: Firestore;
  uid: string | null;
}

/**
 * Numbers the app names. The SDK keeps apps by name, so clients sharing a name could not hold
 * separate sessions.
 */
let apps = 0;

/**
 * Both emulator connections are made before the first request, as the SDK requires; signing in
 * comes after them. The session is held in memory only, so nothing carries over between clients or
 * runs.
 */
async function openClient(auth: AuthEmulator, firestore: FirestoreEmulator, signedIn: boolean): Promise<Client> {
  apps += 1;
  const app = initializeApp({ apiKey: "demo-key", projectId: firestore.projectId }, `rules-${apps}`);
  const clientAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(clientAuth, `http://${auth.host}`, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, port] = firestore.host.split(":");
  connectFirestoreEmulator(db, host, Number(port));
  const uid = signedIn ? (await signInAnonymously(clientAuth)).user.uid : null;
  return { app, db, uid };
}

/**
 * Only the error code "permission-denied" counts as a refusal. Anything else, such as an
 * unreachable emulator or a bad argument, is thrown again, so a broken setup cannot pass for a
 * working rule.
 */
async function outcome(operation: () => Promise<unknown>): Promise<"allowed" | "refused"> {
  try {
    await operation();
    return "allowed";
  } catch (error) {
    if ((error as { code?: string }).code === "permission-denied") return "refused";
    throw error;
  }
}

describe("Firestore security rules", () => {
  let auth: AuthEmulator;
  let firestore: FirestoreEmulator;
  let owner: Client;
  let stranger: Client;
  let signedOut: Client;

  before(async () => {
    // Each is kept as soon as it runs, so a failure of the other never leaves it running.
    const starts = await Promise.allSettled([
      startAuthEmulator().then((started) => (auth = started)),
      startFirestoreEmulator({ rulesFile: FIRESTORE_RULES }).then((started) => (firestore = started)),
    ]);
    // allSettled does not reject by itself, so a failed start has to be thrown here, once both
    // have finished.
    for (const start of starts) if (start.status === "rejected") throw start.reason;
    // The first two each sign in anonymously and so get different uids; the third stays without
    // one.
    [owner, stranger, signedOut] = await Promise.all([
      openClient(auth, firestore, true),
      openClient(auth, firestore, true),
      openClient(auth, firestore, false),
    ]);
    // The backend's admin access writes the look the clients then try to reach.
    const admin = openFirestore({ projectId: firestore.projectId, emulatorHost: firestore.host });
    await admin.doc(`users/${owner.uid}/looks/look-1`).set({ status: "completed", createdAt: Timestamp.now(), selfieImageUrl: "s", referenceImageUrl: "r" });
    // Gives the refused read of the user document a target that exists.
    await admin.doc(`users/${owner.uid}`).set({ note: "not a look" });
    await admin.terminate();
  });
  after(async () => {
    // These variables are still undefined if setup failed early, hence the check here and the
    // guards on the emulators below. Clients are closed first, while the emulators they talk to
    // still run.
    for (const client of [owner, stranger, signedOut]) {
      if (!client) continue;
      await terminate(client.db);
      await deleteApp(client.app);
    }
    await Promise.all([auth && stopAuthEmulator(auth), firestore && stopFirestoreEmulator(firestore)]);
  });

  // The path holds the owner's uid whichever client asks, so a stranger reaches for the owner's
  // data and not for their own.
  const ownLook = (client: Client) => doc(client.db, "users", owner.uid!, "looks", "look-1");
  const ownLooks = (client: Client) => collection(client.db, "users", owner.uid!, "looks");
  // This Timestamp is the admin library's class, not the client SDK's own, so the create case
  // replaces it with a Date, which the client can write.
  const look = { status: "completed", createdAt: Timestamp.now(), selfieImageUrl: "s", referenceImageUrl: "r" };

  // The client is given as a function because the table is built while the suite is being
  // declared, before the setup hook has assigned the variables.
  const cases: [string, () => Client, (client: Client) => Promise<unknown>, "allowed" | "refused"][] = [
    ["the owner reads their look", () => owner, (client) => getDoc(ownLook(client)), "allowed"],
    ["the owner lists their looks", () => owner, (client) => getDocs(ownLooks(client)), "allowed"],
    ["another user reads the look", () => stranger, (client) => getDoc(ownLook(client)), "refused"],
    ["another user lists the looks", () => stranger, (client) => getDocs(ownLooks(client)), "refused"],
    ["a signed-out client reads the look", () => signedOut, (client) => getDoc(ownLook(client)), "refused"],
    ["a signed-out client lists the looks", () => signedOut, (client) => getDocs(ownLooks(client)), "refused"],
    ["the owner reads their user document", () => owner, (client) => getDoc(doc(client.db, "users", owner.uid!)), "refused"],
    ["the owner creates a look", () => owner, (client) => setDoc(doc(ownLooks(client), "mine"), { ...look, createdAt: new Date() }), "refused"],
    ["the owner changes their look", () => owner, (client) => updateDoc(ownLook(client), { status: "failed" }), "refused"],
    ["the owner deletes their look", () => owner, (client) => deleteDoc(ownLook(client)), "refused"],
    ["another user creates a look for the owner", () => stranger, (client) => setDoc(doc(ownLooks(client), "planted"), { status: "pending" }), "refused"],
    ["a signed-out client creates a look", () => signedOut, (client) => setDoc(doc(ownLooks(client), "planted"), { status: "pending" }), "refused"],
    ["the owner writes elsewhere", () => owner, (client) => setDoc(doc(client.db, "notes", "n1"), { text: "hello" }), "refused"],
  ];

  for (const [name, client, operation, expected] of cases) {
    test(`${name}: ${expected}`, async () => {
      assert.equal(await outcome(() => operation(client())), expected);
    });
  }

  // Lists as the owner, who may read. A look created as "mine" or "planted" would add an id, a
  // deletion would empty the list, and the update would show as "failed".
  test("the refused writes changed nothing", async () => {
    const snapshot = await getDocs(ownLooks(owner));
    assert.deepEqual(snapshot.docs.map((document) => document.id), ["look-1"]);
    assert.equal(snapshot.docs[0].data().status, "completed");
  });
});
