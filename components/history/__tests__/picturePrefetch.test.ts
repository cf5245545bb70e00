/*
 * Drives the picture prefetch queue with a fake prefetch function and fake timers, checking its
 * batches, its handling of repeats, its recovery from a bad batch and its stop.
 */
import { createPicturePrefetcher } from "@/components/history/picturePrefetch";

/**
 * urls(4, 3) gives the links numbered 4, 5 and 6, so overlapping ranges produce repeats.
 */
const urls = (from: number, count: number) => Array.from({ length: count }, (_, index) => `http://files/${from + index}.png`);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("picture prefetch queue", () => {
  it("hands URLs over in order, a few at a time, each once", async () => {
    const prefetch = jest.fn(async (_batch: string[]) => true);
    const queue = createPicturePrefetcher(prefetch);
    queue.add(urls(0, 8));
    queue.add([...urls(4, 8), ...urls(0, 2)]);
    // Adding starts nothing at once, so both adds are queued before the first batch. Links 0 to 7,
    // then 4 to 11 and 0 to 1, leave twelve distinct ones: two batches of six.
    expect(prefetch).not.toHaveBeenCalled();
    await jest.runAllTimersAsync();
    expect(prefetch.mock.calls.map(([batch]) => batch)).toEqual([urls(0, 6), urls(6, 6)]);
  });

  it("goes on past a batch that fails or never settles", async () => {
    const prefetch = jest
      .fn<Promise<boolean>, [string[]]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValue(true);
    const queue = createPicturePrefetcher(prefetch);
    queue.add(urls(0, 18));
    await jest.advanceTimersByTimeAsync(10);
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith("Could not prefetch pictures:", expect.any(Error));
    // The second batch never settles, so only a time limit can free the queue: at 4990 ms there
    // are still two calls, at 5010 ms a third.
    await jest.advanceTimersByTimeAsync(4_980);
    expect(prefetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(20);
    expect(prefetch).toHaveBeenCalledTimes(3);
    expect(prefetch.mock.calls[2][0]).toEqual(urls(12, 6));
  });

  it("drops what is still queued once stopped", async () => {
    const prefetch = jest.fn(async (_batch: string[]) => true);
    const queue = createPicturePrefetcher(prefetch);
    queue.add(urls(0, 12));
    await jest.advanceTimersByTimeAsync(0);
    // The first six are already handed over; stopping discards links 6 to 11, and the later add is
    // ignored too.
    queue.stop();
    queue.add(urls(20, 3));
    await jest.runAllTimersAsync();
    expect(prefetch.mock.calls.map(([batch]) => batch)).toEqual([urls(0, 6)]);
  });
});
