/*
 * Takes a new user with an uploaded selfie through the reference screen and checks that the look
 * it starts reaches the backend. One test submits a built-in look; the other sends a file from the
 * picker after a refused file and a failed request. Both begin with openWithSelfie, which returns
 * the page with its account id and a growing list of dialog texts. The account id then finds the
 * started look, and the length of the alert list tells when the app has reported a failure. The
 * browser is shared, but each test closes its own context.
 */
import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { collectDialogs, launchBrowser, openFreshPage, type AppPage } from "./support/browser.js";
import { readLookDocument, waitForLookStatus } from "./support/looks.js";
import { pageAccount } from "./support/pageLooks.js";
import { eventually, stack, startedLookId } from "./support/stack.js";

const SELFIE_PHOTO = path.join(REPO_ROOT, "assets", "images", "onboarding", "example_selfie.jpg");
const REFERENCE_PHOTO = path.join(REPO_ROOT, "assets", "images", "bold-smokey.jpg");
/**
 * Title and message stand in one string with a blank line between them, the form in which the
 * collected dialogs are compared.
 */
const GENERAL_ALERT = "Error\n\nCould not submit your reference photo. Please try again.";

let browser: Browser;
let notAPicture: string;

before(async () => {
  browser = await launchBrowser();
  // The process id in the name keeps test processes that run at the same time from writing to one
  // file.
  notAPicture = path.join(tmpdir(), `rosalune-reference-notes-${process.pid}.txt`);
  await writeFile(notAPicture, "shopping list, not a picture\n");
});
after(async () => {
  await browser.close();
});

// A new user who has uploaded a selfie on the selfie screen and continued to the reference screen.
async function openWithSelfie(): Promise<AppPage & { uid: string; alerts: string[] }> {
  // The caller owns this page and has to close its context, which the tests do in a finally block.
  const app = await openFreshPage(browser);
  // Collecting starts before the first navigation, so dialogs from the whole visit are in the
  // list.
  const alerts = collectDialogs(app.page);
  const { page } = app;
  await page.goto(stack.webUrl);
  await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  await page.goto(`${stack.webUrl}/onboarding/selfie`);
  await page.getByTestId("selfie-upload-button").click();
  // The wait for the chooser is listed first and so is already running when the click opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser", { timeout: 10_000 }),
    page.getByTestId("selfie-source-gallery").click(),
  ]);
  await chooser.setFiles(SELFIE_PHOTO);
  // The button is ready once it is no longer marked aria-disabled; its mere presence would not
  // show that the selfie was taken up.
  await page.waitForSelector('[data-testid="selfie-continue-button"]:not([aria-disabled="true"])', { timeout: 30_000 });
  await page.getByTestId("selfie-continue-button").click();
  await page.waitForURL("**/onboarding/reference", { timeout: 10_000 });
  await page.getByTestId("reference-select").waitFor({ timeout: 10_000 });
  const account = await pageAccount(page);
  assert.ok(account, "the page is signed in");
  return { ...app, uid: account.uid, alerts };
}

/**
 * Returns as soon as the file is handed over, before the app has dealt with it. Callers therefore
 * wait for the alert or for the continue button themselves.
 */
async function chooseLibraryFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser", { timeout: 10_000 }),
    page.getByTestId("reference-photo-box").click(),
  ]);
  await chooser.setFiles(file);
}

describe("reference screen in the browser", () => {
  it("submits the built-in look chosen on the browse-looks screen, lands on the history tab, and the look completes", async () => {
    const app = await openWithSelfie();
    try {
      // Select without a tap takes the first look; a new reference screen replaces browse looks.
      await app.page.getByTestId("reference-browse").click();
      await app.page.getByTestId("select-look-button").click();
      await app.page.waitForURL("**/onboarding/reference?*selectedLookId=soft-glam*", { timeout: 10_000 });
      if (process.env.E2E_SCREENSHOT_DIR) await app.page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/reference-look.png` });
      await app.page.getByTestId("reference-continue").click();
      await app.page.waitForURL("**/history", { timeout: 20_000 });

      // The look's id is not on the page, so it is looked up by account. That works because the
      // account is new and this test starts one look.
      const lookId = await startedLookId(app.uid);
      const look = await waitForLookStatus(app.uid, lookId, "completed", 60_000);
      assert.equal(typeof look.resultImageUrl, "string");
      // The bundled picture went out as a JPEG file.
      assert.match(String(look.referenceImageUrl), /\.jpg$/);
      assert.deepEqual(app.alerts, []);
    } finally {
      await app.context.close();
    }
  });

  it("sends a picture from the file picker, refuses a file that is no picture, and stays usable without the stand-in", async () => {
    const app = await openWithSelfie();
    const { page } = app;
    try {
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/reference-empty.png` });
      await chooseLibraryFile(page, notAPicture);
      // The alert is the sign that the app has finished with the bad file. The count() check below
      // does not wait, so it means something only after this.
      await eventually(async () => app.alerts.length === 1, 10_000);
      assert.deepEqual(app.alerts, [GENERAL_ALERT]);
      assert.equal(await page.getByTestId("reference-continue").count(), 0);

      await chooseLibraryFile(page, REFERENCE_PHOTO);
      await page.getByTestId("reference-continue").waitFor({ timeout: 10_000 });

      // Requests that match now fail as if the server refused the connection, until the route is
      // taken off again below.
      await page.route("**/api/generate-image", (route) => route.abort("connectionrefused"));
      await page.getByTestId("reference-continue").click();
      // The list is not cleared between steps: the first failure made its length 1, so this one
      // shows as length 2.
      await eventually(async () => app.alerts.length === 2, 10_000);
      assert.equal(app.alerts[1], GENERAL_ALERT);
      // After the failure the button must become pressable again, which the retry below relies on.
      await page.waitForSelector('[data-testid="reference-continue"]:not([aria-disabled="true"])', { timeout: 5_000 });

      await page.unroute("**/api/generate-image");
      await page.getByTestId("reference-continue").click();
      await page.waitForURL("**/history", { timeout: 20_000 });
      const lookId = await startedLookId(app.uid);
      // This test waits for the document to exist and not for the look to complete. The pattern
      // below has no end anchor, so text may follow the extension.
      const look = await eventually(() => readLookDocument(app.uid, lookId), 20_000);
      assert.match(String(look.referenceImageUrl), /\.jpg/);
      // Still two alerts, so the successful retry raised none.
      assert.equal(app.alerts.length, 2);
    } finally {
      await app.context.close();
    }
  });
});
