import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

import { REPO_ROOT, serveStatic } from "../backend/stack/localStack.js";
import { blankAppExports, exportApp } from "./support/blankApp.js";
import { launchBrowser, openFreshPage } from "./support/browser.js";
import { startE2EStack } from "./support/e2eStack.js";

// Start-up of the app against a blank Expo SDK 56 router app, side by side in one Chromium, runs
// alternating: time from navigation to the first visible text (a first start, which creates the
// account, and a returning start), the gzipped JavaScript loaded before that text and in all, and
// the size of the Android (Hermes) bundle. Prints the medians and the ratios to the blank app.
// Usage: npm run bench:startup [-- runs]

const runs = Math.max(7, Number(process.argv[2] ?? 7));

// Marks the first animation frame at which the page shows any text, and where the app was then.
const FIRST_TEXT_PROBE = `(() => {
  const look = () => {
    const text = document.body ? document.body.innerText.trim() : "";
    if (text) {
      window.__firstText = { at: performance.now(), path: location.pathname, text: text.slice(0, 60) };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Milestones = { scripts: number; fonts: number; account: number };
type FirstText = { at: number; path: string; text: string; scripts: string[]; milestones: Milestones };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function gzippedSize(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

async function allScriptsSize(webDir: string): Promise<number> {
  const jsDir = path.join(webDir, "_expo", "static", "js", "web");
  let total = 0;
  for (const name of await readdir(jsDir)) total += await gzippedSize(path.join(jsDir, name));
  return total;
}

async function scriptsSize(webDir: string, scripts: string[]): Promise<number> {
  let total = 0;
  for (const script of new Set(scripts)) total += await gzippedSize(path.join(webDir, decodeURIComponent(script)));
  return total;
}

async function hermesSize(androidDir: string): Promise<number> {
  const jsDir = path.join(androidDir, "_expo", "static", "js", "android");
  let total = 0;
  for (const name of await readdir(jsDir)) total += (await stat(path.join(jsDir, name))).size;
  return total;
}

// Opens the address in the page and answers when it first shows text, with the scripts loaded by then.
async function measure(page: Awaited<ReturnType<typeof openFreshPage>>["page"], url: string, expectedPath: RegExp): Promise<FirstText> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstText?: unknown }).__firstText !== undefined, null, { timeout: 30_000 });
  // A string, so the bundler of this script adds no helpers the page does not have.
  const first = (await page.evaluate(`(() => {
    const mark = window.__firstText;
    const before = performance.getEntriesByType("resource").filter((entry) => entry.responseEnd <= mark.at);
    const pathOf = (entry) => new URL(entry.name).pathname;
    const scripts = before.filter((entry) => pathOf(entry).endsWith(".js")).map(pathOf);
    // Where the time before the first text went: the code, the font files, the account's round trips.
    const lastEnd = (test) => Math.max(0, ...before.filter((entry) => test(pathOf(entry))).map((entry) => entry.responseEnd));
    const milestones = {
      scripts: lastEnd((name) => name.endsWith(".js")),
      fonts: lastEnd((name) => /\\.(ttf|otf|woff2?)$/.test(name)),
      account: lastEnd((name) => name.includes("identitytoolkit") || name.includes("securetoken")),
    };
    return { ...mark, scripts, milestones };
  })()`)) as FirstText;
  if (!expectedPath.test(first.path)) throw new Error(`First text "${first.text}" showed at ${first.path}, not ${expectedPath}`);
  return first;
}

async function blankStart(browser: Browser, url: string): Promise<FirstText> {
  const { context, page } = await openFreshPage(browser);
  await context.addInitScript(FIRST_TEXT_PROBE);
  try {
    return await measure(page, url, /^\/$/);
  } finally {
    await context.close();
  }
}

// A first start (welcome screen, account created), then a returning start of a user whose
// onboarding is done (create tab).
async function appStarts(browser: Browser, url: string, backendUrl: string): Promise<[FirstText, FirstText]> {
  const { context, page } = await openFreshPage(browser);
  await context.addInitScript(FIRST_TEXT_PROBE);
  try {
    const first = await measure(page, url, /^\/onboarding\/welcome$/);
    await page.evaluate((selfie) => localStorage.setItem("USER_SELFIE_URL", selfie), `${backendUrl}/uploads/bench-selfie.png`);
    const returning = await measure(page, url, /^\/create$/);
    return [first, returning];
  } finally {
    await context.close();
  }
}

function line(label: string, app: number, blank: number, unit: string, scale = 1): string {
  const shown = (value: number) => `${(value / scale).toFixed(unit === "ms" ? 0 : 1)} ${unit}`;
  return `${label.padEnd(44)} app ${shown(app).padStart(10)}   blank ${shown(blank).padStart(10)}   ratio ${(app / blank).toFixed(2)}`;
}

async function main(): Promise<void> {
  const blank = await blankAppExports();
  const appOutput = await mkdtemp(path.join(tmpdir(), "rosalune-bench-"));
  const stack = await startE2EStack();
  const blankServer = await serveStatic(blank.webDir);
  const browser = await launchBrowser();
  try {
    const appAndroid = (await exportApp(REPO_ROOT, appOutput)).androidDir;
    // One unmeasured round warms the servers and the browser's caches of the code.
    await blankStart(browser, blankServer.url);
    await appStarts(browser, stack.webUrl, stack.backendUrl);

    const blankRuns: FirstText[] = [];
    const firstRuns: FirstText[] = [];
    const returningRuns: FirstText[] = [];
    for (let run = 0; run < runs; run += 1) {
      blankRuns.push(await blankStart(browser, blankServer.url));
      const [first, returning] = await appStarts(browser, stack.webUrl, stack.backendUrl);
      firstRuns.push(first);
      returningRuns.push(returning);
    }

    const blankText = median(blankRuns.map((run) => run.at));
    const blankStartJs = await scriptsSize(blank.webDir, blankRuns[0].scripts);
    const appStartJs = await scriptsSize(stack.webDir, returningRuns[0].scripts);
    console.log(`${runs} alternating runs, medians`);
    console.log(line("first start, to the welcome screen's text", median(firstRuns.map((run) => run.at)), blankText, "ms"));
    console.log(line("returning start, to the create tab's text", median(returningRuns.map((run) => run.at)), blankText, "ms"));
    for (const [label, starts] of [["first start", firstRuns], ["returning start", returningRuns]] as const) {
      const at = (pick: (milestones: Milestones) => number) => median(starts.map((run) => pick(run.milestones))).toFixed(0);
      console.log(
        `  ${label}: code loaded ${at((m) => m.scripts)} ms, fonts ${at((m) => m.fonts)} ms, account answered ${at((m) => m.account)} ms`,
      );
    }
    console.log(line("JavaScript before the first screen (gzip)", appStartJs, blankStartJs, "KiB", 1024));
    console.log(line("all JavaScript (gzip)", await allScriptsSize(stack.webDir), await allScriptsSize(blank.webDir), "KiB", 1024));
    console.log(line("Android Hermes bundle", await hermesSize(appAndroid), await hermesSize(blank.androidDir), "MiB", 1024 * 1024));
  } finally {
    await browser.close();
    await blankServer.close();
    await stack.stop();
    await rm(appOutput, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
