/*
 * Opens the look-details screen in a real browser and checks its pictures, tabs, sharing, download
 * and its handling of look data carried in the link. Most cases run through withPage, which signs
 * in a fresh page, hands over its account and closes the context at the end. With that account
 * makeCompletedLook creates a look over the backend's HTTP API, and the page then reaches it by
 * link or through the history. Expected values come from the look the backend returned and from
 * the sizes of the uploaded pictures.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import { Jimp } from "jimp";
import type { Browser, Page } from "playwright-core";

import { launchBrowser, openFreshPage, type AppPage } from "./support/browser.js";
import { waitForLookStatus } from "./support/looks.js";
import { pageAccount } from "./support/pageLooks.js";
import { eventually, stack } from "./support/stack.js";

// The look-details screen against the local stack: a look made by the backend stand-in for a
// browser-signed-in account, opened by link and from the history tab.

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Covers only the fields of interest here. The optional ones may be absent, which is why the cases
 * read the routine through optional chaining and look for "?" when there is none.
 */
type ApiLook = {
  id: string;
  status: string;
  selfieImageUrl: string;
  referenceImageUrl: string;
  resultImageUrl?: string;
  personalizedRoutine?: { skinAnalysis: { skinType: string }; skincareRoutine: { weekly: { title: string }[] } };
};

/**
 * Draws a PNG of one flat colour. Jimp reads the number as red, green, blue and alpha bytes, so
 * 0xd08090ff is an opaque pink.
 */
async function picture(width: number, height: number, color: number): Promise<Blob> {
  const bytes = await new Jimp({ width, height, color }).getBuffer("image/png");
  return new Blob([new Uint8Array(bytes)], { type: "image/png" });
}

type Account = { uid: string; idToken: string };

/**
 * Posts a form to the backend and returns its JSON answer. Only the Authorization header is set:
 * fetch itself writes the multipart content type with its boundary, and setting it by hand would
 * lose that boundary.
 */
async function postForm(path: string, token: string, form: FormData): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.backendUrl}/api${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await response.json()) as Record<string, unknown>;
  // The body is parsed before the status is checked, so the error can quote what the backend said.
  // An answer that is not JSON already fails at the parsing.
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

