import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { launchBrowser, openFreshPage } from "./support/browser.js";
import { startE2EStack } from "./support/e2eStack.js";
import { chooseFile, noisePng, openSelfieScreen, waitForContinueEnabled } from "./support/selfie.js";

// The selfie upload in the browser against the local stack: time from handing a file to the picker
// until Continue is enabled (size read, shrink when over 5 MB, upload, URL stored), for a photo
// under the limit and for a noise PNG over it, which takes the shrink ladder. Prints the medians.
// Usage: npm run bench:selfie [-- runs]

const runs = Math.max(3, Number(process.argv[2] ?? 5));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeUpload(browser: Browser, webUrl: string, file: string): Promise<number> {
  const { context, page } = await openFreshPage(browser);
  try {
    await openSelfieScreen(page, webUrl);
    const started = Date.now();
    await chooseFile(page, file);
    await waitForContinueEnabled(page, 120_000);
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const fileDir = await mkdtemp(path.join(tmpdir(), "rosalune-bench-selfie-"));
  const stack = await startE2EStack();
  const browser = await launchBrowser();
  try {
    const small = path.join(REPO_ROOT, "assets", "images", "onboarding", "example_selfie.jpg");
    const large = path.join(fileDir, "noise.png");
    const largeBuffer = await noisePng();
    await writeFile(large, largeBuffer);
    const cases = [
      { label: "photo under the limit (example selfie)", file: small },
      { label: `noise PNG over the limit (${(largeBuffer.length / 1048576).toFixed(1)} MB)`, file: large },
    ];
    // One warm-up, then alternating runs so both cases see the same machine load.
    await timeUpload(browser, stack.webUrl, small);
    const times = cases.map(() => [] as number[]);
    for (let run = 0; run < runs; run += 1) {
      for (const [index, { file }] of cases.entries()) times[index].push(await timeUpload(browser, stack.webUrl, file));
    }
    console.log(`selfie upload, pick to Continue enabled, median of ${runs} runs`);
    for (const [index, { label }] of cases.entries()) {
      console.log(`${label.padEnd(44)} ${String(median(times[index])).padStart(6)} ms   (min ${Math.min(...times[index])}, max ${Math.max(...times[index])})`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    await rm(fileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
