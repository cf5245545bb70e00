import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";

/** Loaded into the stack's Node programs, so that a closed output does not end them (see the file). */
export const CLOSED_OUTPUT = fileURLToPath(new URL("./closedOutput.cjs", import.meta.url));

/** The address the local stack listens on unless LOCAL_STACK_HOST names another. */
export const LOOPBACK = "127.0.0.1";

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

/** A port the start command needs: what it is for and the setting that moves it. */
export interface PortNeed {
  port: number;
  purpose: string;
  setting: string;
}

/** A port of the stack cannot be had; the message is one line for the user. */
export class PortTakenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PortTakenError";
  }
}

// Fails with a PortTakenError naming the first port that another program holds on `host` (or that
// two settings share); holds each port only for the moment of the check.
export async function checkPortsFree(host: string, needs: PortNeed[]): Promise<void> {
  const servers: Server[] = [];
  try {
    const seen = new Map<number, PortNeed>();
    for (const need of needs) {
      const other = seen.get(need.port);
      if (other) throw new PortTakenError(`${other.setting} and ${need.setting} both name port ${need.port}: give each its own port. Nothing was started.`);
      seen.set(need.port, need);
      const server = createServer();
      servers.push(server);
      const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
        server.once("error", resolve);
        server.listen({ port: need.port, host, exclusive: true }, () => resolve(undefined));
      });
      if (error?.code === "EADDRNOTAVAIL") throw new PortTakenError(`${host} is not an address of this machine: set LOCAL_STACK_HOST to one of its addresses.`);
      if (error) {
        const reason = error.code === "EADDRINUSE" ? "is already in use" : `cannot be used (${error.code ?? error.message})`;
        throw new PortTakenError(
          `Port ${need.port} on ${host}, for ${need.purpose}, ${reason}: stop the program that holds it (an earlier start may still be stopping) or set ${need.setting} to a free port. Nothing was started.`,
        );
      }
    }
  } finally {
    await Promise.all(servers.filter((server) => server.listening).map((server) => new Promise((resolve) => server.close(resolve))));
  }
}
