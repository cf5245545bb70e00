import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { FACE_DESCRIPTORS, FONT_FAMILIES, type FontFamily } from "../constants/fonts.js";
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

interface FaceText {
  /** The element's index among the texts, also set on it as `data-face-text` for finding it again. */
  index: number;
  text: string;
  family: string;
  weight: string;
  style: string;
  lines: number;
  /** The width of its text (not of its box). */
  width: number;
}

// Every element of the welcome screen with text of its own that is set in one of the app's faces,
// with its computed face, weight and slant, the lines its text takes and the text's width.
function faceTexts(page: Page): Promise<FaceText[]> {
  return page.evaluate((families) => {
    const found: FaceText[] = [];
    for (const element of document.querySelectorAll('[data-testid="welcome-screen"] *')) {
      const text = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? "").join("").trim();
      const style = getComputedStyle(element);
      const family = style.fontFamily.replace(/"/g, "");
      if (!text || !families.includes(family)) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      element.setAttribute("data-face-text", String(found.length));
      found.push({ index: found.length, text, family, weight: style.fontWeight, style: style.fontStyle, lines, width: range.getBoundingClientRect().width });
    }
    return found;
  }, [...FONT_FAMILIES] as string[]);
}

// Opens the welcome screen in `code` with every font it draws with loaded.
async function openWelcome(context: BrowserContext, page: Page, code: string): Promise<void> {
  await context.addInitScript(`localStorage.setItem("userLocale", ${JSON.stringify(code)});`);
  await page.goto(stack.webUrl);
  await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  await page.getByTestId("get-started-button").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// The faces have no letters of Japanese, Arabic, Devanagari or Thai: the system's fonts draw those,
// following the computed weight and slant of the text.
describe("weights and slants of the faces", () => {
  const faceOf = (family: string) => FACE_DESCRIPTORS[family as FontFamily];

  // On Debian's Chromium a Japanese or Thai letter is drawn by a system font that has a bold of its
  // own (Liberation Serif where no font has the script, Noto Sans CJK where it is installed); its
  // Arabic comes from DejaVu Sans, which the browser thickens itself, so only the computed style tells.
  const languages = [
    { code: "ja", isDrawnByStyledSystemFont: true },
    { code: "ar", isDrawnByStyledSystemFont: false },
    { code: "hi", isDrawnByStyledSystemFont: false },
    { code: "th", isDrawnByStyledSystemFont: true },
    { code: "en", isDrawnByStyledSystemFont: false },
  ];
  for (const { code, isDrawnByStyledSystemFont } of languages) {
    it(`sets every text of the welcome in "${code}" at its face's weight and slant`, async () => {
      await withFreshPage(browser, async ({ context, page }) => {
        await openWelcome(context, page, code);
        const texts = await faceTexts(page);
        // The title and the button in the bold italic, the feature lines in the semibold, the rest regular.
        assert.deepEqual(new Set(texts.map((text) => text.family)), new Set(["Lora_700Bold_Italic", "Lora_400Regular", "Lora_600SemiBold"]));
        const wrong = texts.filter(({ family, weight, style }) => weight !== String(faceOf(family).weight) || style !== faceOf(family).style);
        assert.deepEqual(wrong, []);
        if (!isDrawnByStyledSystemFont) return;

        // The system's font draws the letters the faces lack at the face's weight and slant.
        const session = await context.newCDPSession(page);
        await session.send("DOM.enable");
        await session.send("CSS.enable");
        const { root } = await session.send("DOM.getDocument");
        const drawnBy: { text: string; family: string; font: string }[] = [];
        for (const { index, text, family } of texts) {
          const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector: `[data-face-text="${index}"]` });
          const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
          for (const font of fonts.filter((each) => !each.isCustomFont)) drawnBy.push({ text, family, font: font.postScriptName });
        }
        assert.deepEqual(new Set(drawnBy.map((each) => each.family)), new Set(texts.map((text) => text.family)));
        // A system font without an italic (CJK fonts have none) is slanted by the browser itself, so an
        // upright one may draw an italic face's letters; an italic one never draws an upright face's.
        const unlike = drawnBy.filter(({ family, font }) => /Bold/.test(font) !== faceOf(family).weight >= 600 || (/Italic/.test(font) && faceOf(family).style !== "italic"));
        assert.deepEqual(unlike, []);
      });
    });
  }

  it("registers every cut of a face at its weight and slant and draws the English one-line texts as the faces have them", async () => {
    await withFreshPage(browser, async ({ context, page }) => {
      await openWelcome(context, page, "en");
      // A face registered at another weight or slant than its texts ask for is thickened or slanted
      // by the browsers that judge by the registration; the Latin, rest and Greek cuts alike.
      const registered = await page.evaluate(() => [...document.fonts].map((face) => ({ family: face.family.replace(/"/g, ""), weight: face.weight, style: face.style })));
      for (const family of FONT_FAMILIES) {
        const cuts = registered.filter((face) => face.family === family);
        assert.deepEqual(cuts, Array(3).fill({ family, weight: String(faceOf(family).weight), style: faceOf(family).style }));
      }

      const texts = (await faceTexts(page)).filter((text) => text.lines === 1);
      assert.ok(texts.length >= 6, `only ${texts.length} one-line texts`);
      const shots = async () => {
        const taken: Buffer[] = [];
        for (const { index } of texts) taken.push(await page.locator(`[data-face-text="${index}"]`).screenshot());
        return taken;
      };
      const before = await shots();

      // With synthesis forbidden the browser draws each face's letters only as the file has them.
      await page.addStyleTag({ content: "* { font-synthesis: none !important; }" });
      const plain = await faceTexts(page);
      const after = await shots();
      texts.forEach((text, at) => {
        assert.ok(Math.abs(text.width - plain[text.index].width) < 0.01, `"${text.text}" is ${text.width} px wide, ${plain[text.index].width} px as the face draws it`);
        assert.ok(before[at].equals(after[at]), `"${text.text}" is drawn other than the face draws it`);
      });
    });
  });
});
