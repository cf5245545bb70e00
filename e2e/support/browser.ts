import { execFileSync } from "node:child_process";

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";

// Debian's Chromium (or the one named by CHROMIUM_PATH), driven by Playwright; never a downloaded browser.

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
}

// Flags that keep Chromium from reaching out to the network at start on a closed machine.
const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_FLAGS });
}

/** Chromium's network emulation of a phone network ("fast 4G": 40 ms latency, 9 Mbit/s down, 1.5 Mbit/s up). */
export const PHONE_NETWORK = { latency: 40, downloadThroughput: 9_000_000 / 8, uploadThroughput: 1_500_000 / 8 };

/** What Safari on an iPhone reports itself as (the font library skips its own wait for a face there). */
export const PHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

/** A slower phone network ("slow 4G": 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up). */
export const SLOW_PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// Puts the page behind an emulated network; answers the DevTools session that holds it.
export async function emulateNetwork(page: Page, conditions: typeof PHONE_NETWORK): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", { offline: false, ...conditions });
  return session;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

// A fresh browser profile (its own storage) with one page, at a phone's size; `userAgent` makes the
// page report another browser.
export async function openFreshPage(browser: Browser, userAgent?: string): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => logs.push(`pageerror: ${error.message}`));
  return { context, page, logs };
}

// Runs `body` on a fresh page, prints the page's console lines when it fails, and always closes the
// profile.
export async function withFreshPage(browser: Browser, body: (app: AppPage) => Promise<void>, userAgent?: string): Promise<void> {
  const app = await openFreshPage(browser, userAgent);
  try {
    await body(app);
  } catch (error) {
    console.log(app.logs.join("\n"));
    throw error;
  } finally {
    await app.context.close();
  }
}

// Screens of the stack below the current one stay in the page, hidden: press only what shows.
export async function press(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).click();
}

// Collects the texts of the browser dialogs that stand in for native alerts, accepting each.
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

// Starts the app as a user past onboarding (a selfie URL is stored), which lands on the create tab.
export async function openCreateTab({ context, page }: AppPage, webUrl: string): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem("USER_SELFIE_URL", "http://127.0.0.1/files/users/someone/selfie.png");
  });
  await page.goto(webUrl);
  await page.waitForURL("**/create", { timeout: 30_000 });
}

// The signed-in account's uid as the web build of Firebase Authentication keeps it in local storage.
export async function signedInUid(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? "";
      if (key.startsWith("firebase:authUser:")) return (JSON.parse(localStorage.getItem(key) ?? "{}") as { uid?: string }).uid;
    }
    return undefined;
  });
}
