import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { launchBrowser, openFreshPage } from "./support/browser.js";
import { analyticsEvents, eventually, stack } from "./support/stack.js";

const REAL_PHOTO = path.join(REPO_ROOT, "assets", "images", "onboarding", "example_selfie.jpg");
const UPLOAD_FAILED_ALERT = "Photo Upload Failed\n\nFailed to upload your photo. Please try again.";

let browser: Browser;
let notAPictureText: string;
let notAPictureJpeg: string;

before(async () => {
  browser = await launchBrowser();
  const dir = tmpdir();
  notAPictureText = path.join(dir, `rosalune-notes-${process.pid}.txt`);
  notAPictureJpeg = path.join(dir, `rosalune-broken-${process.pid}.jpg`);
  await writeFile(notAPictureText, "just some notes, not a picture\n");
  // Named and typed as a JPEG, but its bytes are no picture: the stand-in refuses it.
  await writeFile(notAPictureJpeg, "<html>not really a jpeg</html>\n");
});
after(async () => {
  await browser.close();
});

// Collects the texts of the browser dialogs that stand in for native alerts, accepting each.
function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

async function openSelfieScreen(page: Page, query = ""): Promise<void> {
  await page.goto(stack.webUrl);
  await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  await page.goto(`${stack.webUrl}/onboarding/selfie${query}`);
  await page.getByTestId("selfie-upload-button").waitFor({ timeout: 30_000 });
}

// Opens the source sheet from whichever control shows, picks the gallery and hands the file to
// the browser's file picker.
async function chooseFile(page: Page, file: string): Promise<void> {
  const opener = page.getByTestId("selfie-upload-button").or(page.getByTestId("selfie-change-photo"));
  await opener.first().click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser", { timeout: 10_000 }),
    page.getByTestId("selfie-source-gallery").click(),
  ]);
  await chooser.setFiles(file);
}

async function waitForContinueEnabled(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="selfie-continue-button"]:not([aria-disabled="true"])', { timeout: 30_000 });
}

function storedSelfieUrl(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("USER_SELFIE_URL"));
}

describe("selfie screen in the browser", () => {
  it("uploads a real photo picked through the file picker, continues, and a restart opens the create tab", async () => {
    const { context, page, logs } = await openFreshPage(browser);
    try {
      const dialogs = collectDialogs(page);
      await openSelfieScreen(page);
      await chooseFile(page, REAL_PHOTO);
      await waitForContinueEnabled(page);

      const selfieUrl = await storedSelfieUrl(page);
      assert.match(selfieUrl ?? "", /\/users\/[^/]+\/[^/]+\.png$/);
      // The stand-in serves back what it stored: the picked photo, as a picture.
      const served = await fetch(selfieUrl!);
      assert.equal(served.status, 200);
      assert.ok((await served.arrayBuffer()).byteLength > 1000);
      assert.equal(await page.getByTestId("selfie-picture").count(), 1);
      assert.deepEqual(dialogs, []);

      await page.getByTestId("selfie-continue-button").click();
      await page.waitForURL("**/onboarding/reference", { timeout: 10_000 });

      await page.goto(stack.webUrl);
      await page.waitForURL("**/create", { timeout: 30_000 });
    } catch (error) {
      console.log(logs.join("\n"));
      throw error;
    } finally {
      await context.close();
    }
  });

  const badInputs: [string, (page: Page) => Promise<void>][] = [
    ["a file that is not a picture", (page) => chooseFile(page, notAPictureText)],
    ["a picture file the stand-in refuses", (page) => chooseFile(page, notAPictureJpeg)],
    [
      "the network gone during the upload",
      async (page) => {
        await page.context().route("**/api/update-photo", (route) => route.abort("internetdisconnected"));
        await chooseFile(page, REAL_PHOTO);
      },
    ],
  ];
  for (const [name, chooseBadInput] of badInputs) {
    it(`shows the upload-failed alert for ${name}, keeps the earlier selfie and stays usable`, async () => {
      const { context, page, logs } = await openFreshPage(browser);
      try {
        const dialogs = collectDialogs(page);
        await openSelfieScreen(page);
        await chooseFile(page, REAL_PHOTO);
        await waitForContinueEnabled(page);
        const earlierUrl = await storedSelfieUrl(page);
        assert.ok(earlierUrl);

        await chooseBadInput(page);
        await eventually(async () => dialogs.length > 0, 20_000);
        assert.deepEqual(dialogs, [UPLOAD_FAILED_ALERT]);
        assert.equal(await storedSelfieUrl(page), earlierUrl);

        // A refused upload shows the failed box with its try-again button; a picker that refused the
        // file leaves the earlier picture. Either way a new choice goes through.
        const failedBox = await page.getByTestId("selfie-box-failed").count();
        if (failedBox > 0) {
          await page.getByText("Upload failed").waitFor();
          await page.getByTestId("selfie-try-again").click();
          await page.getByTestId("selfie-source-cancel").click();
        }
        await page.context().unroute("**/api/update-photo");
        await chooseFile(page, REAL_PHOTO);
        await eventually(async () => (await storedSelfieUrl(page)) !== earlierUrl, 20_000);
        await waitForContinueEnabled(page);
        assert.equal(dialogs.length, 1);
      } catch (error) {
        console.log(logs.join("\n"));
        throw error;
      } finally {
        await context.close();
      }
    });
  }

  it("the create tab's Begin opens the selfie screen in the home flow", async () => {
    const { context, page } = await openFreshPage(browser);
    try {
      await context.addInitScript(() => {
        localStorage.setItem("USER_SELFIE_URL", "http://127.0.0.1/files/users/someone/selfie.png");
      });
      await page.goto(stack.webUrl);
      await page.waitForURL("**/create", { timeout: 30_000 });
      await page.getByText("Initializing slider state...").waitFor({ state: "detached", timeout: 10_000 });
      await page.getByTestId("create-begin-button").click();
      await page.waitForURL("**/onboarding/selfie?flow=home", { timeout: 10_000 });
      // The stored URL leads nowhere, so the screen falls back to the example picture.
      await page.getByTestId("selfie-upload-button").waitFor({ timeout: 10_000 });

      await eventually(async () => (await analyticsEvents()).some((event) => event.event === "begin_makeup_analysis_clicked"), 40_000);
    } finally {
      await context.close();
    }
  });
});
