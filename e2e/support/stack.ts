// Where the browser tests find the local stack that the runner started for them.
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.ts`);
  return value;
}

export const stack = {
  webUrl: required("E2E_WEB_URL"),
  backendUrl: required("E2E_BACKEND_URL"),
  authHost: required("E2E_AUTH_HOST"),
  firestoreHost: required("E2E_FIRESTORE_HOST"),
  projectId: "demo-rosalune",
};

// Stops the stack's emulators (which save their data) and backend and starts them again on the
// same ports, as a restart of the start command would; the served web app stays as it is.
export async function restartStack(): Promise<void> {
  const response = await fetch(`${required("E2E_CONTROL_URL")}/restart`, { method: "POST" });
  if (!response.ok) throw new Error(`Restart failed: ${await response.text()}`);
}

export type AnalyticsEvent = { event: string; distinct_id?: string; properties?: Record<string, unknown> };

export async function analyticsEvents(): Promise<AnalyticsEvent[]> {
  const response = await fetch(`${stack.backendUrl}/local/analytics/events`);
  return ((await response.json()) as { events: AnalyticsEvent[] }).events;
}

// The accounts the Authentication emulator holds (its admin API accepts the "owner" token).
export async function emulatorAccounts(): Promise<{ localId: string }[]> {
  const response = await fetch(
    `http://${stack.authHost}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:query`,
    { method: "POST", headers: { Authorization: "Bearer owner", "Content-Type": "application/json" }, body: "{}" },
  );
  const body = (await response.json()) as { userInfo?: { localId: string }[] };
  return body.userInfo ?? [];
}

// Resolves with the first truthy answer of `probe`, polling until `timeoutMs`.
export async function eventually<T>(probe: () => Promise<T | undefined | null | false>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await probe();
    if (answer) return answer;
    if (Date.now() > deadline) throw new Error("Timed out waiting for a condition");
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// The id of the look whose start the account `uid` recorded ("makeup_generation_started").
export async function startedLookId(uid: string): Promise<string> {
  return eventually(async () => {
    const started = (await analyticsEvents()).find(
      (event) => event.event === "makeup_generation_started" && event.distinct_id === uid,
    );
    return typeof started?.properties?.lookId === "string" ? started.properties.lookId : undefined;
  }, 40_000);
}
