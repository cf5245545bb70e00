// Opens a transaction that reads users/{uid}/looks/{id}, says "read" and never ends: run as a
// child process and killed, it leaves the emulator holding that document's lock, as a stand-in
// killed in the middle of a write would.
// Usage: node --import tsx holdLookTransaction.ts PROJECT_ID EMULATOR_HOST UID LOOK_ID
import { openFirestore } from "../../src/firestore.js";

const [projectId, emulatorHost, uid, id] = process.argv.slice(2);
const db = openFirestore({ projectId, emulatorHost });
await db.runTransaction(async (transaction) => {
  await transaction.get(db.collection("users").doc(uid).collection("looks").doc(id));
  process.stdout.write("read\n");
  await new Promise(() => {});
});
