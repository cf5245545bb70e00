/*
 * Drives the web app in a real browser against the local stack, covering the history tab, its
 * settings sheet, the account reset and two screens that lie outside the tabs. One browser serves
 * the whole run, while the tests work on pages of their own that are closed when they end. Most go
 * through `withPage`, which takes a function that brings the page to its starting state and then a
 * body that acts and asserts. Expected German texts are read from the app's dictionaries, so
 * rewording a translation needs no change here.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { launchBrowser, openCreateTab, openFreshPage, type AppPage } from "./support/browser.js";
import { writeLookDocument } from "./support/looks.js";
import { pageAccount, requestLook } from "./support/pageLooks.js";
import { emulatorAccounts, eventually, stack } from "./support/stack.js";

/**
 * A key's value is a text or a nested group; `undefined` stands for a key that this language does
 * not have.
 */
type Tree = { [name: string]: string | Tree | undefined };

/**
 * Assigned in `before`, so it may be used inside tests and helpers but not while the `describe`
 * bodies are being collected.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

// A dictionary of the app as the repository holds it now (German may still be empty).
async function dictionary(code: string): Promise<Tree> {
  // A dynamic import takes an absolute path portably only as a file URL, since a Windows drive
  // letter would be read as a URL scheme.
  const module = (await import(pathToFileURL(path.join(REPO_ROOT, "locales", `${code}.ts`)).href)) as { default: Tree };
  return module.default;
}

// The text the app shows for a key in German: the German text, else the English one.
async function germanText(key: string): Promise<string> {
  const [de, en] = await Promise.all([dictionary("de"), dictionary("en")]);
  const find = (tree: Tree, parts: string[]): string | undefined => {
    // "history.title" steps from the root to `history`, then to `title`. Once a step is missing or
    // is already a text, the remaining steps yield `undefined` instead of throwing.
    const value = parts.reduce<Tree | string | undefined>((node, part) => (typeof node === "object" ? node[part] : undefined), tree);
    // An empty text counts as missing, which is what makes the English fallback apply; so does a
    // key that names a whole group.
    return typeof value === "string" && value ? value : undefined;
  };
  const parts = key.split(".");
  const text = find(de, parts) ?? find(en, parts);
  // A mistyped key stops the test here rather than sending it off to wait for the text
  // "undefined".
  if (!text) throw new Error(`No text for ${key}`);
  return text;
}

// A new user whose account exists, on the history tab.
async function openHistory(): Promise<AppPage> {
  const opened = await openFreshPage(browser);
  await opened.page.goto(stack.webUrl);
  await opened.page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
  // The account has to exist before the page is loaded anew at /history, because the tests using
  // this helper request looks or compare accounts from there on.
  await eventually(() => pageAccount(opened.page));
  await opened.page.goto(`${stack.webUrl}/history`);
  await opened.page.getByTestId("history-screen").waitFor({ timeout: 30_000 });
  return opened;
}

// Runs `body` on a fresh page and closes it; on a failure the page's console is printed.
async function withPage(open: () => Promise<AppPage>, body: (page: Page) => Promise<void>): Promise<void> {
  // Opening stays outside the `try`, because there is no context to close and there are no logs to
  // print until it has returned.
  const opened = await open();
  try {
    await body(opened.page);
  } catch (error) {
    console.log(opened.logs.join("\n"));
    // Rethrown so that the test still fails after the logs are printed; the context is closed in
    // either case.
    throw error;
  } finally {
    await opened.context.close();
  }
}

// Notes every status text each card's badge shows, in order, from now on. Given as text, so that
// nothing the test runner's compiler adds to functions reaches the page.
const BADGE_RECORDER = `(() => {
  const seen = {};
  window.badges = seen;
  const note = () => {
    for (const badge of document.querySelectorAll('[data-testid^="look-status-"]')) {
      const id = badge.getAttribute("data-testid").slice("look-status-".length);
      const texts = (seen[id] ??= []);
      const text = badge.textContent ?? "";
      if (texts[texts.length - 1] !== text) texts.push(text);
    }
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  note();
})()`;

/**
 * The record lives on `window`, so it lasts until the document is replaced: call this after the
 * last full page load and before the change to be watched.
 */
async function recordBadges(page: Page): Promise<void> {
  await page.evaluate(BADGE_RECORDER);
}

async function badgeHistory(page: Page, lookId: string): Promise<string[]> {
  // Returns the texts noted so far, or an empty list for a look whose badge has not been seen.
  return page.evaluate((id) => (window as unknown as { badges: Record<string, string[]> }).badges[id] ?? [], lookId);
}

async function completedLook(page: Page): Promise<string> {
  const lookId = await requestLook(page);
  // The view control serves as the sign of completion: the live test below finds the badge at
  // "completed" once it is there.
  await page.getByTestId(`look-view-${lookId}`).waitFor({ timeout: 30_000 });
  return lookId;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("settings-button").click();
  await page.getByTestId("settings-sheet").waitFor();
}

