/*
 * Runs the lock against real processes: a holder program is started as a child, told over its
 * input when to take the lock, and answers on its output, while this test process tries for the
 * same folder through lockDataDir. Killing a holder with SIGKILL leaves its lock file behind, as a
 * crashed start would; other left-overs are written by hand. Each run works in a temporary folder
 * of its own.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { DataFolderLockedError, LOCK_NAME, lockDataDir, releaseLock } from "../stack/dataLock.js";

// The data folder's lock between real processes (support/holdDataLock.ts stands in for a start
// command): who gets it, who is refused with which process named, and which left-over locks are taken over.

const HOLDER = fileURLToPath(new URL("./support/holdDataLock.ts", import.meta.url));

interface Holder {
  child: ChildProcess;
  /** Sends the word to take the lock; answers "locked" or "refused <message>". */
  take: () => Promise<string>;
}

/**
 * Resolves once the holder has printed its first line, whatever that says, so its loading time is
 * over before the test goes on. A watchdog's process id, where given, is passed on as an extra
 * argument.
 */
async function startHolder(dataDir: string, watchdogPid?: number): Promise<Holder> {
  const child = spawn(process.execPath, ["--import", "tsx", HOLDER, dataDir, ...(watchdogPid ? [String(watchdogPid)] : [])], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let output = "";
  const line = (index: number) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const lines = output.split("\n");
        if (lines.length > index + 1) resolve(lines[index]);
      };
      child.stdout!.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        check();
      });
      // A holder that ends early fails the test instead of leaving it waiting. Once the line has
      // resolved, a later exit changes nothing.
      child.once("exit", () => reject(new Error(`The holder ended: ${output}`)));
      check();
    });
  await line(0);
  return {
    child,
    // Reads the second line of output, so it serves one call per holder: another call would get
    // the first answer again.
    take: () => {
      child.stdin!.write("go\n");
      return line(1);
    },
  };
}

async function kill(holder: Holder | ChildProcess): Promise<void> {
  const child = "child" in holder ? holder.child : holder;
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  // This also lets a test kill a holder midway and again in its finally block.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed. Waiting for it means
  // the process is gone when the next start looks at its id.
  const exited = once(child, "exit");
  child.kill("SIGKILL");
  await exited;
}

// A process that only runs, as a watchdog still stopping a stack would.
function bystander(): ChildProcess {
  return spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
}

/**
 * Hands over a path inside the new folder that does not exist yet, so taking the lock has to work
 * without a data folder. The parent is removed whether the run passes or throws.
 */
async function withFolder(run: (dataDir: string) => Promise<void>): Promise<void> {
  const parent = await mkdtemp(path.join(tmpdir(), "rosalune-lock-"));
  try {
    await run(path.join(parent, "data"));
  } finally {
    await rm(parent, { recursive: true, force: true });
  }
}

function lockText(dataDir: string): string {
  return readFileSync(path.join(dataDir, LOCK_NAME), "utf8");
}

