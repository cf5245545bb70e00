// Hands picture URLs to the picture cache a few at a time, newest look first, each URL once. A list
// of hundreds of looks would otherwise start every download at once, and on the web each one costs
// the page a moment of its own: the first screenful would wait behind them.

const BATCH_SIZE = 6;
// A batch whose pictures neither load nor fail within this time no longer holds up the next one.
const BATCH_TIMEOUT_MS = 5_000;

export type PicturePrefetcher = {
  // Queues the URLs not handed over before, in order.
  add: (urls: readonly string[]) => void;
  // Drops what is still queued; batches already handed over run on.
  stop: () => void;
};

// Answers a queue over `prefetch` (the cache's own prefetch; its failures are logged and skipped).
export function createPicturePrefetcher(
  prefetch: (urls: string[]) => Promise<unknown>,
  schedule: (run: () => void) => void = (run) => setTimeout(run, 0),
): PicturePrefetcher {
  const known = new Set<string>();
  let queue: string[] = [];
  let isRunning = false;
  let isStopped = false;

  const runNext = (): void => {
    if (isStopped || queue.length === 0) {
      isRunning = false;
      return;
    }
    const batch = queue.slice(0, BATCH_SIZE);
    queue = queue.slice(BATCH_SIZE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, BATCH_TIMEOUT_MS);
    });
    const handed = Promise.resolve()
      .then(() => prefetch(batch))
      .catch((error: unknown) => console.warn("Could not prefetch pictures:", error));
    void Promise.race([handed, timeout]).then(() => {
      clearTimeout(timer);
      schedule(runNext);
    });
  };

  return {
    add(urls) {
      if (isStopped) return;
      for (const url of urls) {
        if (known.has(url)) continue;
        known.add(url);
        queue.push(url);
      }
      if (!isRunning && queue.length > 0) {
        isRunning = true;
        schedule(runNext);
      }
    },
    stop() {
      isStopped = true;
      queue = [];
    },
  };
}