// Answers, for each text inside the test id's elements, whether its drawn glyphs lie inside that element.
async function textsInside(page: Page, testIdPrefix: string): Promise<Record<string, boolean>> {
  // The result is keyed by the text itself, so two nodes with the same text share one entry and
  // the later one decides it.
  return page.evaluate((prefix) => {
    const answer: Record<string, boolean> = {};
    for (const box of document.querySelectorAll(`[data-testid^="${prefix}"]`)) {
      const frame = box.getBoundingClientRect();
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        // A range around the text node measures the text as laid out, which can stick out of its
        // element; the element's own box would not show that.
        range.selectNodeContents(node);
        const drawn = range.getBoundingClientRect();
        // Only the left and right edges are compared, with half a pixel allowed for rounding. In a
        // frame ending at 150, a text ending at 150.4 passes and one ending at 151 fails.
        answer[node.textContent ?? ""] = drawn.left >= frame.left - 0.5 && drawn.right <= frame.right + 0.5;
      }
    }
    return answer;
  }, testIdPrefix);
}

describe("the history tab in the browser", () => {
  it("keeps the texts of cards without a result inside their cells on a small phone in German", async () => {
    const app = await openFreshPage(browser);
    try {
      // An init script runs before the page's own scripts on every load, so the locale is already
      // set at the first start and again when /history is opened below.
      await app.context.addInitScript(() => localStorage.setItem("userLocale", "de"));
      await app.page.setViewportSize({ width: 320, height: 640 });
      await app.page.goto(stack.webUrl);
      await app.page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const { uid } = await eventually(() => pageAccount(app.page));
      const pictures = { selfieImageUrl: `${stack.backendUrl}/none.png`, referenceImageUrl: `${stack.backendUrl}/none.png` };
      // Writing the documents directly gives cards in both states without requesting a look and
      // having to catch it midway.
      await writeLookDocument(uid, "failed-look", { ...pictures, status: "failed" });
      await writeLookDocument(uid, "processing-look", { ...pictures, status: "processing" });
      await app.page.goto(`${stack.webUrl}/history`);
      await app.page.getByTestId("look-no-result-failed-look").waitFor({ timeout: 30_000 });
      await app.page.getByTestId("look-no-result-processing-look").waitFor({ timeout: 30_000 });
      const failed = await germanText("history.failed");
      const processing = await germanText("history.processing");
      // The comparison covers the whole record, so a text that is missing, untranslated or
      // additional fails as well as one that sticks out.
      assert.deepEqual(await textsInside(app.page, "look-no-result-"), { [failed]: true, [processing]: true });
    } catch (error) {
      console.log(app.logs.join("\n"));
      throw error;
    } finally {
      await app.context.close();
    }
  });

  it("shows a requested look live from pending to completed, and opens it", () =>
    withPage(openHistory, async (page) => {
      await page.getByText("No Looks Yet").waitFor({ timeout: 30_000 });
      // Recording starts before the look is requested; started later, it could miss the
      // short-lived "pending".
      await recordBadges(page);
      const lookId = await requestLook(page);

      await page.getByTestId(`look-card-${lookId}`).waitFor({ timeout: 30_000 });
      await page.getByTestId(`look-view-${lookId}`).waitFor({ timeout: 30_000 });
      const shown = await badgeHistory(page, lookId);
      // Repeats in a row are noted once, so a run may read pending, processing, completed. Only
      // the first and last are asserted, since a state in between can pass too quickly to be
      // noted.
      assert.equal(shown[0], "pending", `badge texts: ${shown.join(" → ")}`);
      assert.equal(shown[shown.length - 1], "completed");
      await page.getByTestId(`look-result-${lookId}`).waitFor();
      // The list places cards by heights it works out itself; the drawn card must match: at this
      // width the picture row is 334 wide, so an openable card is 24 + 28 + 12 + 100.2 + 24 + 56 high.
      const card = await page.getByTestId(`look-card-${lookId}`).boundingBox();
      // `boundingBox` gives null for an element that is not visible, hence the first check.
      // Heights between 243.2 and 245.2 pass.
      assert.ok(card && Math.abs(card.height - 244.2) < 1, `card box ${JSON.stringify(card)}`);
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/history-tab.png` });

      // The card's own area (its date) opens the look; the pictures are for the viewer.
      await page.getByTestId(`look-card-${lookId}`).click({ position: { x: 24, y: 20 } });
      await page.waitForURL("**/look-details?**", { timeout: 10_000 });
      const params = new URL(page.url()).searchParams;
      assert.equal(params.get("lookId"), lookId);
      // The look travels in the URL as JSON. Without the parameter this parses to null, and
      // reading `id` below then fails the test.
      const look = JSON.parse(params.get("lookData") ?? "null") as Record<string, unknown>;
      assert.equal(look.id, lookId);
      assert.equal(look.status, "completed");
      assert.match(String(look.resultImageUrl), /^http/);
    }));

  it("says so when the looks cannot be loaded, and loads them on a retry", () =>
    withPage(
      async () => {
        const opened = await openFreshPage(browser);
        await openCreateTab(opened, stack.webUrl);
        // Waiting for the account first keeps its creation apart from the failure staged below.
        await eventually(() => pageAccount(opened.page));
        return opened;
      },
      async (page) => {
        // Cloud Firestore's bundle, which the history tab loads on first use, cannot be fetched;
        // every other bundle comes through.
        await page.context().route("**/_expo/static/js/**", async (route) => {
          // The bundle is recognised by its content, not its file name, so each matching response
          // is fetched in full before it is either dropped or handed on.
          const response = await route.fetch();
          const isFirestore = (await response.text()).includes("firestore.googleapis.com");
          return isFirestore ? route.abort("internetdisconnected") : route.fulfill({ response });
        });
        // The route must be in place before this press, as opening the tab is what makes the app
        // ask for the bundle.
        await page.getByTestId("tab-history").click();
        await page.getByText("Could not load your looks. Please check your connection and try again.").waitFor({ timeout: 30_000 });
        // `count` does not wait, so this holds only because the error text has already appeared:
        // the message must have replaced the loading state.
        assert.equal(await page.getByTestId("history-loading").count(), 0);

        // Lifted before the retry, which would otherwise meet the same refusal.
        await page.context().unroute("**/_expo/static/js/**");
        await page.getByTestId("history-retry").click();
        // This account has requested no looks, so a successful load ends in the empty state.
        await page.getByTestId("history-empty").waitFor({ timeout: 30_000 });
      },
    ));

  it("opens a picture in the viewer without opening the look, and closes it on a press", () =>
    withPage(openHistory, async (page) => {
      const lookId = await completedLook(page);
      await page.getByTestId(`look-selfie-${lookId}`).click();
      const picture = page.getByTestId("image-viewer-picture");
      await picture.waitFor({ timeout: 10_000 });
      // Still on the history path, so the press on the picture did not also open the card around
      // it.
      assert.match(new URL(page.url()).pathname, /\/history$/);
      const box = await picture.boundingBox();
      // The picture should take nine tenths of a 390 wide page: 351, give or take less than one
      // pixel.
      assert.ok(box && Math.abs(box.width - 390 * 0.9) < 1, `viewer box ${JSON.stringify(box)}`);
      // The word may occur more than once on the page; the last one in document order is taken.
      await page.getByText("Selfie", { exact: true }).last().waitFor();
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/history-viewer.png` });

      // A press at page coordinates, halfway across the 390 width, reaches whatever lies on top
      // there instead of a chosen element.
      await page.mouse.click(195, 60);
      await picture.waitFor({ state: "detached", timeout: 10_000 });
      assert.match(new URL(page.url()).pathname, /\/history$/);
    }));

  it("turns the screen German at once when Deutsch is chosen, and keeps it after a reload", () =>
    withPage(openHistory, async (page) => {
      // `Promise.all` keeps the order of the keys, so the three names match them by position.
      const [title, tabTitle, languageLabel] = await Promise.all(
        ["history.title", "tabs.myLooks", "settings.language"].map(germanText),
      );
      await openSettings(page);
      await page.getByTestId("settings-language").click();
      await page.getByTestId("language-sheet").waitFor();
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/history-language-sheet.png` });
      // A fixed count: adding or removing a language option means changing it here.
      assert.equal(await page.locator('[data-testid^="language-option-"]').count(), 39);
      await page.getByTestId("language-option-de").click();
      await page.getByTestId("language-sheet").waitFor({ state: "detached" });

      // Run before and after the reload. It closes the settings sheet again at its end, so the
      // second run starts from the same state as the first.
      const assertGerman = async () => {
        await page.getByText(title, { exact: true }).first().waitFor({ timeout: 10_000 });
        await page.getByTestId("tab-history").getByText(tabTitle, { exact: true }).waitFor();
        await openSettings(page);
        const row = page.getByTestId("settings-language");
        await row.getByText("Deutsch", { exact: true }).waitFor();
        await row.getByText(languageLabel, { exact: true }).waitFor();
        await page.getByTestId("settings-close").click();
        await page.getByTestId("settings-sheet").waitFor({ state: "detached" });
      };
      await assertGerman();
      // The choice has to be stored as well as shown, since a reload discards what the page holds
      // in memory.
      assert.equal(await page.evaluate(() => localStorage.getItem("userLocale")), "de");

      await page.reload();
      await page.getByTestId("history-screen").waitFor({ timeout: 30_000 });
      await assertGerman();
    }));

  it("resets to a new account on the welcome screen, keeping the language and none of the old looks", () =>
    withPage(openHistory, async (page) => {
      await completedLook(page);
      // Two stored values with opposite fates: the language must outlive the reset, the selfie
      // address must not.
      await page.evaluate(() => {
        localStorage.setItem("userLocale", "de");
        localStorage.setItem("USER_SELFIE_URL", "http://127.0.0.1/files/users/someone/selfie.png");
      });
      // Both values are taken before the reset, because afterwards the old account can no longer
      // be read from the page.
      const before = await pageAccount(page);
      const accountsBefore = (await emulatorAccounts()).length;

      await openSettings(page);
      if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/history-settings-sheet.png` });
      await page.getByTestId("settings-delete-account").click();
      await page.getByTestId("delete-confirm-button").click();
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });

      // For a while the page may still show the old account or none, so only an account with a
      // different uid ends the wait.
      const afterReset = await eventually(async () => {
        const account = await pageAccount(page);
        return account && account.uid !== before?.uid ? account : undefined;
      });
      assert.ok(afterReset.uid);
      // The net change is one: with three accounts before, four are expected, so the old one is
      // still counted.
      assert.equal((await emulatorAccounts()).length, accountsBefore + 1);
      // `getItem` gives null for a key that is not there, so the selfie address must be removed
      // and not merely emptied.
      assert.deepEqual(
        await page.evaluate(() => [localStorage.getItem("userLocale"), localStorage.getItem("USER_SELFIE_URL")]),
        ["de", null],
      );

      // A full load under the new account; the look completed at the start of the test must not
      // turn up here.
      await page.goto(`${stack.webUrl}/history`);
      await page.getByTestId("history-empty").waitFor({ timeout: 30_000 });
    }));

  it("retries the new sign-in of a reset until it goes through", () =>
    withPage(openHistory, async (page) => {
      // Both variables are shared with the route handler, so the test can count refusals and end
      // the outage while the route stays installed.
      let refusedSignIns = 0;
      let isOffline = true;
      await page.context().route("**/identitytoolkit.googleapis.com/**/accounts:signUp*", async (route) => {
        if (!isOffline) return route.continue();
        refusedSignIns += 1;
        return route.abort("internetdisconnected");
      });
      await openSettings(page);
      await page.getByTestId("settings-delete-account").click();
      await page.getByTestId("delete-confirm-button").click();
      // One refusal would only show that a sign-in was tried; the second shows that it was tried
      // again without another press.
      await eventually(async () => refusedSignIns >= 2, 20_000);
      assert.match(new URL(page.url()).pathname, /\/history$/);
      // Meanwhile the confirmation stays, its button busy.
      await page.waitForSelector('[data-testid="delete-confirm-button"][aria-busy="true"]', { timeout: 5_000 });

      // Nothing is pressed from here on, so it takes a further attempt by the app itself to reach
      // the welcome screen.
      isOffline = false;
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      assert.ok(await eventually(() => pageAccount(page)));
    }));
});

