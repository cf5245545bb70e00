import type { Page } from "playwright-core";

import { launchBrowser, openFreshPage } from "./support/browser.js";
import { startE2EStack } from "./support/e2eStack.js";

// History-tab figures of the web export in Chromium, with many looks in the account's store: the
// time from the list's arrival in the screen to the first screenful of cards drawn, and the long
// tasks and slow frames while the list is scrolled to its end.
// Usage: node --import tsx e2e/bench-history.ts [looks] [runs]

const lookCount = Number(process.argv[2] ?? 500);
const runs = Number(process.argv[3] ?? 5);
const LONG_TASK_MS = 50;
const FRAME_MS = 1000 / 60;

type RunFigures = {
  firstPageMs: number;
  cardsOnFirstPage: number;
  longTasksBeforeFirstPage: number[];
  scroll: { durationMs: number; longTasks: number[]; frames: number; slowFrames: number; worstFrameMs: number; cardsInPageAtEnd: number };
};

function summary(values: number[], unit = " ms"): string {
  if (values.length === 0) return "none";
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(1)}${unit} (min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`;
}

// Installed before the app's code runs: collects long tasks, and notes when the first screenful of
// cards is on screen after the list's arrival (the frame after the cards fill the list's height).
// Given as text, so that nothing the runner's compiler adds to functions reaches the page.
const PAGE_PROBE = `(() => {
  const probe = { longTasks: [], firstPageAt: null, cardsOnFirstPage: 0 };
  window.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const isPageFull = () => {
    const list = document.querySelector('[data-testid="history-list"]');
    if (!list) return false;
    const bottom = list.getBoundingClientRect().bottom;
    const cards = [...document.querySelectorAll('[data-testid^="look-card-"]')];
    probe.cardsOnFirstPage = cards.filter((card) => card.getBoundingClientRect().top < bottom).length;
    return cards.some((card) => card.getBoundingClientRect().bottom >= bottom);
  };
  const watch = () => {
    if (performance.getEntriesByName("history-looks-delivered").length > 0 && isPageFull()) {
      // The frame that draws the cards runs after this callback; its end is taken as drawn.
      requestAnimationFrame(() => setTimeout(() => { probe.firstPageAt = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

// Notes every frame's length from now on, and finds the list's scrolling element.
const START_FRAME_RECORDER = `(() => {
  const list = document.querySelector('[data-testid="history-list"]');
  let scroller = list;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.firstElementChild;
  if (!scroller) throw new Error("No scrolling list");
  const recorder = { frames: [], scroller, isRecording: true, started: performance.now(), longTasksBefore: window.benchProbe.longTasks.length };
  window.frameRecorder = recorder;
  let last = performance.now();
  const tick = (now) => {
    recorder.frames.push(now - last);
    last = now;
    if (recorder.isRecording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const IS_AT_END = `(() => {
  const { scroller } = window.frameRecorder;
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
})()`;

const STOP_FRAME_RECORDER = `(() => {
  const recorder = window.frameRecorder;
  recorder.isRecording = false;
  return {
    durationMs: performance.now() - recorder.started,
    longTasks: window.benchProbe.longTasks.slice(recorder.longTasksBefore).map((task) => task.duration),
    frames: recorder.frames.slice(1),
    cardsInPageAtEnd: document.querySelectorAll('[data-testid^="look-card-"]').length,
  };
})()`;

// Scrolls the list to its end with the mouse wheel, as a user would (the browser scrolls off the
// page's own thread), in steps of 240 about a frame apart: a quick, steady fling.
async function scrollToEnd(page: Page): Promise<{ durationMs: number; longTasks: number[]; frames: number[]; cardsInPageAtEnd: number }> {
  await page.mouse.move(195, 420);
  await page.evaluate(START_FRAME_RECORDER);
  for (let step = 0; ; step += 1) {
    await page.mouse.wheel(0, 240);
    await new Promise((resolve) => setTimeout(resolve, 16));
    if (step % 10 === 9 && (await page.evaluate(IS_AT_END))) break;
  }
  // Let the list draw what the last steps brought into view.
  await page.waitForTimeout(500);
  return (await page.evaluate(STOP_FRAME_RECORDER)) as { durationMs: number; longTasks: number[]; frames: number[]; cardsInPageAtEnd: number };
}

async function main(): Promise<void> {
  const stack = await startE2EStack();
  // The store helpers read the stack's addresses from the environment when first loaded.
  Object.assign(process.env, {
    E2E_WEB_URL: stack.webUrl,
    E2E_BACKEND_URL: stack.backendUrl,
    E2E_AUTH_HOST: stack.authHost,
    E2E_FIRESTORE_HOST: stack.firestoreHost,
  });
  const { Timestamp, writeLookDocument } = await import("./support/looks.js");
  const { pageAccount, uploadPageSelfie } = await import("./support/pageLooks.js");
  const { eventually } = await import("./support/stack.js");
  const browser = await launchBrowser();
  try {
    const { context, page } = await openFreshPage(browser);
    await page.goto(stack.webUrl);
    await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
    const account = await eventually(() => pageAccount(page));

    // Looks as the backend writes them, newest first a minute apart; one in ten still running or failed.
    const now = Date.now();
    // One served picture, under a different address per look and kind, so that no two share a cache entry.
    const picture = await uploadPageSelfie(page);
    const writes: Promise<void>[] = [];
    for (let index = 0; index < lookCount; index += 1) {
      const kind = index % 10 === 3 ? "processing" : index % 10 === 7 ? "failed" : "completed";
      writes.push(
        writeLookDocument(account.uid, `look-${String(index).padStart(4, "0")}`, {
          status: kind,
          createdAt: Timestamp.fromMillis(now - index * 60_000),
          selfieImageUrl: `${picture}?selfie=${index}`,
          referenceImageUrl: `${picture}?reference=${index}`,
          ...(kind === "completed" ? { resultImageUrl: `${picture}?result=${index}` } : {}),
        }),
      );
      if (writes.length === 50) await Promise.all(writes.splice(0));
    }
    await Promise.all(writes);

    await context.addInitScript(PAGE_PROBE);
    const figures: RunFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.goto(`${stack.webUrl}/history`);
      await page.waitForFunction(() => (window as unknown as { benchProbe: { firstPageAt: number | null } }).benchProbe.firstPageAt !== null, undefined, {
        timeout: 60_000,
      });
      const first = await page.evaluate(() => {
        const probe = (window as unknown as { benchProbe: { firstPageAt: number; cardsOnFirstPage: number; longTasks: { start: number; duration: number }[] } }).benchProbe;
        const delivered = performance.getEntriesByName("history-looks-delivered")[0].startTime;
        return {
          firstPageMs: probe.firstPageAt - delivered,
          cardsOnFirstPage: probe.cardsOnFirstPage,
          longTasksBeforeFirstPage: probe.longTasks.filter((task) => task.start + task.duration >= delivered).map((task) => task.duration),
        };
      });
      const cardCount = await page.locator('[data-testid^="look-card-"]').count();
      if (cardCount >= lookCount) throw new Error(`The list drew all ${cardCount} cards at once: no windowing`);
      // Pictures of the first page settle before the scroll, as a user would look first.
      await page.waitForTimeout(1000);
      const scrolled = await scrollToEnd(page);
      await page.getByTestId(`look-card-look-${String(lookCount - 1).padStart(4, "0")}`).waitFor({ timeout: 10_000 });
      figures.push({
        ...first,
        scroll: {
          durationMs: scrolled.durationMs,
          longTasks: scrolled.longTasks,
          frames: scrolled.frames.length,
          slowFrames: scrolled.frames.filter((frame) => frame > FRAME_MS * 1.5).length,
          worstFrameMs: Math.max(...scrolled.frames),
          cardsInPageAtEnd: scrolled.cardsInPageAtEnd,
        },
      });
    }
    await context.close();

    const allScrollTasks = figures.flatMap((run) => run.scroll.longTasks);
    console.log(`history tab, ${lookCount} looks, ${runs} runs, window 390x844`);
    console.log(`list arrival to first page drawn: ${summary(figures.map((run) => run.firstPageMs))}; cards on it: ${figures[0].cardsOnFirstPage}`);
    console.log(`long tasks between arrival and first page: ${summary(figures.flatMap((run) => run.longTasksBeforeFirstPage))}`);
    console.log(`scroll to the end: ${summary(figures.map((run) => run.scroll.durationMs))}`);
    console.log(
      `long tasks while scrolling: ${allScrollTasks.length} over ${LONG_TASK_MS} ms in all runs (${summary(allScrollTasks)}); per run ${figures.map((run) => run.scroll.longTasks.length).join(", ")}`,
    );
    console.log(
      `frames while scrolling: ${figures.map((run) => `${run.scroll.slowFrames} of ${run.scroll.frames} over ${(FRAME_MS * 1.5).toFixed(0)} ms, worst ${run.scroll.worstFrameMs.toFixed(0)} ms`).join("; ")}`,
    );
    console.log(`cards in the page at the end of the list: ${figures.map((run) => run.scroll.cardsInPageAtEnd).join(", ")}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
