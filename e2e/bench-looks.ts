import { E2E_LOOK_STEP_DELAY_MS, startE2EStack } from "./support/e2eStack.js";

// How soon a requested look reaches the app: from the answer of the generation request to the
// look's first appearance in the app's live Firestore query (the looks service over the Firebase
// web SDK), and to its "completed" delivery beyond the stand-in's two step delays.
// Usage: node --import tsx e2e/bench-looks.ts [runs]

const runs = Math.max(10, Number(process.argv[2] ?? 12));

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return `median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, n ${sorted.length})`;
}

async function main(): Promise<void> {
  const stack = await startE2EStack({ web: false });
  Object.assign(process.env, {
    E2E_WEB_URL: "http://127.0.0.1:9",
    E2E_BACKEND_URL: stack.backendUrl,
    E2E_AUTH_HOST: stack.authHost,
    E2E_FIRESTORE_HOST: stack.firestoreHost,
  });
  // Read after the stack's addresses are in the environment.
  const { openAppClient, requestLook, uploadSelfie } = await import("./support/appClient.js");
  const firstAppearance: number[] = [];
  const completedBeyondDelays: number[] = [];
  try {
    // A new user per run, as on the road of a first look. One listener per run also keeps clear of
    // the emulator's trouble with long-lived gRPC listeners under load (the browser's transport
    // is another one).
    for (let run = 0; run < runs; run += 1) {
      const client = await openAppClient();
      try {
        const selfie = await uploadSelfie(client);
        // The user's only look, whatever its key: it may show before the answer that names it.
        let first: number | undefined;
        let completedAt: number | undefined;
        let wake: (() => void) | undefined;
        const next = (): Promise<void> => new Promise((resolve) => (wake = resolve));
        let delivered = next();
        const end = client.looks.subscribeLooks((looks) => {
          const now = performance.now();
          if (looks.length > 0 && first === undefined) first = now;
          if (looks[0]?.status === "completed" && completedAt === undefined) completedAt = now;
          wake?.();
        });
        await delivered;
        const lookId = await requestLook(client, selfie);
        const answered = performance.now();
        const deadline = Date.now() + 30_000;
        while (completedAt === undefined) {
          if (Date.now() > deadline) throw new Error(`Look ${lookId} did not complete`);
          delivered = next();
          await Promise.race([delivered, new Promise((resolve) => setTimeout(resolve, 1_000))]);
        }
        firstAppearance.push(first! - answered);
        completedBeyondDelays.push(completedAt - answered - 2 * E2E_LOOK_STEP_DELAY_MS);
        end();
      } finally {
        await client.close();
      }
    }
    console.log(`answer → first appearance in the live query: ${summary(firstAppearance)}`);
    console.log(`answer → "completed" in the live query, beyond the ${2 * E2E_LOOK_STEP_DELAY_MS} ms of step delays: ${summary(completedBeyondDelays)}`);
    console.log("(negative: the listener saw the look before the request's answer arrived)");
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