describe("screens outside the tabs in the browser", () => {
  it("shows the not-found screen for an unknown path, and its link leads home", () =>
    withPage(
      () => openFreshPage(browser),
      async (page) => {
        await page.goto(`${stack.webUrl}/no/such/screen`);
        await page.getByText("This screen does not exist.").waitFor({ timeout: 30_000 });
        await page.getByText("Oops!").first().waitFor();
        await page.getByText("Go to home screen!").click();
        // For a new user, home leads on to the welcome screen, so that is where the link must end.
        await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      },
    ));

  it("draws a screen on a cold start at /look-details", () =>
    withPage(
      () => openFreshPage(browser),
      async (page) => {
        await page.goto(`${stack.webUrl}/look-details`);
        // No look is passed in the URL, so the test asks only that something visible is drawn, not
        // what it is.
        await page.waitForFunction(
          () => {
            const root = document.getElementById("root");
            if (!root) return false;
            const drawn = [...root.querySelectorAll("*")].some((node) => {
              const box = node.getBoundingClientRect();
              // An element needs a size and must not be hidden, so text in a box of zero height
              // does not count as drawn.
              const visible = box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== "hidden";
              // `textContent` includes descendants, so a visible wrapper with text inside is
              // enough. A progress bar is accepted by its role, as it may have no text.
              return visible && ((node.textContent ?? "").trim().length > 0 || node.getAttribute("role") === "progressbar");
            });
            return drawn;
          },
          undefined,
          { timeout: 30_000 },
        );
        // Rules out that what was drawn belongs to another screen the app had redirected to.
        assert.match(new URL(page.url()).pathname, /\/look-details$/);
      },
    ));
});