// Makes a completed look for the account the way the app does (selfie upload, then a look request)
// and answers its document once completed. The selfie is portrait, the reference landscape.
async function makeCompletedLook({ uid, idToken: token }: Account): Promise<ApiLook> {
  const upload = new FormData();
  upload.append("photo", await picture(300, 400, 0xd08090ff), "photo.png");
  const { photoUrl } = (await postForm("/update-photo", token, upload)) as { photoUrl: string };
  // Turns the picture's address into its storage path: a pathname of
  // "/files/users%2Fabc%2Fselfie.png" becomes "users/abc/selfie.png". Decoding is needed because
  // pathname keeps percent escapes.
  const selfieImagePath = decodeURIComponent(new URL(photoUrl).pathname.replace(/^\/files\//, ""));

  const request = new FormData();
  request.append("selfieUrl", photoUrl);
  request.append("language", "en");
  request.append("selfieImagePath", selfieImagePath);
  request.append("referenceImage", await picture(600, 400, 0x8040a0ff), "reference.png");
  const { lookId } = (await postForm("/generate-image", token, request)) as { lookId: string };

  const fields = await waitForLookStatus(uid, lookId, "completed");
  // The id comes after the spread, so the requested look's id wins over a field of the same name
  // in the document.
  return { ...fields, id: lookId } as ApiLook;
}

// A fresh browser profile signed in anonymously by the app itself.
async function signedInPage(): Promise<AppPage & { account: Account }> {
  // The context stays open on return; closing it is up to the caller, as withPage does.
  const appPage = await openFreshPage(browser);
  await appPage.page.goto(stack.webUrl);
  await appPage.page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  return { ...appPage, account: await eventually(() => pageAccount(appPage.page)) };
}

// Answers the drawn pictures' shapes once all three have loaded.
async function loadedPictureShapes(page: Page): Promise<Record<string, number>> {
  // Answering undefined makes eventually try again, so the shapes come back only when selfie,
  // result and reference are all drawn, or the wait fails after 20 seconds.
  return eventually(async () => {
    const shapes = await page.evaluate(() => {
      const answer: Record<string, number> = {};
      for (const key of ["selfie", "result", "reference"]) {
        const image = document.querySelector(`[data-testid="picture-${key}"] img`) as HTMLImageElement | null;
        // A broken image also counts as complete, but its naturalWidth is 0, so both conditions
        // are needed. The ratio is width over height: 300 by 400 gives 0.75.
        if (image?.complete && image.naturalWidth > 0) answer[key] = image.naturalWidth / image.naturalHeight;
      }
      return answer;
    });
    return Object.keys(shapes).length === 3 ? shapes : undefined;
  }, 20_000);
}

/**
 * Does nothing unless E2E_SCREENSHOT_DIR is set, so ordinary runs write no pictures.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/${name}.png` });
}

/**
 * URLSearchParams escapes the values, so a whole look as JSON can travel in one parameter.
 */
function detailsUrl(params: Record<string, string>): string {
  return `${stack.webUrl}/look-details?${new URLSearchParams(params).toString()}`;
}

/**
 * Runs a case on a signed-in page and also fails it when the page logged an uncaught error, even
 * if its own checks passed.
 */
async function withPage(run: (appPage: AppPage & { account: Account }) => Promise<void>): Promise<void> {
  const appPage = await signedInPage();
  try {
    await run(appPage);
    // Kept inside the try, so that a page error prints the whole log just like a failed check
    // does.
    assert.deepEqual(appPage.logs.filter((line) => line.startsWith("pageerror")), []);
  } catch (error) {
    console.log(appPage.logs.join("\n"));
    throw error;
  } finally {
    await appPage.context.close();
  }
}

describe("look details in the browser", () => {
  // Tab labels stay on one line and shrink to fit their tab, also where the web cannot shrink text itself.
  for (const [locale, width] of [["ar", 320], ["de", 320]] as const) {
    it(`draws every tab label whole on a small phone in ${locale}`, async () => {
      const appPage = await openFreshPage(browser);
      try {
        // The locale has to be stored before the app first loads. That is why this case opens and
        // closes its own page: withPage has already loaded the app when it hands the page over.
        await appPage.context.addInitScript((code) => localStorage.setItem("userLocale", code), locale);
        await appPage.page.setViewportSize({ width, height: 640 });
        await appPage.page.goto(stack.webUrl);
        await appPage.page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
        const look = await makeCompletedLook(await eventually(() => pageAccount(appPage.page)));
        await appPage.page.goto(detailsUrl({ lookId: look.id }));
        await appPage.page.getByTestId("main-tab-routine").click({ timeout: 20_000 });
        await appPage.page.getByTestId("routine-tab-skincare").click();
        await appPage.page.getByTestId("skincare-period-morning").waitFor();
        // Collects the texts of innermost tab labels whose content is wider than their box. Both
        // widths are whole pixels, so 61 in a box of 60 counts as cut and 60 in 60 does not. An
        // empty list passes, and a failure names the labels.
        const cut = await appPage.page.evaluate(() =>
          [...document.querySelectorAll('[role="tab"] div[dir="auto"], [role="tab"] div')]
            .filter((label) => !label.children.length && label.textContent)
            .filter((label) => label.scrollWidth > label.clientWidth + 0.5)
            .map((label) => label.textContent),
        );
        assert.deepEqual(cut, []);
      } finally {
        await appPage.context.close();
      }
    });
  }

  it("opens a look by id with its three pictures, its routine, sharing and a download", async () => {
    await withPage(async ({ page, account, context }) => {
      const look = await makeCompletedLook(account);
      await page.goto(detailsUrl({ lookId: look.id }));
      await page.getByText("Look Details").waitFor({ timeout: 20_000 });

      const shapes = await loadedPictureShapes(page);
      // The ratios follow from the uploads, 300 by 400 for the selfie and 600 by 400 for the
      // reference, so a swap of the two pictures would fail here. The tolerance leaves room for
      // rounding when a picture is resized.
      assert.ok(Math.abs(shapes.selfie - 0.75) < 0.01, `selfie ${shapes.selfie}`);
      assert.ok(Math.abs(shapes.reference - 1.5) < 0.01, `reference ${shapes.reference}`);
      for (const label of ["Before", "After", "Reference Style"]) await page.getByText(label, { exact: true }).waitFor();
      // count() reads the page at once without waiting, so it has to follow the waits that show
      // the screen is drawn.
      assert.equal(await page.getByText("Personalized routine not available for this look").count(), 0);
      await screenshot(page, "look-details-images");

      // The routine tab shows the stand-in's routine, and a sub-tab choice survives the images tab.
      await page.getByTestId("main-tab-routine").click();
      await page.getByText(look.personalizedRoutine?.skinAnalysis.skinType ?? "?", { exact: true }).waitFor();
      await page.getByTestId("routine-tab-skincare").click();
      await page.getByTestId("skincare-period-weekly").click();
      const weeklyTitle = look.personalizedRoutine?.skincareRoutine.weekly[0]?.title ?? "?";
      await page.getByText(weeklyTitle, { exact: true }).waitFor();
      await screenshot(page, "look-details-routine");
      await page.getByTestId("main-tab-images").click();
      await page.getByTestId("main-tab-routine").click();
      await page.getByText(weeklyTitle, { exact: true }).waitFor();

      // This browser has no share sheet: sharing copies the message with the picture's address.
      assert.equal(await page.evaluate(() => typeof navigator.share), "undefined");
      // Reading the clipboard back from the page needs this permission, granted for the web app's
      // origin alone.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(stack.webUrl).origin });
      await page.getByTestId("look-details-share").click();
      await page.getByText("Share with Others").click();
      await page.getByText("Share Your Look").waitFor({ state: "detached" });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `Check out my new look with Rosalune! ${look.resultImageUrl}`);

      // Sharing closed the sheet, so it is opened again for the download.
      await page.getByTestId("look-details-share").click();
      await page.getByText("Share Your Look").waitFor();
      await screenshot(page, "look-details-share-sheet");
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent("download", { timeout: 15_000 });
      await page.getByText("Save to Gallery").click();
      assert.equal((await download).suggestedFilename(), "rosalune-look.png");
      await page.getByText("Success!").waitFor();
      await screenshot(page, "look-details-saved");
      // Nothing is clicked here: the success message has to go away by itself within six seconds.
      await page.getByText("Success!").waitFor({ state: "detached", timeout: 6_000 });
    });
  });

  it("shows a well-formed look passed in the link", async () => {
    await withPage(async ({ page, account }) => {
      const look = await makeCompletedLook(account);
      // No look has this id, so the pictures can only come from the data in the link.
      await page.goto(detailsUrl({ lookId: "no-such-look", lookData: JSON.stringify(look) }));
      await page.getByText("Look Details").waitFor({ timeout: 20_000 });
      await loadedPictureShapes(page);
    });
  });

  it("neither crashes on nor shows a crafted link with malformed look data", async () => {
    await withPage(async ({ page }) => {
      // The selfie address has a scheme that is not for pictures, and the skin type is a marker
      // text that would give the look away if it were drawn.
      const crafted = {
        id: "crafted",
        status: "completed",
        selfieImageUrl: "javascript:alert(document.domain)",
        referenceImageUrl: `${stack.backendUrl}/files/users/crafted/reference.png`,
        resultImageUrl: `${stack.backendUrl}/files/users/crafted/result.png`,
        personalizedRoutine: { skinAnalysis: { skinType: "CRAFTED CONTENT" } },
      };
      const dialogs: string[] = [];
      // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the
      // page would hang on an open one. Recording the message lets the last check cover both
      // navigations.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(detailsUrl({ lookId: "no-such-look", lookData: JSON.stringify(crafted) }));
      await page.getByText("Look not found").waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText("CRAFTED CONTENT").count(), 0);

      // A routine of the wrong shape under a look that is otherwise fine draws as empty.
      await page.goto(
        detailsUrl({
          lookData: JSON.stringify({ ...crafted, selfieImageUrl: "", personalizedRoutine: { skincareRoutine: { morning: "x" } } }),
        }),
      );
      // No lookId is given this time, so reaching the routine tab shows that the look from the
      // link was accepted with its empty selfie address.
      await page.getByTestId("main-tab-routine").click({ timeout: 20_000 });
      await page.getByTestId("routine-tab-skincare").click();
      await page.getByText("No steps available for this routine").waitFor();
      assert.deepEqual(dialogs, []);
    });
  });

  it("fetches nothing from a host a crafted link names, and shows the own look of its id instead", async () => {
    const requests: string[] = [];
    // A local server plays the foreign host and records the path of every request it gets.
    const foreign = createServer((request, response) => {
      requests.push(request.url ?? "");
      response.writeHead(200, { "Content-Type": "image/gif" }).end();
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    foreign.listen(0, "127.0.0.1");
    await once(foreign, "listening");
    const { port } = foreign.address() as AddressInfo;
    try {
      await withPage(async ({ page, account, context }) => {
        const look = await makeCompletedLook(account);
        // Only the result picture's address differs from the real look, so that address alone
        // decides how the link is treated.
        const crafted = { ...look, resultImageUrl: `http://127.0.0.1:${port}/pixel.gif?\u202egnp.exe` };
        await page.goto(detailsUrl({ lookId: "no-such-look", lookData: JSON.stringify(crafted) }));
        await page.getByText("Look not found").waitFor({ timeout: 20_000 });

        // Now the id belongs to a look of this account. All three pictures load and the shared
        // message carries the stored result address, which shows that the stored look replaced the
        // one in the link.
        await page.goto(detailsUrl({ lookId: look.id, lookData: JSON.stringify(crafted) }));
        await loadedPictureShapes(page);
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(stack.webUrl).origin });
        await page.getByTestId("look-details-share").click();
        await page.getByText("Share with Others").click();
        await page.getByText("Share Your Look").waitFor({ state: "detached" });
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `Check out my new look with Rosalune! ${look.resultImageUrl}`);
      });
      // Checked after withPage has closed the context, when the page can send no further request.
      assert.deepEqual(requests, []);
    } finally {
      // A server left listening would keep the test process alive.
      foreign.close();
    }
  });

  it("opens a completed look from the history tab with its three pictures, and goes back to it", async () => {
    await withPage(async ({ page, account }) => {
      const look = await makeCompletedLook(account);
      await page.goto(`${stack.webUrl}/history`);
      // The button is found by the new look's id, so the look must already be listed in the
      // history.
      await page.getByTestId(`look-view-${look.id}`).click({ timeout: 30_000 });
      await page.waitForURL("**/look-details?**", { timeout: 10_000 });
      await page.getByText("Look Details").waitFor();
      const shapes = await loadedPictureShapes(page);
      assert.ok(Math.abs(shapes.selfie - 0.75) < 0.01, `selfie ${shapes.selfie}`);
      await page.getByTestId("main-tab-routine").click();
      await page.getByText(look.personalizedRoutine?.skinAnalysis.skinType ?? "?", { exact: true }).waitFor();
      await page.getByTestId("look-details-back").click();
      await page.waitForURL("**/history", { timeout: 10_000 });
      // The address alone would not show that the list was drawn again, so the look's card is
      // awaited too.
      await page.getByTestId(`look-card-${look.id}`).waitFor();
    });
  });
});
