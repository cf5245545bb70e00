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
  const client = await openAppClient();
  try {
    const seen = new Map<string, { first: number; completed?: number }>();
    let wake: (() => void) | undefined;
    const end = client.looks.subscribeLooks((looks) => {
      const now = performance.now();
      for (const look of looks) {
        const times = seen.get(look.id) ?? { first: now };
        if (look.status === "completed" && times.completed === undefined) times.completed = now;
        seen.set(look.id, times);
      }
      wake?.();
    });
    const selfie = await uploadSelfie(client);
    const firstAppearance: number[] = [];
    const completedBeyondDelays: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const lookId = await requestLook(client, selfie);
      const answered = performance.now();
      const deadline = Date.now() + 30_000;
      while (seen.get(lookId)?.completed === undefined) {
        if (Date.now() > deadline) throw new Error(`Look ${lookId} did not complete`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 1_000);
        });
      }
      const times = seen.get(lookId)!;
      firstAppearance.push(times.first - answered);
      completedBeyondDelays.push(times.completed! - answered - 2 * E2E_LOOK_STEP_DELAY_MS);
    }
    end();
    console.log(`answer → first appearance in the live query: ${summary(firstAppearance)}`);
    console.log(`answer → "completed" in the live query, beyond the ${2 * E2E_LOOK_STEP_DELAY_MS} ms of step delays: ${summary(completedBeyondDelays)}`);
    console.log("(negative: the listener saw the look before the request's answer arrived)");
  } finally {
    await client.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
