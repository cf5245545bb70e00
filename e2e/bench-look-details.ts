import type { Browser, BrowserContext, Page } from "playwright-core";

import { launchBrowser } from "./support/browser.js";
import { startE2EStack } from "./support/e2eStack.js";

// Look-details figures of the web export in Chromium, each run in a fresh browser cache: the time
// until the details view shows and until its three pictures are drawn, for a cold open of a link
// carrying the look, a cold open of a link with only its id (one Firestore read), the in-app open
// from the history tab (the card's press to the pictures), and a link whose look lists 30,000
// concerns (followed from the history tab, from the moment the link is followed).
// Usage: node --import tsx e2e/bench-look-details.ts [runs]

const runs = Math.max(3, Number(process.argv[2] ?? 5));

// Installed before the app's code runs: notes the first frame with the details title and the first
// frame with all three pictures loaded. Given as text, so the runner's compiler adds nothing to it.
const PAGE_PROBE = `(() => {
  const probe = { titleAt: null, picturesAt: null };
  window.benchProbe = probe;
  const look = () => {
    if (probe.titleAt === null && document.querySelector('[data-testid="look-details-screen"]')) probe.titleAt = performance.now();
    const pictures = ["selfie", "result", "reference"].map((key) => document.querySelector('[data-testid="picture-' + key + '"] img'));
    if (pictures.every((image) => image && image.complete && image.naturalWidth > 0)) {
      probe.picturesAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Probe = { titleAt: number | null; picturesAt: number | null; startAt?: number };
type Figures = { viewMs: number; picturesMs: number };

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`;
}

async function probed(page: Page): Promise<Figures> {
  await page.waitForFunction(() => (window as unknown as { benchProbe?: Probe }).benchProbe?.picturesAt != null, null, {
    timeout: 30_000,
  });
  const probe = (await page.evaluate("window.benchProbe")) as Probe;
  const start = probe.startAt ?? 0;
  return { viewMs: (probe.titleAt ?? Number.NaN) - start, picturesMs: (probe.picturesAt ?? Number.NaN) - start };
}

async function main(): Promise<void> {
  const stack = await startE2EStack();
  // The store helpers read the stack's addresses from the environment when first loaded.
  Object.assign(process.env, {
    E2E_WEB_URL: stack.webUrl,
    E2E_BACKEND_URL: stack.backendUrl,
    E2E_AUTH_HOST: stack.authHost,
    E2E_FIRESTORE_HOST: stack.firestoreHost,
  });
  const { waitForLookStatus } = await import("./support/looks.js");
  const { pageAccount, requestLook } = await import("./support/pageLooks.js");
  const { eventually } = await import("./support/stack.js");
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await first.newPage();
    await page.goto(stack.webUrl);
    await page.waitForURL("**/onboarding/welcome", { timeout: 30_000 });
    const account = await eventually(() => pageAccount(page));
    const lookId = await requestLook(page);
    const look = { ...(await waitForLookStatus(account.uid, lookId, "completed")), id: lookId };
    // The account travels to each run's fresh context; the HTTP cache does not.
    const storageState = await first.storageState();
    await first.close();

    const fresh = async (): Promise<{ context: BrowserContext; page: Page }> => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, storageState });
      await context.addInitScript(PAGE_PROBE);
      return { context, page: await context.newPage() };
    };
    // The analysis, whose concerns these are, is built as soon as the look shows.
    const manyConcernsRoutine = {
      skinAnalysis: { skinType: "Combination", concerns: new Array<string>(30_000).fill(""), features: [] },
      skincareRoutine: { morning: [], evening: [], weekly: [] },
      makeupRoutine: { steps: [], tips: [] },
    };
    const link = (params: Record<string, string>) => `${stack.webUrl}/look-details?${new URLSearchParams(params).toString()}`;

    const ways: Record<string, (page: Page) => Promise<Figures>> = {
      "link with the look": async (runPage) => {
        await runPage.goto(link({ lookId, lookData: JSON.stringify(look) }));
        return probed(runPage);
      },
      "link with the id only": async (runPage) => {
        await runPage.goto(link({ lookId }));
        return probed(runPage);
      },
      "from the history tab": async (runPage) => {
        await runPage.goto(`${stack.webUrl}/history`);
        const opener = runPage.getByTestId(`look-view-${lookId}`);
        await opener.waitFor({ timeout: 30_000 });
        await runPage.evaluate("window.benchProbe.startAt = performance.now()");
        await opener.click();
        return probed(runPage);
      },
      "link with 30,000 concerns": async (runPage) => {
        await runPage.goto(`${stack.webUrl}/history`);
        await runPage.getByTestId(`look-view-${lookId}`).waitFor({ timeout: 30_000 });
        // The static server refuses an address this long, so the link is followed inside the page, as a
        // phone's deep link arrives.
        await runPage.evaluate((address) => {
          (window as unknown as { benchProbe: Probe }).benchProbe.startAt = performance.now();
          history.pushState(null, "", address);
          dispatchEvent(new PopStateEvent("popstate"));
        }, link({ lookId, lookData: JSON.stringify({ ...look, personalizedRoutine: manyConcernsRoutine }) }));
        return probed(runPage);
      },
    };

    const figures: Record<string, Figures[]> = Object.fromEntries(Object.keys(ways).map((name) => [name, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const [name, open] of Object.entries(ways)) {
        const { context, page: runPage } = await fresh();
        try {
          figures[name].push(await open(runPage));
        } finally {
          await context.close();
        }
      }
    }

    console.log(`Look details, ${runs} runs each, fresh browser cache per run (times from navigation start, or from the press or the followed link):`);
    for (const [name, values] of Object.entries(figures)) {
      console.log(`  ${name}:`);
      console.log(`    details view shown: ${summary(values.map((value) => value.viewMs))}`);
      console.log(`    three pictures drawn: ${summary(values.map((value) => value.picturesMs))}`);
    }
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
