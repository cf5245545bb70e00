/*
 * Tests the referrals tab with real accounts in separate browser contexts: applying a code,
 * copying and sharing it, refusals, layout in several languages, and behaviour without a backend.
 * Tests start from openReferralsTab, which returns once the tab shows a code, or its dashes when
 * the backend is cut off. The same helper records the body of every apply request, so a test can
 * tell a refusal made in the app from one made by the backend. Each opened page is kept in a
 * shared list, and the closing hook shuts those contexts before the browser.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { launchBrowser, openCreateTab, openFreshPage, type AppPage } from "./support/browser.js";
import { eventually, stack } from "./support/stack.js";

let browser: Browser;
const opened: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  for (const { context } of opened) await context.close();
  await browser.close();
});

// A fresh user past onboarding (a selfie URL is known), on the referrals tab with its record loaded.
async function openReferralsTab(
  { isBackendDown = false, locale = "", viewport = { width: 390, height: 844 } } = {},
): Promise<AppPage & { applyRequests: string[] }> {
  const app = await openFreshPage(browser);
  await app.page.setViewportSize(viewport);
  // Set before the app loads, so that not even the first referral request gets through.
  if (isBackendDown) await app.context.route("**/api/referral/**", (route) => route.abort("connectionrefused"));
  // Registered before the steps that can time out, so the context is closed even if opening the
  // tab fails.
  opened.push(app);
  const applyRequests: string[] = [];
  app.page.on("request", (request) => {
    // The body is noted when the request is sent, whatever becomes of it afterwards.
    if (request.url().endsWith("/referral/apply")) applyRequests.push(request.postData() ?? "");
  });
  // An init script runs ahead of the page's own scripts at each navigation, so the app finds the
  // locale on its first start. It has to be added before openCreateTab loads the page.
  if (locale) await app.context.addInitScript((userLocale) => localStorage.setItem("userLocale", userLocale), locale);
  await openCreateTab(app, stack.webUrl);
  await app.page.getByTestId("tab-referrals").click();
  // A loaded code has eight characters from A to Z and 2 to 9, so no 0 or 1. Without the backend
  // the tab shows eight dashes, and waiting for a code would time out.
  const loaded = isBackendDown ? /^-{8}$/ : /^[A-Z2-9]{8}$/;
  await eventually(async () => loaded.test(await ownCode(app.page)), 20_000);
  return { ...app, applyRequests };
}

async function ownCode(page: Page): Promise<string> {
  return (await page.getByTestId("referral-code").textContent()) ?? "";
}

/**
 * Returns the text of the dialog that answers the code, after closing it. Waiting until the
 * message is detached matters when calls follow each other: otherwise the next one could read the
 * old message.
 */
async function applyCode(page: Page, code: string): Promise<string> {
  await page.getByTestId("referral-code-input").fill(code);
  await page.getByTestId("referral-apply").click();
  const message = page.getByTestId("referral-dialog-message");
  await message.waitFor({ timeout: 10_000 });
  const text = (await message.textContent()) ?? "";
  await page.getByTestId("referral-dialog-ok").click();
  await message.waitFor({ state: "detached", timeout: 5_000 });
  return text;
}

