import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { launchBrowser, openCreateTab, signedInUid, withFreshPage } from "./support/browser.js";
import { analyticsEvents, emulatorAccounts, eventually, stack } from "./support/stack.js";

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

describe("start-up in the browser", () => {
  it("signs a fresh start in anonymously, lands on the welcome screen and sends the launch records", async () => {
    const accountsBefore = (await emulatorAccounts()).length;
    await withFreshPage(browser, async ({ page }) => {
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const uid = await eventually(() => signedInUid(page));
      const accounts = await emulatorAccounts();
      assert.equal(accounts.length, accountsBefore + 1);
      assert.ok(accounts.some((account) => account.localId === uid));

      // Launch records go out under the client's anonymous id; the identify links it to the account.
      await eventually(async () => {
        const events = await analyticsEvents();
        const identify = events.find((event) => event.event === "$identify" && event.distinct_id === uid);
        const sessionId = identify?.properties?.$session_id;
        const ofSession = events.filter((event) => event.properties?.$session_id === sessionId);
        return (
          identify &&
          ofSession.some((event) => event.event === "$screen" && event.properties?.$screen_name === "app_launched") &&
          ofSession.some((event) => event.event === "onboarding_started")
        );
      }, 40_000);
    });
  });

  it("keeps the same account across a reload", async () => {
    await withFreshPage(browser, async ({ page }) => {
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const uid = await eventually(() => signedInUid(page));
      const accountCount = (await emulatorAccounts()).length;

      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      assert.equal(await signedInUid(page), uid);
      assert.equal((await emulatorAccounts()).length, accountCount);
    });
  });

  it("recovers from a first start without network once the sign-in goes through", async () => {
    await withFreshPage(browser, async ({ context, page }) => {
      let isOffline = true;
      let refusedSignIns = 0;
      await context.route("**/identitytoolkit.googleapis.com/**", async (route) => {
        if (!isOffline) return route.continue();
        refusedSignIns += 1;
        return route.abort("internetdisconnected");
      });
      await page.goto(stack.webUrl);
      await eventually(async () => refusedSignIns >= 2, 20_000);
      assert.equal(new URL(page.url()).pathname, "/");

      isOffline = false;
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      assert.ok(await signedInUid(page));
    });
  });

  it("sends a start with a known selfie URL to the create tab", async () => {
    await withFreshPage(browser, async (app) => {
      const { page } = app;
      await openCreateTab(app, stack.webUrl);
      for (const title of ["Create Look", "My Looks", "Free Looks"]) {
        await page.getByText(title, { exact: true }).first().waitFor({ timeout: 10_000 });
      }
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/create-tab.png` });
    });
  });
});
