/*
 * Runs the watchdog as a child process and checks, from a log file the pieces share, how it brings
 * them down. Each piece's pid and stop plan go to the watchdog as one JSON line on its stdin;
 * ending that stdin plays the loss of the start command. The log is polled until the pieces are
 * ready, then read again after the watchdog exits, so the order of its lines gives the order of
 * the stops.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { isRunning as isAlive } from "../stack/dataLock.js";
import type { StopPlan, WatchdogMessage } from "../stack/watchdog.js";

// The watchdog program on its own, with small stand-ins for the stack's programs (support/stackPiece.ts)
// in place of the real ones: what it stops, in which order, once its input ends.

const WATCHDOG = fileURLToPath(new URL("../stack/watchdogProcess.ts", import.meta.url));
const PIECE = fileURLToPath(new URL("./support/stackPiece.ts", import.meta.url));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the watchdog, once the start command is gone", () => {
  test("stops the web app, then the backend, then the emulators, each emulator's whole group with it", { timeout: 60_000 }, async () => {
    const folder = await mkdtemp(path.join(tmpdir(), "rosalune-watchdog-"));
    const logFile = path.join(folder, "log");
    // Until a piece first writes, there is no file and the answer is an empty list.
    const lines = () => (existsSync(logFile) ? readFileSync(logFile, "utf8").trimEnd().split("\n") : []);
    const plans: (Omit<StopPlan, "graceMs"> & { child?: boolean })[] = [
      // Given out of order: the stage decides.
      { name: "firestore", group: true, signal: "SIGTERM", stage: 2, child: true },
      { name: "backend", group: false, signal: "SIGTERM", stage: 1 },
      { name: "auth", group: true, signal: "SIGINT", stage: 2 },
      { name: "web", group: false, signal: "SIGINT", stage: 0 },
    ];
    const watchdog = spawn(process.execPath, ["--import", "tsx", WATCHDOG], { stdio: ["pipe", "ignore", "ignore"] });
    const pieces: ChildProcess[] = [];
    let helper: number | undefined;
    try {
      for (const { child, ...plan } of plans) {
        // A detached piece leads its own process group, so a signal to that group also reaches the
        // helper it started.
        const piece = spawn(process.execPath, ["--import", "tsx", PIECE, plan.name, logFile, ...(child ? ["child"] : [])], {
          detached: plan.group,
          stdio: "ignore",
        });
        pieces.push(piece);
        const message: WatchdogMessage = { watch: { ...plan, graceMs: 10_000, pid: piece.pid! } };
        watchdog.stdin!.write(`${JSON.stringify(message)}\n`);
      }
      const deadline = Date.now() + 30_000;
      // Stopping earlier could hit a piece before its signal handlers exist, and its "got" line
      // would be missing. Past the deadline the loop just falls through to the assertions.
      while (lines().filter((line) => line.endsWith(" ready")).length < plans.length && Date.now() < deadline) await sleep(100);
      helper = Number(/^firestore child (\d+)$/m.exec(lines().join("\n"))?.[1]);
      assert.ok(isAlive(helper), "the emulator's helper runs");

      // Listening before the input ends keeps the exit from slipping by unheard.
      const ended = once(watchdog, "exit");
      watchdog.stdin!.end();
      const [code] = await ended;
      assert.equal(code, 0);
      const stops = lines().filter((line) => !/ (ready|child \d+)$/.test(line));
      // Each stage only once the one before has ended; the two emulators together.
      assert.deepEqual(stops.slice(0, 4), ["web got SIGINT", "web ended", "backend got SIGTERM", "backend ended"]);
      // Each piece waits 300 ms between its two lines, so signals sent together are both logged
      // before either end; sorting leaves open which comes first.
      assert.deepEqual(stops.slice(4, 6).sort(), ["auth got SIGINT", "firestore got SIGTERM"]);
      assert.deepEqual(stops.slice(6).sort(), ["auth ended", "firestore ended"]);
      assert.equal(isAlive(helper), false, "the helper that outlived its emulator is gone too");
    } finally {
      // After a failed assertion some of these may still run. A pid that is undefined or NaN is
      // falsy and skipped.
      for (const pid of [watchdog.pid, ...pieces.map((piece) => piece.pid), helper]) {
        if (pid && isAlive(pid)) process.kill(pid, "SIGKILL");
      }
      await rm(folder, { recursive: true, force: true });
    }
  });
});
