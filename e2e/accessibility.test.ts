/*
 * Walks a single page through the app served by the local stack and audits each screen once a
 * landmark on it is visible. The steps form one long test because each screen is reached by acting
 * on the one before, so their order cannot be changed freely. Findings are gathered along the way
 * and compared with an empty list at the end, which lets one run report on all the screens.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { REPO_ROOT } from "../backend/stack/localStack.js";
import { auditPage, type AxeFinding } from "./support/axe.js";
import { launchBrowser, press, withFreshPage } from "./support/browser.js";
import { waitForLookStatus, writeLookDocument } from "./support/looks.js";
import { pageAccount } from "./support/pageLooks.js";
import { chooseFile, waitForContinueEnabled } from "./support/selfie.js";
import { eventually, stack, startedLookId } from "./support/stack.js";

// A newcomer's road audited for screen readers at a phone's size: every screen on the way, from
// welcome to a look's routine and the other two tabs, must give axe-core no critical or serious
// finding. Colour contrast is left out: the palette is fixed.

const SELFIE_PHOTO = path.join(REPO_ROOT, "assets", "images", "onboarding", "example_selfie.jpg");
const REFERENCE_PHOTO = path.join(REPO_ROOT, "assets", "images", "bold-smokey.jpg");

/**
 * Launched once before the test and closed after it; the page itself is opened inside the test.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * One test id can match several elements, some of them hidden, so the hidden ones are passed over
 * and the first visible one is awaited, for up to 30 seconds.
 */