// A touch that drags the list down from its top, as a finger pulls to refresh.
async function pullToRefresh(app: AppPage): Promise<void> {
  const box = await app.page.getByTestId("referrals-scroll").boundingBox();
  assert.ok(box, "the list is on screen");
  const x = box.x + box.width / 2;
  // The finger starts 40 pixels below the top edge of the list and goes down in five moves of 30.
  // With the edge at 100 it touches at 140 and lifts at 290, a pull of 150 pixels in steps that
  // read as a drag and not as a jump.
  const y = box.y + 40;
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 30 }] });
  }
  // A touchEnd event carries an empty list, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("referrals tab in the browser", () => {
  it("counts a second user's use of the first user's code after a pull to refresh", async () => {
    const first = await openReferralsTab();
    const code = await ownCode(first.page);
    assert.equal(await first.page.getByTestId("referral-times-used").textContent(), "0");

    const second = await openReferralsTab();
    assert.notEqual(await ownCode(second.page), code);
    assert.equal(await applyCode(second.page, code.toLowerCase()), "Referral code applied successfully!");
    // The code was typed in lower case, but the one request sent carries it in upper case, so the
    // app converts it before sending.
    assert.deepEqual(second.applyRequests.map((body) => JSON.parse(body)), [{ referralCode: code }]);
    await second.page.getByText("Referral Code Used").waitFor({ timeout: 10_000 });
    // Anchored at the start alone, because more text may follow the code in this element.
    assert.match((await second.page.getByTestId("referral-used-code").textContent()) ?? "", new RegExp(`^${code}`));
    assert.equal(await second.page.getByTestId("referral-code-input").count(), 0);

    if (process.env.E2E_SCREENSHOT_DIR) await second.page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/referrals-used.png` });
    // The first page still shows the count it loaded earlier; the pull makes it fetch the new one,
    // and the poll gives that time to arrive.
    await pullToRefresh(first);
    await eventually(async () => (await first.page.getByTestId("referral-times-used").textContent()) === "1", 10_000);
  });

  it("copies the code and, without a share sheet in the browser, puts the share message on the clipboard", async () => {
    const user = await openReferralsTab();
    // The test reads the clipboard back through the page, which the browser allows with this
    // permission.
    await user.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.webUrl });
    const code = await ownCode(user.page);
    const clipboard = () => user.page.evaluate(() => navigator.clipboard.readText());

    await user.page.getByTestId("referral-copy").click();
    await user.page.getByText("Copied!").waitFor({ timeout: 5_000 });
    assert.equal(await clipboard(), code);
    // The label returns to "Copy" by itself, which has to happen within five seconds.
    await user.page.getByText("Copy", { exact: true }).waitFor({ timeout: 5_000 });

    await user.page.getByTestId("referral-share").click();
    const message = user.page.getByTestId("referral-dialog-message");
    await message.waitFor({ timeout: 5_000 });
    assert.equal(await message.textContent(), "Message copied to clipboard!");
    assert.equal(await clipboard(), `Use my referral code ${code} to get started with Rosalune and try makeup looks!`);
  });

  it("refuses a malformed code on the phone and shows the backend's refusals as received", async () => {
    const user = await openReferralsTab();

    // Each text has eight characters but one that cannot occur in a code, first a 0 and then a
    // space. The empty request list below shows that the app refused both without asking the
    // backend.
    assert.equal(await applyCode(user.page, "ABCD0EFG"), "Please enter a valid 8-character referral code");
    assert.equal(await applyCode(user.page, "ABC EFGH"), "Please enter a valid 8-character referral code");
    assert.deepEqual(user.applyRequests, []);

    assert.equal(await applyCode(user.page, await ownCode(user.page)), "You cannot use your own referral code");
    // A made-up code that equals the user's own would bring the other refusal, so a second one
    // stands ready for that case.
    const unknown = (await ownCode(user.page)) === "ZZZZZZZZ" ? "YYYYYYYY" : "ZZZZZZZZ";
    assert.equal(await applyCode(user.page, unknown), "Referral code not found");
    // The two well-formed codes were sent, and the two malformed ones from above still do not
    // count.
    assert.equal(user.applyRequests.length, 2);
    // Still usable: the field keeps its text and takes another try.
    assert.equal(await user.page.getByTestId("referral-code-input").inputValue(), unknown);
  });

  // At 320 the German placeholder sentence cannot stand whole beside its button at a legible size;
  // there only the title, the button and a typed code are held to fit.
  for (const [locale, width, height, isPlaceholderChecked] of [
    ["en", 390, 844, true],
    ["de", 360, 640, true],
    ["ja", 360, 640, true],
    ["de", 320, 640, false],
  ] as const) {
    it(`keeps the title, the apply field and its button inside their boxes, the placeholder and a typed code whole, in ${locale} at ${width}x${height}`, async () => {
      // The title is taken from the app's own dictionary, so a changed translation needs no change
      // here.
      const { default: dictionary } = (await import(new URL(`../locales/${locale}.ts`, import.meta.url).href)) as {
        default: { referral: { title: string } };
      };
      // Opened at the phone's size: a phone's window does not change width under the screen.
      const user = await openReferralsTab({ locale, viewport: { width, height } });
      // Measures the layout in the page as it is now. The two box checks give true or false. The
      // text check gives true or a string with the text and its font size, so a failed comparison
      // shows what did not fit.
      const fits = () =>
        user.page.evaluate((title) => {
          const field = document.querySelector<HTMLInputElement>('[data-testid="referral-code-input"]')!;
          const button = document.querySelector('[data-testid="referral-apply"]')!.getBoundingClientRect();
          const card = field.parentElement!.parentElement!.getBoundingClientRect();
          const style = getComputedStyle(field);
          // An input does not tell how wide its text is, so a canvas measures the same text in the
          // same font. Letter spacing is not part of the font string and is copied separately;
          // without it a spaced code would measure too narrow.
          const context = document.createElement("canvas").getContext("2d")!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          context.letterSpacing = style.letterSpacing;
          // The space for text is the inner width less both paddings: 200 with 12 on each side
          // leaves 176.
          const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          // The title's glyphs against the header's box less its padding.
          const heading = [...document.querySelectorAll("div")].find((element) => element.textContent === title && !element.children.length)!;
          const header = heading.parentElement!;
          const headerStyle = getComputedStyle(header);
          const frame = header.getBoundingClientRect();
          // A range around the contents gives the box of the drawn text. The element's own box
          // could be narrower or wider than its glyphs. The comparison below allows half a pixel
          // for rounding.
          const range = document.createRange();
          range.selectNodeContents(heading);
          const drawn = range.getBoundingClientRect();
          return {
            titleInHeader:
              drawn.left >= frame.left + parseFloat(headerStyle.paddingLeft) - 0.5 &&
              drawn.right <= frame.right - parseFloat(headerStyle.paddingRight) + 0.5,
            buttonInCard: button.left >= card.left && button.right <= card.right,
            textFits: context.measureText(field.value || field.placeholder).width <= room || `${field.value || field.placeholder} at ${style.fontSize}`,
          };
        }, dictionary.referral.title);
      // Waits up to five seconds for the layout to fit, since fonts and sizes may still be
      // adjusting. With isTextChecked false the text result is replaced by true and the box checks
      // still count.
      const settle = async (isTextChecked = true) => {
        const checked = async () => {
          const seen = await fits();
          return isTextChecked ? seen : { ...seen, textFits: true };
        };
        // Values are compared with true itself because the string of a failed text check is
        // truthy. On a timeout the catch measures once more, so the assertion below reports the
        // part that does not fit and not a bare timeout.
        const answer = await eventually(async () => {
          const seen = await checked();
          return Object.values(seen).every((value) => value === true) ? seen : undefined;
        }, 5_000).catch(checked);
        assert.deepEqual(answer, { titleInHeader: true, buttonInCard: true, textFits: true });
      };
      // Runs while the field is empty, so the text measured is the placeholder. Filling in a code
      // first would leave it unchecked.
      await settle(isPlaceholderChecked);
      // A typed code takes the spaced code face; the widest letters must fit as well as common ones.
      for (const code of ["ZZZZ9999", "WWWWWWWW"]) {
        await user.page.getByTestId("referral-code-input").fill(code);
        await settle();
      }
    });
  }

  it("ends an apply that gets no answer as a network error, and the button works again", { timeout: 90_000 }, async () => {
    const user = await openReferralsTab();
    // The request reaches nowhere and nothing ever comes back, as on a connection that died silently.
    await user.context.route("**/api/referral/apply", () => {});
    // The code is well formed and so passes the app's own check; a malformed one would be refused
    // before any request.
    await user.page.getByTestId("referral-code-input").fill("N4RT5ZWX");
    await user.page.getByTestId("referral-apply").click();
    const message = user.page.getByTestId("referral-dialog-message");
    // Nothing ends the request from outside, so the app has to give up by itself. This wait is
    // longer than the others for that reason, and the whole test has 90 seconds.
    await message.waitFor({ timeout: 45_000 });
    assert.equal(await message.textContent(), "Network error");
    await user.page.getByTestId("referral-dialog-ok").click();
    // Until it has faded out the dialog keeps the focus, and typing would not reach the field.
    await message.waitFor({ state: "detached", timeout: 5_000 });
    await user.context.unroute("**/api/referral/apply");
    // This refusal comes from the backend, so it shows that the button sends requests again.
    assert.equal(await applyCode(user.page, await ownCode(user.page)), "You cannot use your own referral code");
  });

  it("keeps the tab usable without the backend", async () => {
    const loaded = await openReferralsTab();
    // The cut comes after the record has loaded, unlike the second half of the test, where the
    // backend is gone from the start.
    await loaded.context.route("**/api/referral/**", (route) => route.abort("connectionrefused"));
    assert.equal(await applyCode(loaded.page, "N4RT5ZWX"), "Network error");
    await pullToRefresh(loaded);
    // A failing refresh keeps the record that loaded before.
    await loaded.page.getByTestId("referral-stats").waitFor({ timeout: 5_000 });
    assert.match(await ownCode(loaded.page), /^[A-Z2-9]{8}$/);

    // Never loaded: dashes for the code, no stats, and the apply card still answers.
    const unloaded = await openReferralsTab({ isBackendDown: true });
    assert.equal(await unloaded.page.getByTestId("referral-stats").count(), 0);
    assert.equal(await applyCode(unloaded.page, "N4RT5ZWX"), "Network error");
  });
});
