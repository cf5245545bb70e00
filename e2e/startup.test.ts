/*
 * Checks how the web app starts in a browser: where a start lands, which account it gets and what
 * its first frames show. A fresh profile should end on the welcome screen with an anonymous
 * account, and one with a stored selfie URL on the create tab. The tests share one browser and the
 * stack's emulators, so account counts are compared with a reading taken in the same test, not
 * with a fixed number. Probes, network limits and routes are set up before the page loads, because
 * they must act on its first requests and frames.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { emulateNetwork, launchBrowser, openCreateTab, PHONE_NETWORK, PHONE_USER_AGENT, signedInUid, SLOW_PHONE_NETWORK, withFreshPage } from "./support/browser.js";
import { firstFramesProbe, ICON_FAMILIES, type FirstFrames } from "./support/firstFrames.js";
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
      // signedInUid answers undefined until the account is in local storage, so it is asked again
      // until there is one.
      const uid = await eventually(() => signedInUid(page));
      const accounts = await emulatorAccounts();
      assert.equal(accounts.length, accountsBefore + 1);
      assert.ok(accounts.some((account) => account.localId === uid));

      // Launch records go out under the client's anonymous id; the identify links it to the account.
      await eventually(async () => {
        const events = await analyticsEvents();
        const identify = events.find((event) => event.event === "$identify" && event.distinct_id === uid);
        const sessionId = identify?.properties?.$session_id;
        // Before the identify event arrives, sessionId is undefined and this also keeps events
        // without a session. That does no harm, since the answer below needs identify first and
        // the next try starts over.
        const ofSession = events.filter((event) => event.properties?.$session_id === sessionId);
        return (
          identify &&
          ofSession.some((event) => event.event === "$screen" && event.properties?.$screen_name === "app_launched") &&
          ofSession.some((event) => event.event === "onboarding_started")
        );
      }, 40_000);
    });
  });

  // A plain start over each phone network, in a browser that reports itself as a phone's (where the
  // font library does not wait for a face itself), and starts with some requests held back: the
  // sign-in, so the start route stands empty for a while after its pause; the icon fonts and the
  // logo, so they come after the rest.
  const starts = [
    { name: "fast 4G, nothing held", network: PHONE_NETWORK, held: {}, userAgent: PHONE_USER_AGENT },
    { name: "slow 4G, nothing held", network: SLOW_PHONE_NETWORK, held: {}, userAgent: PHONE_USER_AGENT },
    { name: "fast 4G, a late sign-in", network: PHONE_NETWORK, held: { "**/identitytoolkit.googleapis.com/**": 1000 } },
    { name: "fast 4G, late icon fonts and logo", network: PHONE_NETWORK, held: { "**/fonts/Rosalune*": 1500, "**/images/splash-icon*": 3000 } },
  ];
  for (const { name, network, held, userAgent } of starts) {
    it(`shows the splash mark until the welcome screen's first frame, which has its icons and logo (${name})`, async () => {
      // The splash screen's colour in the app config, as the browser writes a computed colour.
      const config = JSON.parse(await readFile(path.join(REPO_ROOT, "app.json"), "utf8")) as { expo: { plugins: (string | [string, { backgroundColor: string }])[] } };
      // A plugin is listed either by its bare name or as a pair of name and options; only the pair
      // carries a colour.
      const splash = config.expo.plugins.find((plugin): plugin is [string, { backgroundColor: string }] => Array.isArray(plugin) && plugin[0] === "expo-splash-screen");
      // Expects the form #rrggbb. For example, #1A2B3C is cut at 1, 3 and 5 into 1A, 2B and 3C,
      // which gives rgb(26, 43, 60).
      const splashBackground = `rgb(${[1, 3, 5].map((at) => parseInt(splash![1].backgroundColor.slice(at, at + 2), 16)).join(", ")})`;

      await withFreshPage(browser, async ({ context, page }) => {
        // An init script runs before the page's own scripts, so the probe is there for the first
        // frame.
        await context.addInitScript(firstFramesProbe());
        await emulateNetwork(page, network);
        for (const [pattern, delayMs] of Object.entries(held)) {
          // Each matching request waits out its own delay and then goes on unchanged. An empty
          // held adds no routes.
          await context.route(pattern, async (route) => {
            await delay(delayMs);
            await route.continue();
          });
        }
        await page.goto(stack.webUrl);
        await page.waitForURL("**/onboarding/welcome", { timeout: 60_000 });
        const frames = (await (
          await page.waitForFunction(() => {
            // Runs inside the page, so it can use only what is on window. It answers a falsy value
            // until the first text is recorded, then the whole record, which jsonValue copies out.
            const frames = (window as unknown as { __firstFrames: FirstFrames }).__firstFrames;
            return frames.firstText && frames;
          })
        ).jsonValue()) as FirstFrames;

        assert.equal(frames.firstText.path, "/onboarding/welcome");
        // The list must hold the splash colour alone, so a single frame of another background
        // before the first text fails here.
        assert.deepEqual(frames.backgroundsBefore, [splashBackground]);
        assert.notEqual(frames.firstText.background, splashBackground, "the splash screen still covered the welcome screen");
        for (const family of ICON_FAMILIES) {
          const faces = frames.firstText.icons[family];
          // The length check matters because every is true for an empty list, so a family with no
          // faces would otherwise pass.
          assert.ok(faces.length > 0 && faces.every((status) => status === "loaded"), `${family}: ${faces.join(", ") || "not registered"}`);
        }
        assert.equal(frames.firstText.pictures.length, 1, "the logo is not on the screen");
        // Compared with an empty list, so a failure prints the picture that had not finished
        // loading.
        assert.deepEqual(frames.firstText.pictures.filter((picture) => !picture.isComplete), []);
        const [logo] = frames.firstText.pictures;
        assert.deepEqual([logo.loading, logo.fetchPriority], ["eager", "high"], "the logo is not fetched at once");

        // The mark is whole in the splash's first frames, whatever the network, and stays until the
        // welcome screen draws.
        assert.ok(frames.splashAt !== undefined && frames.markAt !== undefined, "the splash mark never showed whole");
        // The limit is in frames, so it holds for slow and fast networks alike; the milliseconds
        // only serve the message.
        assert.ok(frames.markFrames <= 2, `the mark was whole ${frames.markFrames} frames (${(frames.markAt - frames.splashAt).toFixed(0)} ms) after the splash showed`);
        // A bare frame has neither mark nor text, so a single gap between the splash and the
        // welcome screen fails.
        assert.equal(frames.bareFrames, 0, `frames without the mark nor text from ${frames.bareFrom?.toFixed(0)} to ${frames.bareTo?.toFixed(0)} ms`);
      }, userAgent);
    });
  }

  it("keeps the same account across a reload", async () => {
    await withFreshPage(browser, async ({ page }) => {
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const uid = await eventually(() => signedInUid(page));
      const accountCount = (await emulatorAccounts()).length;

      // Loads the start address again in the same profile, so the app passes through its start
      // route with the account already stored.
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      assert.equal(await signedInUid(page), uid);
      // The same uid alone would not reveal an extra account made along the way; the count does.
      assert.equal((await emulatorAccounts()).length, accountCount);
    });
  });

  it("recovers from a first start without network once the sign-in goes through", async () => {
    await withFreshPage(browser, async ({ context, page }) => {
      let isOffline = true;
      let refusedSignIns = 0;
      await context.route("**/identitytoolkit.googleapis.com/**", async (route) => {
        // The flag is read on each request, so flipping it later lets sign-ins through without
        // touching the route.
        if (!isOffline) return route.continue();
        refusedSignIns += 1;
        return route.abort("internetdisconnected");
      });
      await page.goto(stack.webUrl);
      // A second refused request shows that the app went on asking after the first failure.
      await eventually(async () => refusedSignIns >= 2, 20_000);
      // Without an account the app must still be on the start route.
      assert.equal(new URL(page.url()).pathname, "/");

      // Nothing is reloaded from here on, so only the app's own next try can bring it to the
      // welcome screen.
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
        // A title may stand on the page more than once, and Playwright refuses to wait on several
        // matches, hence first.
        await page.getByText(title, { exact: true }).first().waitFor({ timeout: 10_000 });
      }
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/create-tab.png` });
    });
  });
});
