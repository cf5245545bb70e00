/*
 * Walks a new user through the onboarding screens in a real browser and checks both what the page
 * does and what analytics recorded about it. The account id is read from the page's localStorage,
 * leads to the identify event with that id, and that event's session id picks out the records that
 * are compared with ROAD. A second suite turns the pages of the look pager and checks that the
 * chosen look arrives in the URL of the reference screen. The tests share one browser, launched
 * before them and closed after them, while each works in a fresh page of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { launchBrowser, press, withFreshPage } from "./support/browser.js";
import { analyticsEvents, eventually, stack, type AnalyticsEvent } from "./support/stack.js";

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

// The analytics session of the page: the one in which its signed-in account was identified.
async function sessionOf(page: Page): Promise<unknown> {
  // The callback runs inside the page, so it can use nothing from this module. Keys are matched by
  // prefix because Firebase appends more to the name; with no match the result is undefined and
  // the assertion below fails.
  const uid = await page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? "";
      if (key.startsWith("firebase:authUser:")) return (JSON.parse(localStorage.getItem(key) ?? "{}") as { uid?: string }).uid;
    }
    return undefined;
  });
  assert.ok(uid, "the page has a signed-in account");
  // Events reach the store some time after the page sends them, so the lookup is repeated for up
  // to 40 seconds. Until the identify event is there the optional chain gives undefined, which
  // counts as no answer yet.
  return eventually(async () => {
    const identify = (await analyticsEvents()).find((event) => event.event === "$identify" && event.distinct_id === uid);
    return identify?.properties?.$session_id;
  }, 40_000);
}

// The onboarding records of one session as "screen name" or "event name {properties}", in order.
function onboardingRecords(events: AnalyticsEvent[], sessionId: unknown): string[] {
  // Only the budget and skill properties are kept, so that ids, timestamps and the like cannot
  // upset the exact comparison. An event with budget "high-end" and a session id becomes
  // 'onboarding_budget_selected {"budget":"high-end"}', and one with neither property becomes its
  // bare name. The last filter drops screens outside onboarding, and onboarding_started, which
  // ROAD does not list.
  return events
    .filter((event) => event.properties?.$session_id === sessionId)
    .map((event) => {
      if (event.event === "$screen") return `screen ${String(event.properties?.$screen_name)}`;
      const own = Object.entries(event.properties ?? {}).filter(([key]) => key === "budget" || key === "skill");
      return own.length > 0 ? `${event.event} ${JSON.stringify(Object.fromEntries(own))}` : event.event;
    })
    .filter((record) => record.includes("onboarding_") && record !== "onboarding_started");
}

/**
 * The 13 records expected before the permission outcome, in order. Two budget lines match the two
 * presses in the walk. The skill line stands twice although the walk presses Expert once, so the
 * comparison demands two records for that press.
 */
const ROAD = [
  "screen onboarding_welcome",
  "onboarding_get_started_clicked",
  "screen onboarding_budget",
  'onboarding_budget_selected {"budget":"high-end"}',
  'onboarding_budget_selected {"budget":"mid-range"}',
  "onboarding_continue_clicked",
  "screen onboarding_skills",
  'onboarding_skill_selected {"skill":"expert"}',
  'onboarding_skill_selected {"skill":"expert"}',
  "screen onboarding_review",
  "onboarding_review_clicked",
  "screen onboarding_notifications",
  "onboarding_enable_notifications_clicked",
];

