import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { launchBrowser, openFreshPage } from "./support/browser.js";
import { startE2EStack } from "./support/e2eStack.js";

// Start-up figures of the web export in Chromium: bundle size, first paint, and the time until the
// first route is on screen, for a first start (anonymous sign-in included) and a returning start.
// Usage: node --import tsx e2e/bench-startup.ts [runs]

const runs = Number(process.argv[2] ?? 7);

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`;
}

// Sizes of the bundle loaded at start ("entry") and of the bundles loaded later, on first use.
async function bundleFigures(webDir: string): Promise<string> {
  const jsDir = path.join(webDir, "_expo", "static", "js", "web");
  const sizes = { entry: { raw: 0, gzipped: 0 }, later: { raw: 0, gzipped: 0 } };
  for (const name of await readdir(jsDir)) {
    const bytes = await readFile(path.join(jsDir, name));
    const kind = name.startsWith("entry-") ? sizes.entry : sizes.later;
    kind.raw += bytes.length;
    kind.gzipped += gzipSync(bytes).length;
  }
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
  return `at start ${kib(sizes.entry.raw)} (${kib(sizes.entry.gzipped)} gzipped), on first use ${kib(sizes.later.raw)} (${kib(sizes.later.gzipped)} gzipped)`;
}

async function main(): Promise<void> {
  const stack = await startE2EStack();
  const browser = await launchBrowser();
  try {
    const firstPaint: number[] = [];
    const firstRoute: number[] = [];
    const returningRoute: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await openFreshPage(browser);
      let started = Date.now();
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      await page.getByText("/onboarding/welcome").waitFor();
      firstRoute.push(Date.now() - started);
      firstPaint.push(
        await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN),
      );
      started = Date.now();
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      await page.getByText("/onboarding/welcome").waitFor();
      returningRoute.push(Date.now() - started);
      await context.close();
    }
    console.log(`web bundle: ${await bundleFigures(stack.webDir)}`);
    console.log(`first contentful paint: ${summary(firstPaint)}`);
    console.log(`first start, to the welcome screen: ${summary(firstRoute)}`);
    console.log(`returning start, to the welcome screen: ${summary(returningRoute)}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
