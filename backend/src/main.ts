/*
 * Wires the backend together from one settings object and ties its life to the process. A single
 * Firestore handle serves both the look documents and the warm-up, and the port opens last.
 * Startup failures and failed shutdowns exit with 1, a completed close with 0.
 */
import { firebaseTokenVerifier } from "./auth.js";
import { readSettings } from "./config.js";
import { openFirestore, warmUpFirestore } from "./firestore.js";
import { describeError } from "./http.js";
import { firestoreLookDocuments } from "./looks.js";
import { buildServer } from "./server.js";

// Runs the stand-in backend with settings from the environment until SIGINT/SIGTERM.
async function main(): Promise<void> {
  const settings = readSettings();
  const firestore = openFirestore({ projectId: settings.firebaseProjectId, emulatorHost: settings.firestoreEmulatorHost });
  const app = buildServer({
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    lookDocuments: firestoreLookDocuments(firestore),
    verifyToken: firebaseTokenVerifier({
      projectId: settings.firebaseProjectId,
      emulatorHost: settings.authEmulatorHost,
    }),
    lookStepDelayMs: settings.lookStepDelayMs,
    maxPhotoBytes: settings.maxPhotoBytes,
    maxPicturePixels: settings.maxPicturePixels,
    allowedOrigins: settings.allowedOrigins,
    // Failures only: the one listening line below is the normal output.
    logLevel: "warn",
  });
  // Registered before the warm-up and the listen, so a signal during startup also goes through the
  // close.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // After the first signal its listener is gone, so repeating that signal ends a hanging close
    // by Node's default.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`Shutdown failed: ${describeError(error)}`);
          process.exit(1);
        },
      );
    });
  }
  // Awaited before listening: if it rejects, the port never opens.
  await warmUpFirestore(firestore);
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Rosalune backend listening on ${address} (public URL ${settings.publicUrl}, data ${settings.dataDir})`);
}

main().catch((error: unknown) => {
  console.error(`Backend failed to start: ${describeError(error)}`);
  process.exit(1);
});
