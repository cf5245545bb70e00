/*
 * Restarts the whole local stack in the middle of a session and checks that accounts, looks and
 * issued tokens outlive it. Two users take part: one signed in within the browser page, and one
 * held by a client without a page, which owns a completed look. What both had before the restart
 * is kept in variables and compared with what they get afterwards.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { openAppClient, requestLook, uploadSelfie, type AppClient } from "./support/appClient.js";
import { launchBrowser, signedInUid, withFreshPage } from "./support/browser.js";
import { readLookDocument, waitForLookStatus } from "./support/looks.js";
import { emulatorAccounts, eventually, restartStack, stack } from "./support/stack.js";

let browser: Browser;
let client: AppClient;

before(async () => {
  browser = await launchBrowser();
  client = await openAppClient();
});
after(async () => {
  // Optional calls, because a failure in the before hook can leave either variable unset.
  await client?.close();
  await browser?.close();
});

describe("a restart of the stack", () => {
  it("keeps the browser's account and the looks, and accepts the tokens issued before it", async () => {
    await withFreshPage(browser, async ({ page }) => {
      await page.goto(stack.webUrl);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      const uid = await eventually(() => signedInUid(page));
      const lookId = await requestLook(client, await uploadSelfie(client));
      // The look is complete before the restart, so its document should not change any more and
      // can be compared as a whole below.
      const completed = await waitForLookStatus(client.uid, lookId, "completed");

      await restartStack();

      // On start the page checks its stored account with the emulator; a refused token signs it out.
      const lookup = page.waitForResponse((response) => response.url().includes("accounts:lookup"), { timeout: 30_000 });
      // The wait for the lookup response is already running, so a quick answer during the reload
      // is not missed.
      await page.reload();
      assert.equal((await lookup).status(), 200);
      await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
      assert.equal(await signedInUid(page), uid);
      const accounts = (await emulatorAccounts()).map((account) => account.localId);
      assert.ok(accounts.includes(uid!) && accounts.includes(client.uid));

      assert.deepEqual(await readLookDocument(client.uid, lookId), completed);
      // The client still holds the ID token from before the restart; the backend accepts it.
      await uploadSelfie(client);
      // The first list delivered settles the question, and the subscription ends there. The
      // callback uses end, so it must not run before subscribeLooks has returned.
      const seen = await new Promise<string | undefined>((resolve) => {
        const end = client.looks.subscribeLooks((looks) => {
          end();
          resolve(looks.find((look) => look.id === lookId)?.status);
        });
      });
      assert.equal(seen, "completed");
    });
  });
});
