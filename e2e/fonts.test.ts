import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { FONT_FAMILIES } from "../constants/fonts.js";
import { ICON_SETS } from "../constants/icons.js";
import { REPO_ROOT } from "../backend/stack/localStack.js";
import { launchBrowser, withFreshPage } from "./support/browser.js";
import { stack } from "./support/stack.js";

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

interface WebFonts {
  faces: { family: string; latin: string; rest: string }[];
  icons: Record<string, string>;
}

// Marks the first animation frame that shows text, and whether an icon glyph (a character of the
// private use area, which icon fonts use) stood in it already.
const FIRST_TEXT_PROBE = `(() => {
  const look = () => {
    const text = document.body ? document.body.innerText.trim() : "";
    if (text) return void (window.__firstFrame = { path: location.pathname, hasIcon: /[\\uE000-\\uF8FF]/.test(text) });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

describe("fonts of the web app", () => {
  it("names every face and icon font the first screen waits for in the page for preloading, as WOFF2 files fetched once", async () => {
    const manifest = JSON.parse(await readFile(path.join(REPO_ROOT, "assets", "fonts", "web-fonts.json"), "utf8")) as WebFonts;
    const html = await (await fetch(stack.webUrl)).text();
    const preloads = [...html.matchAll(/<link [^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);
    const fontPreloads = preloads.filter((tag) => /as="font"/.test(tag) && /type="font\/woff2"/.test(tag) && /crossorigin/.test(tag));
    const preloaded = fontPreloads.map((tag) => /href="([^"]+)"/.exec(tag)?.[1] ?? "");

    const families = [...FONT_FAMILIES, ...Object.values(ICON_SETS).map((set) => set.family)];
    const urlOf = (family: string) => manifest.faces.find((face) => face.family === family)?.latin ?? manifest.icons[family];
    for (const family of families) assert.ok(preloaded.includes(urlOf(family)), `${family} is not preloaded`);
    assert.equal(preloaded.length, families.length);

    await withFreshPage(browser, async ({ context, page }) => {
      const fontRequests: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "font") fontRequests.push(new URL(request.url()).pathname);
      });
      await context.addInitScript(FIRST_TEXT_PROBE);
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const firstFrame = await (await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)).jsonValue();
      // The welcome screen's icons draw with its texts, not after them.
      assert.deepEqual(firstFrame, { path: "/onboarding/welcome", hasIcon: true });

      // The app uses the very files the page preloaded: one request each, none for another file.
      for (const url of preloaded) {
        assert.equal(fontRequests.filter((request) => request === url).length, 1, `${url} fetched ${fontRequests.filter((request) => request === url).length} times`);
      }
      assert.deepEqual(fontRequests.filter((request) => !preloaded.includes(request)), []);
      const loaded = await page.evaluate(() => [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")));
      for (const family of families) assert.ok(loaded.includes(family), `${family} is not loaded`);
    });

    for (const url of preloaded) {
      const bytes = Buffer.from(await (await fetch(new URL(url, stack.webUrl))).arrayBuffer());
      assert.equal(bytes.subarray(0, 4).toString("latin1"), "wOF2", `${url} is not a WOFF2 file`);
    }
  });

  // Czech letters such as "ř" and "ě" are in each face's rest cut; Greek ones in its Greek cut.
  const languages = [
    { code: "cs", letters: "řě", pattern: /[ěščřžýáíé]/ },
    { code: "el", letters: "πμαλ", pattern: /[α-ω]/ },
  ];
  for (const { code, letters, pattern } of languages) {
    it(`draws the first screen in "${code}" in the app's faces from its first frame, not in a stand-in font`, async () => {
      const families = FONT_FAMILIES.filter((family) => family.startsWith("Lora"));
      await withFreshPage(browser, async ({ context, page }) => {
        await context.addInitScript(`(() => {
          localStorage.setItem("userLocale", ${JSON.stringify(code)});
          const families = ${JSON.stringify(families)};
          const look = () => {
            const text = document.body ? document.body.innerText.trim() : "";
            if (text) return void (window.__firstFrame = { text, missing: families.filter((family) => !document.fonts.check('16px "' + family + '"', ${JSON.stringify(letters)})) });
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        })();`);
        await page.goto(stack.webUrl);
        await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
        const firstFrame = (await (await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)).jsonValue()) as { text: string; missing: string[] };
        assert.match(firstFrame.text, pattern);
        assert.deepEqual(firstFrame.missing, []);

        // What the browser drew a feature line with: only the page's own fonts, no system font.
        const session = await context.newCDPSession(page);
        await session.send("DOM.enable");
        await session.send("CSS.enable");
        const { root } = await session.send("DOM.getDocument");
        const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector: '[data-testid="welcome-feature-1"] > div[dir]' });
        const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
        assert.deepEqual(fonts.filter((font) => !font.isCustomFont), []);
      });
    });
  }
});

