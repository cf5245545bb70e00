import type { Page } from "playwright-core";

import { Jimp } from "jimp";

// Steps on the selfie screen shared by its browser tests and its benchmark.

// Opens the selfie screen once the first start has signed the page in.
export async function openSelfieScreen(page: Page, webUrl: string, query = ""): Promise<void> {
  await page.goto(webUrl);
  await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  await page.goto(`${webUrl}/onboarding/selfie${query}`);
  await page.getByTestId("selfie-upload-button").waitFor({ timeout: 30_000 });
}

// Opens the source sheet from whichever control shows, picks the gallery and hands the file to
// the browser's file picker.
export async function chooseFile(page: Page, file: string): Promise<void> {
  const opener = page.getByTestId("selfie-upload-button").or(page.getByTestId("selfie-change-photo"));
  await opener.first().click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser", { timeout: 10_000 }),
    page.getByTestId("selfie-source-gallery").click(),
  ]);
  await chooser.setFiles(file);
}

export async function waitForContinueEnabled(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForSelector('[data-testid="selfie-continue-button"]:not([aria-disabled="true"])', { timeout });
}

export function storedSelfieUrl(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("USER_SELFIE_URL"));
}

// A PNG of random noise, which does not compress: 1600 x 1200 of it is over the app's 5 MB limit.
export async function noisePng(width = 1600, height = 1200): Promise<Buffer> {
  const noise = new Jimp({ width, height, color: 0xffffffff });
  for (let index = 0; index < noise.bitmap.data.length; index += 1) noise.bitmap.data[index] = Math.floor(Math.random() * 256);
  return noise.getBuffer("image/png");
}
