import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:http";
import { readdir } from "node:fs/promises";
import path from "node:path";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { startE2EStack } from "./support/e2eStack.js";

// Runs the browser tests: a local stack on free ports with the web app exported against it, then
// every e2e/*.test.ts under node's test runner, then everything stopped.

async function main(): Promise<number> {
  const stack = await startE2EStack();
  // The tests run in another process; they restart the stack through this small control server.
  const control = createServer((request, response) => {
    if (request.method !== "POST" || request.url !== "/restart") return void response.writeHead(404).end();
    stack.restart().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  control.listen(0, "127.0.0.1");
  await once(control, "listening");
  const controlAddress = control.address();
  const controlUrl = controlAddress && typeof controlAddress !== "string" ? `http://127.0.0.1:${controlAddress.port}` : "";
  try {
    const here = path.dirname(new URL(import.meta.url).pathname);
    const tests = (await readdir(here)).filter((name) => name.endsWith(".test.ts")).map((name) => path.join(here, name));
    // Extra arguments (reporters) go to node's test runner as given.
    const child = spawn(process.execPath, ["--import", "tsx", "--test", "--test-concurrency=1", ...process.argv.slice(2), ...tests], {
      cwd: REPO_ROOT,
      stdio: "inherit",
      env: {
        ...process.env,
        E2E_WEB_URL: stack.webUrl,
        E2E_BACKEND_URL: stack.backendUrl,
        E2E_AUTH_HOST: stack.authHost,
        E2E_FIRESTORE_HOST: stack.firestoreHost,
        E2E_CONTROL_URL: controlUrl,
      },
    });
    const [code] = await once(child, "exit");
    return typeof code === "number" ? code : 1;
  } finally {
    control.close();
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