describe("onboarding road in the browser", () => {
  it("opens the terms and the privacy pages from the welcome screen's legal line", async () => {
    await withFreshPage(browser, async ({ context, page }) => {
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const line = page.getByTestId("terms-line");
      assert.equal(
        await line.textContent(),
        "By continuing, you understand and agree to our Terms & Conditions and Privacy Policy",
      );
      for (const [link, url, title] of [
        ["Terms & Conditions", `${stack.backendUrl}/legal/terms`, "Terms of Use"],
        ["Privacy Policy", `${stack.backendUrl}/legal/privacy`, "Privacy Policy"],
      ]) {
        // The wait is started before the press and awaited after it. Started later it could miss a
        // tab that opens at once; awaited here it would block, since nothing has been pressed yet.
        const opened = context.waitForEvent("page");
        await press(page, link);
        const legalPage = await opened;
        await legalPage.waitForLoadState();
        assert.equal(legalPage.url(), url);
        assert.equal(await legalPage.title(), `Rosalune – ${title}`);
        await legalPage.close();
      }
      // The legal pages open in tabs of their own, so the app's page must still stand on the
      // welcome screen.
      assert.equal(new URL(page.url()).pathname, "/onboarding/welcome");
    });
  });

  // Both cases walk the same road and differ in the browser's permission and in the one record
  // that must follow ROAD.
  for (const [permission, outcome] of [
    ["not granted", "onboarding_notifications_permission_denied"],
    ["granted beforehand", "onboarding_notifications_permission_granted"],
  ] as const) {
    it(`walks a new user from welcome to the selfie step, notifications ${permission}`, async () => {
      await withFreshPage(browser, async ({ context, page, logs }) => {
        // Granted before the first load and for the app's origin, so the permission is in place
        // from the start of the walk.
        if (permission === "granted beforehand") await context.grantPermissions(["notifications"], { origin: stack.webUrl });
        await page.goto(stack.webUrl);
        await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
        await page.getByText("Rosalune", { exact: true }).waitFor();
        await page.getByText("Try on makeup virtually").waitFor();

        await press(page, "Get Started");
        await page.waitForURL("**/onboarding/budget");
        await page.getByText("What's your budget?").waitFor();
        // Continue takes no press before an answer.
        await page.getByText("Continue", { exact: true }).filter({ visible: true }).click({ force: true });
        // There is no event for "nothing happened", so a fixed half second gives a wrong
        // navigation time to show before the path is checked.
        await page.waitForTimeout(500);
        assert.equal(new URL(page.url()).pathname, "/onboarding/budget");
        // The second answer is pressed on top of the first on purpose: ROAD expects a record for
        // each, high-end before mid-range.
        await press(page, "High End");
        await press(page, "Mid Range");
        await press(page, "Continue");

        await page.waitForURL("**/onboarding/skills");
        await press(page, "Expert");
        await press(page, "Continue");

        await page.waitForURL("**/onboarding/review");
        // Any count of the form "123,456+" will do. The anchors reject longer text around it, and
        // the visible filter passes over hidden matches.
        const count = await page.getByText(/^\d{3},\d{3}\+$/).filter({ visible: true }).textContent();
        assert.match(count ?? "", /^\d{3},\d{3}\+$/);
        await press(page, "Leave a Review");
        // The clock is read after the press has returned, a little later than the press itself.
        // The limit of 4900 allows for that: if the press takes 60 ms to return, a 5000 ms wait
        // measures as about 4940 and still passes.
        const pressedAt = Date.now();
        await page.waitForURL("**/onboarding/notifications", { timeout: 15_000 });
        assert.ok(Date.now() - pressedAt >= 4900, "the review step waits 5000 ms before it moves on");

        await press(page, "Enable Notifications");
        await page.waitForURL("**/onboarding/selfie", { timeout: 15_000 });

        const sessionId = await sessionOf(page);
        // The outcome is the last record of interest, so its arrival ends the polling. The
        // comparison then takes the first 14 records, ROAD's 13 and the outcome, and ignores what
        // the session records afterwards.
        const records = await eventually(async () => {
          const found = onboardingRecords(await analyticsEvents(), sessionId);
          return found.includes(outcome) ? found : undefined;
        }, 40_000);
        assert.deepEqual(records.slice(0, ROAD.length + 1), [...ROAD, outcome]);
        assert.ok(!logs.some((line) => line.startsWith("pageerror")), logs.join("\n"));
      });
    });
  }
});

// Swipes the pager one page at a time (a horizontal wheel turn, which the pager snaps to a page) until
// it rests on `pageIndex` and its dots show it.
async function swipeTo(page: Page, pageIndex: number): Promise<void> {
  const box = await page.getByTestId("browse-looks-pager").boundingBox();
  assert.ok(box, "the pager is on the page");
  // Wheel events go to whatever lies under the pointer, so it is first placed at the middle of the
  // pager.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The position is read afresh before each turn. From page 1 to page 3 this makes two turns of
  // +1, and when the pager already rests on the wanted page it makes none.
  for (let current = await currentDot(page); current !== pageIndex; current = await currentDot(page)) {
    const step = pageIndex > current ? 1 : -1;
    await page.mouse.wheel(step * box.width, 0);
    // The next turn waits until the dot has moved by exactly one; turns sent in quick succession
    // could run together into one scroll.
    await eventually(async () => (await currentDot(page)) === current + step, 5_000);
  }
}

async function currentDot(page: Page): Promise<number> {
  // The result counts from 0, in the order of the dots, and is -1 when no dot carries the current
  // mark.
  return page.getByTestId("browse-looks-dots").evaluate((dots) =>
    Array.from(dots.children).findIndex((dot) => dot.getAttribute("data-testid") === "browse-looks-dot-current"),
  );
}

describe("browse looks in the browser", () => {
  for (const [walk, expected] of [
    ["rests on the third page", { id: "natural-glow", name: "Natural Glow" }],
    ["taps the second look, then swipes to the fourth", { id: "bold-smokey", name: "Bold Smokey Eye" }],
  ] as const) {
    it(`pages and hands the chosen look to a new reference screen when the user ${walk}`, async () => {
      await withFreshPage(browser, async ({ page, logs }) => {
        await page.goto(stack.webUrl);
        await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
        // The jump to browse looks comes after the first load has settled on the welcome screen,
        // so the two navigations do not compete.
        await page.goto(`${stack.webUrl}/onboarding/browse-looks`);
        await page.getByText("Browse Looks", { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
        assert.equal(await currentDot(page), 0);

        // The expected id also selects the walk. Here page index 1 is tapped and the pager then
        // moves on to index 3, yet the tapped look is expected: a tap outweighs the page at rest.
        // Without a tap, in the other branch, the page at rest is the choice.
        if (expected.id === "bold-smokey") {
          await swipeTo(page, 1);
          await page.getByText("Bold Smokey Eye", { exact: true }).click();
          await page.getByTestId("look-badge-bold-smokey").waitFor();
          await swipeTo(page, 3);
        } else {
          await swipeTo(page, 2);
        }

        await press(page, "Select This Look");
        await page.waitForURL("**/onboarding/reference?**", { timeout: 15_000 });
        // Read through searchParams, the values are decoded, so the name compares with its plain
        // spaces.
        const params = new URL(page.url()).searchParams;
        assert.equal(params.get("selectedLookId"), expected.id);
        assert.equal(params.get("selectedLookName"), expected.name);
        assert.ok(!logs.some((line) => line.startsWith("pageerror")), logs.join("\n"));
      });
    });
  }
});
