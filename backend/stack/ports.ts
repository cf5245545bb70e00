import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";

// Answers a port on 127.0.0.1 that was free a moment ago.
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  await once(server, "close");
  if (!address || typeof address === "string") throw new Error("Could not reserve a free port");
  return address.port;
}

// Resolves once `url` answers with any HTTP status; fails after `timeoutMs`.
export async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`No answer from ${url}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

// Keeps everything the process writes (for error messages) and hands each piece to `onOutput`;
// answers the text so far.
export function collectOutput(child: ChildProcess, onOutput?: (text: string) => void): () => string {
  let output = "";
  const collect = (chunk: Buffer): void => {
    output += chunk.toString();
    onOutput?.(chunk.toString());
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  return () => output;
}

// Sends `signal` through `send`, waits for the process to exit and, if it has not after
// `graceMs`, sends SIGKILL the same way; a process that already ended is left alone.
export async function endProcess(
  child: ChildProcess,
  signal: NodeJS.Signals,
  graceMs: number,
  send: (signal: NodeJS.Signals) => void = (next) => child.kill(next),
): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, "exit");
  send(signal);
  const timer = setTimeout(() => send("SIGKILL"), graceMs);
  await exited;
  clearTimeout(timer);
}

/** A program of the stack did not become ready; `hasExited` tells an early stop from a timeout. */
export class StartFailure extends Error {
  constructor(
    message: string,
    readonly hasExited: boolean,
  ) {
    super(message);
    this.name = "StartFailure";
  }
}
