/*
 * Drives the selfie screen in one shared Chromium and checks what a picked photo does to the
 * stored selfie URL, the continue button and the alerts. The before hook launches the browser and
 * writes the input files to a temporary folder, so their paths exist only once it has run. Each
 * test opens a fresh profile, so stored URLs and routes do not carry over from one to the next. It
 * then picks a file or presses a button, and reads the result from the page, the served picture,
 * the console lines or the analytics events.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { collectDialogs, launchBrowser, openCreateTab, withFreshPage } from "./support/browser.js";
import { chooseFile, noisePng, openSelfieScreen as openSelfieScreenAt, storedSelfieUrl, waitForContinueEnabled } from "./support/selfie.js";
import { analyticsEvents, eventually, stack } from "./support/stack.js";

const REAL_PHOTO = path.join(REPO_ROOT, "assets", "images", "onboarding", "example_selfie.jpg");
/**
 * Compared whole with the dialog's text, so title, blank line and body must all match.
 */
const UPLOAD_FAILED_ALERT = "Photo Upload Failed\n\nFailed to upload your photo. Please try again.";
const TOO_LARGE_ALERT = "Photo Upload Failed\n\nYour photo is too large. Please choose a smaller photo.";

let browser: Browser;
let notAPictureText: string;
let notAPictureJpeg: string;
let largePhoto: string;
/**
 * Kept so the shrinking test can prove that its input really is over the limit.
 */
let largePhotoBytes: number;
let tooLargePhoto: string;
let fileDir: string;

before(async () => {
  browser = await launchBrowser();
  fileDir = await mkdtemp(path.join(tmpdir(), "rosalune-selfie-"));
  notAPictureText = path.join(fileDir, "notes.txt");
  notAPictureJpeg = path.join(fileDir, "broken.jpg");
  await writeFile(notAPictureText, "just some notes, not a picture\n");
  // Named and typed as a JPEG, but its bytes are no picture: the stand-in refuses it.
  await writeFile(notAPictureJpeg, "<html>not really a jpeg</html>\n");
  // Over the app's 5 MB limit, under the stand-in's.
  const largeBuffer = await noisePng();
  largePhotoBytes = largeBuffer.length;
  largePhoto = path.join(fileDir, "large.png");
  await writeFile(largePhoto, largeBuffer);
  // So tall that even 1000 pixels wide its noise stays over 5 MB at every rung of the ladder.
  tooLargePhoto = path.join(fileDir, "too-large.png");
  // With its proportions kept, 1100 by 5000 scaled to 1000 wide is about 4545 tall, some 4.5
  // million pixels of noise that PNG can hardly compress.
  await writeFile(tooLargePhoto, await noisePng(1100, 5000));
});
after(async () => {
  // The browser goes first, so no page can still be reading the files when their folder is
  // deleted.
  await browser.close();
  await rm(fileDir, { recursive: true, force: true });
});

function openSelfieScreen(page: Page, query = ""): Promise<void> {
  return openSelfieScreenAt(page, stack.webUrl, query);
}