async function shown(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

describe("screen readers on a newcomer's road", () => {
  it("finds nothing critical or serious but colour contrast on any screen from welcome to the routine and the tabs", async () => {
    await withFreshPage(browser, async ({ page }) => {
      const findings: (AxeFinding & { screen: string })[] = [];
      // Tags each finding with the screen's name, since the list is read only after the walk is
      // over and would not otherwise say where a finding arose.
      const audit = async (screen: string) => {
        for (const finding of await auditPage(page)) {
          if (finding.rule !== "color-contrast") findings.push({ screen, ...finding });
        }
      };

      await page.goto(stack.webUrl);
      // The root address is opened and the app itself is expected to lead a newcomer on to the
      // welcome screen.
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      await page.getByText("Rosalune", { exact: true }).waitFor();
      await audit("welcome");

      await press(page, "Get Started");
      await page.waitForURL("**/onboarding/budget");
      await press(page, "Mid Range");
      // Named by its label alone (the glyph beside it is not read) and saying that it is chosen.
      await page.getByRole("radio", { name: "Mid Range", exact: true, checked: true }).waitFor();
      // The option not chosen must say so too, which a missing checked state would not do.
      await page.getByRole("radio", { name: "High End", exact: true, checked: false }).waitFor();
      await audit("budget, one option chosen");
      await press(page, "Continue");

      await page.waitForURL("**/onboarding/skills");
      await press(page, "Expert");
      await audit("skills, one option chosen");
      await press(page, "Continue");

      await page.waitForURL("**/onboarding/review");
      // The address can change before the new screen is drawn, so an element of the screen is
      // awaited before the audit.
      await shown(page, "review-button");
      await audit("review");
      await press(page, "Leave a Review");
      // The busy state is short-lived: waiting for the disabled button makes the audit start in
      // it, before the app moves on to notifications.
      await page.getByRole("button", { name: "Leave a Review", exact: true, disabled: true }).waitFor();
      await audit("review, busy");
      await page.waitForURL("**/onboarding/notifications", { timeout: 15_000 });
      await shown(page, "enable-notifications-button");
      await audit("notifications");

      await press(page, "Enable Notifications");
      await page.waitForURL("**/onboarding/selfie", { timeout: 15_000 });
      await shown(page, "selfie-upload-button");
      await audit("selfie");
      await chooseFile(page, SELFIE_PHOTO);
      // Continue becomes usable only with a photo in place, so this also shows that the chosen
      // file was accepted.
      await waitForContinueEnabled(page);
      // The source sheet fades out first: a closing modal is no longer a dialog but still says it is modal.
      await page.getByTestId("selfie-source-sheet").waitFor({ state: "detached" });
      await audit("selfie with a photo");
      await page.getByTestId("selfie-continue-button").click();

      await page.waitForURL("**/onboarding/reference", { timeout: 10_000 });
      await shown(page, "reference-select");
      await audit("reference");
      await page.getByTestId("reference-browse").click();
      await shown(page, "select-look-button");
      // The look is marked but not confirmed: the walk leaves by the back button, and the
      // reference comes from the photo chosen afterwards.
      await page.getByTestId("look-slide-soft-glam").click();
      await audit("browse looks, one look chosen");
      await page.getByTestId("browse-looks-back").click();
      await shown(page, "reference-select");
      // Listening has to begin before the click, or the chooser could open before anyone waits for
      // it.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser", { timeout: 10_000 }),
        page.getByTestId("reference-photo-box").click(),
      ]);
      await chooser.setFiles(REFERENCE_PHOTO);
      await shown(page, "reference-continue");
      await audit("reference with a photo");
      await page.getByTestId("reference-continue").click();

      await page.waitForURL("**/history", { timeout: 20_000 });
      // The look belongs to the account the page signed in with, so its uid is needed to find the
      // look in the stack.
      const account = await eventually(() => pageAccount(page));
      const lookId = await startedLookId(account.uid);
      // Waiting for completion, up to 60 seconds, ensures there is a result for the history card
      // and the details screen to show.
      const look = await waitForLookStatus(account.uid, lookId, "completed", 60_000);
      // A second look still being made, so that its card's progress shows.
      await writeLookDocument(account.uid, "look-in-progress", {
        status: "processing",
        selfieImageUrl: look.selfieImageUrl,
        referenceImageUrl: look.referenceImageUrl,
      });
      await shown(page, `look-view-${lookId}`);
      // Both cards must be on screen before the audit, or it could pass without having seen the
      // one in progress.
      await shown(page, "look-no-result-look-in-progress");
      await audit("history with a finished look and one in progress");

      await page.getByTestId(`look-view-${lookId}`).click();
      await page.waitForURL("**/look-details?**", { timeout: 10_000 });
      // All three pictures are awaited, so the audit does not run on a half-filled screen.
      for (const key of ["selfie", "result", "reference"]) await shown(page, `picture-${key}`);
      // react-native-web draws a picture as a named box around an image of the same name.
      for (const name of ["Before", "After", "Reference Style"]) await page.getByRole("img", { name, exact: true }).first().waitFor();
      // Checks what is announced as well as what is drawn: the tab has to sit in a tab list and
      // report itself as selected.
      await page.getByRole("tablist").getByRole("tab", { name: "Images", exact: true, selected: true }).waitFor();
      await page.getByRole("button", { name: "Go Back", exact: true }).waitFor();
      await audit("look details");
      await page.getByTestId("main-tab-routine").click();
      await shown(page, "routine-analysis");
      await page.getByRole("tab", { name: "Analysis", exact: true, selected: true }).waitFor();
      await audit("routine, analysis");
      await page.getByTestId("routine-tab-skincare").click();
      await shown(page, "routine-skincare");
      await audit("routine, skincare");
      await page.getByTestId("routine-tab-makeup").click();
      await shown(page, "routine-makeup");
      await audit("routine, make-up");

      // Leaves the details for the history screen, from which the walk goes on to the other two
      // tabs.
      await page.getByTestId("look-details-back").click();
      await page.waitForURL("**/history", { timeout: 10_000 });
      await page.getByTestId("tab-referrals").click();
      await shown(page, "referral-code");
      await audit("referrals");
      await page.getByTestId("tab-create").click();
      await shown(page, "create-begin-button");
      await audit("create");

      // The message puts each finding on its own line with its screen, rule, impact and markup,
      // and shows "?" when the finding names no nearby element.
      assert.deepEqual(
        findings,
        [],
        findings.map(({ screen, rule, impact, near, html }) => `${screen}: ${rule} (${impact}) in ${near || "?"}: ${html}`).join("\n"),
      );
    });
  });
});
