/*
 * Drives the web app in a real browser and checks which language it speaks: its first visible
 * text, the language chunks it fetches, and the lang and dir of the html element. One browser is
 * launched before the cases and closed after them, while each case gets its own page from
 * withFreshPage. The stored locale is planted by an init script before the first navigation,
 * because the app must find it on its first load. Expected texts come from the app's dictionaries,
 * so a reworded translation does not break a case.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { launchBrowser, withFreshPage } from "./support/browser.js";
import { pageAccount } from "./support/pageLooks.js";
import { eventually, stack } from "./support/stack.js";

let browser: Browser;

type Dictionary = { tabs: { createLook: string } };

// The app's own dictionaries, read as the bundle has them.
async function dictionary(code: string): Promise<Dictionary> {
  // The path is resolved against this module, so "fr" gives locales/fr.ts beside the e2e folder
  // whatever the working directory is.
  const file = new URL(`../locales/${code}.ts`, import.meta.url).href;
  return ((await import(file)) as { default: Dictionary }).default;
}

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Captures the language tag from a chunk's path: "/_expo/static/js/web/zh-Hant-0a1b.js" gives
 * "zh-Hant". A name such as "index-0a1b.js" does not match, since a hyphen must follow the first
 * two letters or the whole tag.
 */
const LANGUAGE_CHUNK = /\/_expo\/static\/js\/web\/([a-z]{2}(?:-[A-Za-z]{2,4})?)-[0-9a-f]+\.js$/;

describe("languages in the browser", () => {
  it("starts in a stored language from the first text, fetching that language's chunk and no other", async () => {
    const [en, fr] = await Promise.all([dictionary("en"), dictionary("fr")]);
    await withFreshPage(browser, async ({ context, page }) => {
      // A returning user who chose French: the stored language and a known selfie.
      await context.addInitScript(`(() => {
        if (!localStorage.getItem("userLocale")) {
          localStorage.setItem("userLocale", "fr");
          localStorage.setItem("USER_SELFIE_URL", ${JSON.stringify(`${stack.backendUrl}/uploads/u/selfie.png`)});
        }
        const look = () => {
          const text = document.body ? document.body.innerText.trim() : "";
          if (text) window.firstText = text;
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`);
      const chunks: string[] = [];
      // Listening starts before the navigation, otherwise chunks requested early in the load would
      // be missed.
      page.on("request", (request) => {
        const match = LANGUAGE_CHUNK.exec(new URL(request.url()).pathname);
        if (match) chunks.push(match[1]);
      });

      await page.goto(stack.webUrl);
      // With a selfie stored the app ends up on /create; the cases further down store none and
      // land on the welcome page.
      await page.waitForURL("**/create", { timeout: 30_000 });
      await page.getByText(fr.tabs.createLook).first().waitFor();
      // The init script stops polling at the first frame that has text, so the value still holds
      // that first text however late it is read.
      const firstText = await page.evaluate(() => (window as unknown as { firstText: string }).firstText);
      assert.ok(firstText.includes(fr.tabs.createLook), `first text: ${firstText}`);
      assert.ok(!firstText.includes(en.tabs.createLook), `English showed first: ${firstText}`);
      // The exact list also fails when the French chunk is requested twice.
      assert.deepEqual(chunks, ["fr"]);
    });
  });

  // The whole tag is the page's language: a script or a region picks glyph forms and a voice too.
  for (const { start, startName, switchTo, switchName } of [
    { start: "el", startName: "Greek", switchTo: "ja", switchName: "Japanese" },
    { start: "zh-Hant", startName: "Traditional Chinese", switchTo: "pt-BR", switchName: "Brazilian Portuguese" },
  ]) {
    it(`names the app's language as the page's, from a start in ${startName} to a switch to ${switchName}`, async () => {
      await withFreshPage(browser, async ({ context, page }) => {
        // Init scripts run again on every document load, such as the later one of /history, so a
        // locale already in storage is left alone.
        await context.addInitScript((code) => {
          if (!localStorage.getItem("userLocale")) localStorage.setItem("userLocale", code);
        }, start);
        const pageLanguage = () => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
        await page.goto(stack.webUrl);
        await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
        assert.deepEqual(await pageLanguage(), { lang: start, dir: "ltr" });

        await eventually(() => pageAccount(page));
        await page.goto(`${stack.webUrl}/history`);
        await page.getByTestId("history-screen").waitFor({ timeout: 30_000 });
        await page.getByTestId("settings-button").click();
        await page.getByTestId("settings-language").click();
        await page.getByTestId(`language-option-${switchTo}`).click();
        await page.getByTestId("language-sheet").waitFor({ state: "detached" });
        // Text from the new dictionary shows that the switch has reached the screen; reading lang
        // before that could still give the old tag.
        await page.getByText((await dictionary(switchTo)).tabs.createLook).first().waitFor({ timeout: 10_000 });
        assert.deepEqual(await pageLanguage(), { lang: switchTo, dir: "ltr" });
      });
    });
  }
});