/**
 * Does nothing unless E2E_SCREENSHOT_DIR is set, so an ordinary run never pays for the wait. A
 * repeated name overwrites the earlier picture.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOT_DIR) return;
  // Let fades and button transitions settle first.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(process.env.E2E_SCREENSHOT_DIR, `${name}.png`) });
}

describe("selfie screen in the browser", () => {
  it("uploads a real photo picked through the file picker, continues, and a restart opens the create tab", async () => {
    await withFreshPage(browser, async ({ page }) => {
      // Attached before the first navigation: Playwright dismisses dialogs itself when nothing
      // listens, and an early alert would leave no trace.
      const dialogs = collectDialogs(page);
      await openSelfieScreen(page);
      await screenshot(page, "selfie-empty");
      await chooseFile(page, REAL_PHOTO);
      await waitForContinueEnabled(page);
      await screenshot(page, "selfie-uploaded");

      const selfieUrl = await storedSelfieUrl(page);
      // The picked file is a .jpg, yet the stored name must end in .png. A missing URL becomes an
      // empty string and fails the match.
      assert.match(selfieUrl ?? "", /\/users\/[^/]+\/[^/]+\.png$/);
      // The stand-in serves back what it stored: the picked photo, as a picture.
      const served = await fetch(selfieUrl!);
      assert.equal(served.status, 200);
      assert.ok((await served.arrayBuffer()).byteLength > 1000);
      assert.equal(await page.getByTestId("selfie-picture").count(), 1);
      assert.deepEqual(dialogs, []);

      await page.getByTestId("selfie-continue-button").click();
      await page.waitForURL("**/onboarding/reference", { timeout: 10_000 });

      // A full load starts the app anew while the profile keeps its local storage, so the stored
      // selfie URL now decides where it lands.
      await page.goto(stack.webUrl);
      await page.waitForURL("**/create", { timeout: 30_000 });
    });
  });

  // The table is built before the before hook has set the file paths, so each choice is a function
  // that reads its path only when the test calls it.
  const badInputs: [string, (page: Page) => Promise<void>, string][] = [
    ["a file that is not a picture", (page) => chooseFile(page, notAPictureText), UPLOAD_FAILED_ALERT],
    ["a picture file the stand-in refuses", (page) => chooseFile(page, notAPictureJpeg), UPLOAD_FAILED_ALERT],
    ["a picture too large even at the last rung", (page) => chooseFile(page, tooLargePhoto), TOO_LARGE_ALERT],
    [
      "the network gone during the upload",
      async (page) => {
        // Set only after the first photo went through, and only for the upload call; other
        // requests still work.
        await page.context().route("**/api/update-photo", (route) => route.abort("internetdisconnected"));
        await chooseFile(page, REAL_PHOTO);
      },
      UPLOAD_FAILED_ALERT,
    ],
    [
      "an answer that is not JSON",
      async (page) => {
        // Answered inside the browser, so the request never reaches the backend.
        await page.context().route("**/api/update-photo", (route) =>
          route.fulfill({ status: 502, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }),
        );
        await chooseFile(page, REAL_PHOTO);
      },
      UPLOAD_FAILED_ALERT,
    ],
  ];
  for (const [name, chooseBadInput, alert] of badInputs) {
    // The limit has to outlast the waits inside, among them 60 seconds for the alert and 20 for
    // the new URL.
    it(`shows the upload-failed alert for ${name}, keeps the earlier selfie and stays usable`, { timeout: 120_000 }, async () => {
      await withFreshPage(browser, async ({ page }) => {
        const dialogs = collectDialogs(page);
        await openSelfieScreen(page);
        await chooseFile(page, REAL_PHOTO);
        await waitForContinueEnabled(page);
        const earlierUrl = await storedSelfieUrl(page);
        assert.ok(earlierUrl);

        await chooseBadInput(page);
        await eventually(async () => dialogs.length > 0, 60_000);
        assert.equal(dialogs.length, 1);
        assert.equal(dialogs[0], alert);
        assert.equal(await storedSelfieUrl(page), earlierUrl);

        // A refused upload shows the failed box with its try-again button; a picker that refused the
        // file leaves the earlier picture. Either way a new choice goes through.
        const failedBox = await page.getByTestId("selfie-box-failed").count();
        if (failedBox > 0) {
          await page.getByText("Upload failed").waitFor();
          await screenshot(page, "selfie-failed");
          await page.getByTestId("selfie-try-again").click();
          await page.getByTestId("selfie-source-cancel").click();
        }
        // Must come before the next choice, or the two network cases would fail it again. Where no
        // route was set, this removes nothing.
        await page.context().unroute("**/api/update-photo");
        await chooseFile(page, REAL_PHOTO);
        // The earlier URL is still stored, so waiting for just any URL would pass at once; the
        // same photo has to get a new one.
        await eventually(async () => (await storedSelfieUrl(page)) !== earlierUrl, 20_000);
        await waitForContinueEnabled(page);
        // Counted again at the end, to catch a second alert that came late or one raised by the
        // good upload.
        assert.equal(dialogs.length, 1);
      });
    });
  }

  it("shrinks a photo over 5 MB to a 1000 pixel wide PNG before it is sent", async () => {
    assert.ok(largePhotoBytes > 5 * 1048576);
    await withFreshPage(browser, async ({ page, logs }) => {
      const dialogs = collectDialogs(page);
      await openSelfieScreen(page);
      await chooseFile(page, largePhoto);
      await waitForContinueEnabled(page);

      const served = Buffer.from(await (await fetch((await storedSelfieUrl(page))!)).arrayBuffer());
      // A PNG starts with byte 0x89 and then these three letters. The width sits at offset 16,
      // after 8 signature bytes, 4 of chunk length and 4 of chunk type.
      assert.equal(served.subarray(1, 4).toString("latin1"), "PNG");
      // The PNG header's width field.
      assert.equal(served.readUInt32BE(16), 1000);
      assert.ok(served.length < 5 * 1048576);
      assert.deepEqual(dialogs, []);
      // Shows that the page's own compression ran, which the size of the served file alone would
      // not tell.
      assert.ok(logs.some((line) => line.includes("Compressing image with quality 0.9")));
    });
  });

  it("the camera choice opens the browser's file picker and uploads what it gives", async () => {
    await withFreshPage(browser, async ({ page }) => {
      const dialogs = collectDialogs(page);
      await openSelfieScreen(page, "?flow=home");
      await page.getByTestId("selfie-upload-button").click();
      await screenshot(page, "selfie-sheet");
      // The wait starts before the click; started afterwards, it could miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser", { timeout: 10_000 }),
        page.getByTestId("selfie-source-camera").click(),
      ]);
      await chooser.setFiles(REAL_PHOTO);
      await waitForContinueEnabled(page);
      assert.ok(await storedSelfieUrl(page));
      assert.deepEqual(dialogs, []);
    });
  });

  it("the create tab's Begin opens the selfie screen in the home flow", async () => {
    await withFreshPage(browser, async (app) => {
      const { page } = app;
      await openCreateTab(app, stack.webUrl);
      // Also passes at once when the text is already gone or never appeared.
      await page.getByText("Initializing slider state...").waitFor({ state: "detached", timeout: 10_000 });
      await screenshot(page, "create-tab");
      await page.getByTestId("create-begin-button").click();
      await page.waitForURL("**/onboarding/selfie?flow=home", { timeout: 10_000 });
      // The stored URL leads nowhere, so the screen falls back to the example picture.
      await page.getByTestId("selfie-upload-button").waitFor({ timeout: 10_000 });

      // The event arrives some time after the press, so the list is fetched afresh on each try.
      await eventually(async () => (await analyticsEvents()).some((event) => event.event === "begin_makeup_analysis_clicked"), 40_000);
    });
  });
});