describe("the data folder's lock", () => {
  test("is had by one start at a time; the others are refused with its process named, and nothing of the first changes", async () => {
    await withFolder(async (dataDir) => {
      const first = await startHolder(dataDir);
      try {
        assert.equal(await first.take(), "locked");
        // Kept to show that the refused attempt leaves the holder's lock text exactly as it was.
        const held = lockText(dataDir);
        assert.throws(() => lockDataDir(dataDir), (error: unknown) => {
          assert.ok(error instanceof DataFolderLockedError);
          assert.equal(
            error.message,
            `A start is already running over ${dataDir} (process ${first.child.pid}): use that one, stop it first, or set LOCAL_STACK_DATA_DIR to another folder. Nothing was started.`,
          );
          return true;
        });
        assert.equal(lockText(dataDir), held);
        assert.deepEqual(readdirSync(dataDir), [LOCK_NAME], "the refused start left nothing in the folder");
      } finally {
        await kill(first);
      }
    });
  });

  // Each left over by a start that could not remove it, and taken over by the next.
  const leftOvers: { name: string; leave: (dataDir: string) => Promise<void> }[] = [
    {
      name: "a start killed with SIGKILL",
      leave: async (dataDir) => {
        const holder = await startHolder(dataDir);
        assert.equal(await holder.take(), "locked");
        await kill(holder);
      },
    },
    {
      name: "a killed start whose process id now belongs to another process (this one)",
      leave: async (dataDir) => {
        const holder = await startHolder(dataDir);
        assert.equal(await holder.take(), "locked");
        await kill(holder);
        // Puts a live process's id into the dead holder's lock and leaves the rest of the text
        // alone, so a check that the id is running would not be enough to tell that the lock is
        // left over.
        const text = lockText(dataDir).replace(`"pid":${holder.child.pid}`, `"pid":${process.pid}`);
        // Fails if the replacement matched nothing, since the case would then just repeat the
        // plain SIGKILL one.
        assert.notEqual(text, lockText(dataDir));
        writeFileSync(path.join(dataDir, LOCK_NAME), text);
      },
    },
    { name: "an empty file", leave: async (dataDir) => writeFileSync(path.join(dataDir, LOCK_NAME), "") },
    { name: "text that is not a lock", leave: async (dataDir) => writeFileSync(path.join(dataDir, LOCK_NAME), '{"start":"me"}') },
  ];
  for (const { name, leave } of leftOvers) {
    test(`left by ${name}, is taken over`, async () => {
      await withFolder(async (dataDir) => {
        // Makes the data folder first: the cases that write a lock file by hand would fail without
        // it.
        lockDataDir(dataDir).release();
        await leave(dataDir);
        const lock = lockDataDir(dataDir);
        assert.equal(JSON.parse(lockText(dataDir)).start.pid, process.pid);
        lock.release();
        assert.equal(existsSync(path.join(dataDir, LOCK_NAME)), false, "released");
      });
    });
  }

  test("of a killed start whose watchdog still runs, is refused until the watchdog has ended", async () => {
    await withFolder(async (dataDir) => {
      // An unrelated live process plays the watchdog; its id is what the holder is started with.
      const watchdog = bystander();
      const holder = await startHolder(dataDir, watchdog.pid);
      try {
        assert.equal(await holder.take(), "locked");
        await kill(holder);
        // Given an error object, assert.throws compares name and message, so the refusal must name
        // the watchdog's process and not the killed holder's.
        assert.throws(
          () => lockDataDir(dataDir),
          new DataFolderLockedError(`The last start over ${dataDir} is still stopping (process ${watchdog.pid}, its watchdog): start again once it has ended. Nothing was started.`),
        );
        await kill(watchdog);
        // The same call now succeeds, which shows that the running watchdog was the reason for the
        // refusal.
        lockDataDir(dataDir).release();
      } finally {
        await kill(holder);
        await kill(watchdog);
      }
    });
  });

  test("is removed by its release only while it is that start's", async () => {
    await withFolder(async (dataDir) => {
      const holder = await startHolder(dataDir);
      assert.equal(await holder.take(), "locked");
      const left = lockText(dataDir);
      await kill(holder);
      const next = lockDataDir(dataDir);
      // Makes the call a late watchdog would make, with the killed start's text. The file now
      // holds the next start's text, so it has to stay.
      releaseLock(path.join(dataDir, LOCK_NAME), left);
      assert.equal(lockText(dataDir), next.text(), "the killed start's watchdog leaves the next start's lock");
      next.release();
      assert.equal(existsSync(path.join(dataDir, LOCK_NAME)), false);
    });
  });

  test("taken by starts begun at the same moment, over a left-over lock or none, goes to exactly one", { timeout: 60_000 }, async () => {
    for (const isLeftOver of [false, true]) {
      await withFolder(async (dataDir) => {
        // A process id past the kernel's largest, so never a running process's.
        mkdirSync(dataDir);
        if (isLeftOver) writeFileSync(path.join(dataDir, LOCK_NAME), JSON.stringify({ start: { pid: 2 ** 22 + 1, startedAt: null }, token: "old" }));
        // All eight holders are up and waiting before the first is told to go; otherwise their
        // uneven loading times would spread the attempts out.
        const holders = await Promise.all(Array.from({ length: 8 }, () => startHolder(dataDir)));
        try {
          const answers = await Promise.all(holders.map((holder) => holder.take()));
          // Answers come back in the order of the holders, so an index pairs each answer with its
          // process.
          const winners = holders.filter((_holder, index) => answers[index] === "locked");
          assert.equal(winners.length, 1, answers.join("\n"));
          for (const answer of answers.filter((text) => text !== "locked")) {
            // Each of the seven losers must name the winner's process, not another loser's. The
            // folder is matched loosely because a path may hold characters that mean something in
            // a pattern.
            assert.match(answer, new RegExp(`^refused A start is already running over .* \\(process ${winners[0].child.pid}\\)`));
          }
          assert.equal(JSON.parse(lockText(dataDir)).start.pid, winners[0].child.pid);
          assert.deepEqual(readdirSync(dataDir), [LOCK_NAME], "no draft or moved lock is left beside it");
        } finally {
          await Promise.all(holders.map(kill));
        }
      });
    }
  });
});
