import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

import { appEnvironment, REPO_ROOT, serveStatic } from "../backend/stack/localStack.js";
import { blankAppExports, exportApp } from "./support/blankApp.js";
import { emulateNetwork, launchBrowser, openFreshPage, PHONE_NETWORK, PHONE_USER_AGENT, SLOW_PHONE_NETWORK } from "./support/browser.js";
import { firstFramesProbe, type FirstFrames } from "./support/firstFrames.js";
import { exportWebApp, startE2EStack } from "./support/e2eStack.js";

// Start-up of the app against a blank Expo SDK 56 router app (exported as one page, like the app),
// side by side in one Chromium, in alternating runs, over loopback and over two emulated phone
// networks ("fast 4G": 40 ms latency, 9 Mbit/s down, 1.5 Mbit/s up; "slow 4G": 150 ms, 1.6 Mbit/s
// down, 750 kbit/s up). Both exports are served as a static host serves them (gzip, long caching of
// hashed files), to a browser that reports itself as a phone's. For each network: the time from
// navigation to the first visible text (a first start, which creates the account, and a returning
// start), taken inside the page on every animation frame; in the first start, how long after the
// splash first showed its mark was whole, how many frames between the splash and the first screen
// showed neither the mark nor text, and how long after its first text the welcome screen had every
// icon family loaded, and every picture complete as well (also taken on every frame); the bytes
// fetched before the first screen by kind; then the JavaScript sizes and the Android export.
// With --against, another checkout of the app (an earlier commit, say) is exported with the same
// settings and measured in the same alternating runs, so two versions compare on one loaded machine.
// Usage: npm run bench:startup [-- runs] [--against other-checkout-dir]

const args = process.argv.slice(2);
const againstAt = args.indexOf("--against");
const againstDir = againstAt >= 0 ? path.resolve(args[againstAt + 1]) : undefined;
const runs = Math.max(3, Number(args.find((arg, index) => /^\d+$/.test(arg) && (againstAt < 0 || index !== againstAt + 1)) ?? 5));

/** The start route's specified pause before it shows anything. */
const START_PAUSE_MS = 200;

interface Network {
  name: string;
  /** Chromium's network emulation; none over loopback. */
  conditions?: typeof PHONE_NETWORK;
}

const NETWORKS: Network[] = [
  { name: "loopback" },
  { name: "fast 4G (40 ms, 9 Mbit/s down, 1.5 Mbit/s up)", conditions: PHONE_NETWORK },
  { name: "slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up)", conditions: SLOW_PHONE_NETWORK },
];

type Kind = "script" | "font" | "image" | "other";
const KINDS: Kind[] = ["script", "font", "image", "other"];
type Bytes = Record<Kind, number>;
type Milestones = { scripts: number; fonts: number; signIn: number; account: number; redirect: number };
/** What the first start's frames showed around the first screen, in ms after the splash or the first text. */
type Splash = { markAfter?: number; bareFrames: number; bareMs: number; iconsAfter?: number; readyAfter?: number };
type FirstText = { at: number; wallAt: number; path: string; text: string; scripts: string[]; milestones: Milestones; bytes: Bytes; splash?: Splash };
type Page = Awaited<ReturnType<typeof openFreshPage>>["page"];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function gzippedSize(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

async function allScriptsSize(webDir: string): Promise<number> {
  const jsDir = path.join(webDir, "_expo", "static", "js", "web");
  let total = 0;
  for (const name of await readdir(jsDir)) total += await gzippedSize(path.join(jsDir, name));
  return total;
}

async function scriptsSize(webDir: string, scripts: string[]): Promise<number> {
  let total = 0;
  for (const script of new Set(scripts)) total += await gzippedSize(path.join(webDir, decodeURIComponent(script)));
  return total;
}

async function hermesSize(androidDir: string): Promise<number> {
  const jsDir = path.join(androidDir, "_expo", "static", "js", "android");
  let total = 0;
  for (const name of await readdir(jsDir)) total += (await stat(path.join(jsDir, name))).size;
  return total;
}

// The font files of an Android export (the ones its bundle can load at run time), by size.
async function androidFonts(androidDir: string): Promise<{ count: number; bytes: number }> {
  const metadata = JSON.parse(await readFile(path.join(androidDir, "metadata.json"), "utf8")) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets.filter((asset) => /^(ttf|otf)$/.test(asset.ext));
  let bytes = 0;
  for (const font of fonts) bytes += (await stat(path.join(androidDir, font.path))).size;
  return { count: fonts.length, bytes };
}

function kindOf(resourceType: string): Kind {
  if (resourceType === "Script") return "script";
  if (resourceType === "Font") return "font";
  if (resourceType === "Image") return "image";
  return "other";
}

// Counts the bytes each finished request took on the wire, through the browser's own network
// events, with the wall-clock time it finished.
async function watchNetwork(page: Page, network: Network) {
  const session = network.conditions ? await emulateNetwork(page, network.conditions) : await page.context().newCDPSession(page);
  if (!network.conditions) await session.send("Network.enable");
  const kinds = new Map<string, Kind>();
  const finished: { kind: Kind; bytes: number; wallAt: number }[] = [];
  // The events' times are monotonic seconds; a request's start gives the offset to wall-clock time.
  let wallOffset = 0;
  session.on("Network.requestWillBeSent", (event) => {
    wallOffset = event.wallTime - event.timestamp;
  });
  session.on("Network.responseReceived", (event) => kinds.set(event.requestId, kindOf(event.type)));
  session.on("Network.loadingFinished", (event) => {
    finished.push({ kind: kinds.get(event.requestId) ?? "other", bytes: event.encodedDataLength, wallAt: (event.timestamp + wallOffset) * 1000 });
  });
  return {
    bytesBefore(wallAt: number): Bytes {
      const bytes: Bytes = { script: 0, font: 0, image: 0, other: 0 };
      for (const request of finished) if (request.wallAt <= wallAt) bytes[request.kind] += request.bytes;
      return bytes;
    },
    reset: () => void (finished.length = 0),
  };
}

// Opens the address in the page and answers when it first shows text, with the scripts loaded by then.
async function measure(page: Page, url: string, expectedPath: RegExp, watch: Awaited<ReturnType<typeof watchNetwork>>): Promise<FirstText> {
  watch.reset();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstFrames: FirstFrames }).__firstFrames.firstText !== undefined, null, { timeout: 60_000 });
  // A string, so the bundler of this script adds no helpers the page does not have.
  const first = (await page.evaluate(`(() => {
    const { at, wallAt, path, text } = window.__firstFrames.firstText;
    const mark = { at, wallAt, path, text };
    const before = performance.getEntriesByType("resource").filter((entry) => entry.responseEnd <= mark.at);
    const pathOf = (entry) => new URL(entry.name).pathname;
    const scripts = before.filter((entry) => pathOf(entry).endsWith(".js")).map(pathOf);
    // Where the time before the first text went: the code, the font files, the account's round trips.
    const lastEnd = (test) => Math.max(0, ...before.filter((entry) => test(pathOf(entry))).map((entry) => entry.responseEnd));
    const isAccount = (name) => name.includes("identitytoolkit") || name.includes("securetoken");
    const milestones = {
      scripts: lastEnd((name) => name.endsWith(".js")),
      fonts: lastEnd((name) => /\\.(ttf|otf|woff2?)$/.test(name)),
      signIn: Math.min(mark.at, ...before.filter((entry) => isAccount(pathOf(entry))).map((entry) => entry.startTime)),
      account: lastEnd(isAccount),
      redirect: window.__firstFrames.leftStartAt ?? mark.at,
    };
    return { ...mark, scripts, milestones };
  })()`)) as Omit<FirstText, "bytes">;
  if (!expectedPath.test(first.path)) throw new Error(`First text "${first.text}" showed at ${first.path}, not ${expectedPath}`);
  // Resource timings may lag the frame by a little; the network events are complete by now.
  await page.waitForTimeout(50);
  return { ...first, bytes: watch.bytesBefore(first.wallAt) };
}

// Waits until every icon family is loaded and every picture complete, and answers what the frames
// showed: how long after the splash's first frame its mark was whole, the frames between that and
// the first text that showed neither, and how long after the first text the icons, then all, were
// ready (0 when in its frame).
async function splashFigures(page: Page): Promise<Splash> {
  await page
    .waitForFunction(() => (window as unknown as { __firstFrames: FirstFrames }).__firstFrames.readyAt !== undefined, null, { timeout: 6_000 })
    .catch(() => undefined);
  const frames = (await page.evaluate("window.__firstFrames")) as FirstFrames;
  const after = (at: number | undefined, from: number | undefined) => (at === undefined || from === undefined ? undefined : at - from);
  return {
    markAfter: after(frames.markAt, frames.splashAt),
    bareFrames: frames.bareFrames,
    bareMs: frames.bareFrom === undefined ? 0 : frames.firstText.at - frames.bareFrom,
    iconsAfter: after(frames.iconsReadyAt, frames.firstText.at),
    readyAfter: after(frames.readyAt, frames.firstText.at),
  };
}

async function blankStart(browser: Browser, url: string, network: Network): Promise<FirstText> {
  const { context, page } = await openFreshPage(browser, PHONE_USER_AGENT);
  await context.addInitScript(firstFramesProbe());
  try {
    return await measure(page, url, /^\/$/, await watchNetwork(page, network));
  } finally {
    await context.close();
  }
}

// A first start (welcome screen, account created), then a returning start of a user whose
// onboarding is done (create tab), in the same profile and so with the first start's cache.
async function appStarts(browser: Browser, url: string, backendUrl: string, network: Network): Promise<[FirstText, FirstText]> {
  const { context, page } = await openFreshPage(browser, PHONE_USER_AGENT);
  await context.addInitScript(firstFramesProbe());
  try {
    const watch = await watchNetwork(page, network);
    const first = await measure(page, url, /^\/onboarding\/welcome$/, watch);
    first.splash = await splashFigures(page);
    await page.evaluate((selfie) => localStorage.setItem("USER_SELFIE_URL", selfie), `${backendUrl}/uploads/bench-selfie.png`);
    const returning = await measure(page, url, /^\/create$/, watch);
    return [first, returning];
  } finally {
    await context.close();
  }
}

function line(label: string, app: number, blank: number, unit: string, scale = 1): string {
  const shown = (value: number) => `${(value / scale).toFixed(unit === "ms" ? 0 : 1)} ${unit}`;
  return `${label.padEnd(48)} app ${shown(app).padStart(10)}   blank ${shown(blank).padStart(10)}   ratio ${(app / blank).toFixed(2)}`;
}

interface AppRuns {
  name: string;
  url: string;
  firstRuns: FirstText[];
  returningRuns: FirstText[];
}

function report(network: Network, blankRuns: FirstText[], { name, firstRuns, returningRuns }: AppRuns): void {
  const at = (starts: FirstText[]) => median(starts.map((run) => run.at));
  const blankText = at(blankRuns);
  console.log(`\n${network.name}, ${name}: ${runs} alternating runs, medians`);
  console.log(line("first start, to the welcome screen's text", at(firstRuns), blankText, "ms"));
  console.log(line(`  less the ${START_PAUSE_MS} ms start pause`, at(firstRuns) - START_PAUSE_MS, blankText, "ms"));
  console.log(line("returning start, to the create tab's text", at(returningRuns), blankText, "ms"));
  console.log(line(`  less the ${START_PAUSE_MS} ms start pause`, at(returningRuns) - START_PAUSE_MS, blankText, "ms"));
  // Each figure of the first starts' frames: its median and its largest, or how many runs never had it.
  const figure = (label: string, pick: (splash: Splash) => number | undefined, unit: string, never: string) => {
    const values = firstRuns.map((run) => (run.splash ? pick(run.splash) : undefined));
    const known = values.filter((value): value is number => value !== undefined);
    const shown = known.length ? `${median(known).toFixed(0)} ${unit} (largest ${Math.max(...known).toFixed(0)})` : never;
    console.log(`  ${label.padEnd(46)} ${shown}${known.length && known.length < values.length ? `; ${never} in ${values.length - known.length} runs` : ""}`);
  };
  figure("splash mark whole after the splash showed", (splash) => splash.markAfter, "ms", "never whole");
  figure("bare frames between splash and first screen", (splash) => splash.bareFrames, "frames", "-");
  figure("  spanning, up to the first screen", (splash) => splash.bareMs, "ms", "-");
  figure("welcome icons loaded after its first text", (splash) => splash.iconsAfter, "ms", "not within 5 s");
  figure("  with every picture complete", (splash) => splash.readyAfter, "ms", "not within 5 s");
  for (const [label, starts] of [["first start", firstRuns], ["returning start", returningRuns]] as const) {
    const when = (pick: (milestones: Milestones) => number) => median(starts.map((run) => pick(run.milestones))).toFixed(0);
    console.log(
      `  ${label}: code loaded ${when((m) => m.scripts)} ms, fonts ${when((m) => m.fonts)} ms, ` +
        `account asked ${when((m) => m.signIn)} ms and answered ${when((m) => m.account)} ms, start route left ${when((m) => m.redirect)} ms`,
    );
  }
  const bytes = (starts: FirstText[], kind: Kind | "total") =>
    median(starts.map((run) => (kind === "total" ? KINDS.reduce((sum, each) => sum + run.bytes[each], 0) : run.bytes[kind])));
  console.log("  bytes fetched before the first screen (first start, on the wire):");
  for (const kind of [...KINDS, "total"] as const) {
    const app = bytes(firstRuns, kind);
    const blank = bytes(blankRuns, kind);
    const shown = (value: number) => `${(value / 1024).toFixed(1)} KiB`.padStart(11);
    console.log(`    ${kind.padEnd(8)} app ${shown(app)}   blank ${shown(blank)}${blank > 0 ? `   ratio ${(app / blank).toFixed(2)}` : ""}`);
  }
}

async function main(): Promise<void> {
  const blank = await blankAppExports();
  const appOutput = await mkdtemp(path.join(tmpdir(), "rosalune-bench-"));
  const againstOutput = path.join(appOutput, "against-web");
  let againstServer: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const stack = await startE2EStack();
  const blankServer = await serveStatic(blank.webDir);
  const browser = await launchBrowser();
  try {
    const appAndroid = (await exportApp(REPO_ROOT, appOutput)).androidDir;
    const apps = [{ name: "this checkout", url: stack.webUrl }];
    if (againstDir) {
      await exportWebApp(againstOutput, appEnvironment(stack.authHost, stack.firestoreHost, stack.backendUrl), againstDir);
      againstServer = await serveStatic(againstOutput);
      apps.push({ name: againstDir, url: againstServer.url });
    }
    let returningScripts: string[] = [];
    let blankScripts: string[] = [];
    for (const network of NETWORKS) {
      // One unmeasured round warms the servers.
      await blankStart(browser, blankServer.url, network);
      for (const app of apps) await appStarts(browser, app.url, stack.backendUrl, network);

      const blankRuns: FirstText[] = [];
      const appRuns: AppRuns[] = apps.map((app) => ({ ...app, firstRuns: [], returningRuns: [] }));
      for (let run = 0; run < runs; run += 1) {
        blankRuns.push(await blankStart(browser, blankServer.url, network));
        for (const app of appRuns) {
          const [first, returning] = await appStarts(browser, app.url, stack.backendUrl, network);
          app.firstRuns.push(first);
          app.returningRuns.push(returning);
        }
      }
      for (const app of appRuns) report(network, blankRuns, app);
      returningScripts = appRuns[0].returningRuns[0].scripts;
      blankScripts = blankRuns[0].scripts;
    }

    console.log("");
    console.log(line("JavaScript before the first screen (gzip)", await scriptsSize(stack.webDir, returningScripts), await scriptsSize(blank.webDir, blankScripts), "KiB", 1024));
    console.log(line("all JavaScript (gzip)", await allScriptsSize(stack.webDir), await allScriptsSize(blank.webDir), "KiB", 1024));
    console.log(line("Android Hermes bundle", await hermesSize(appAndroid), await hermesSize(blank.androidDir), "MiB", 1024 * 1024));
    const fonts = await androidFonts(appAndroid);
    console.log(`Android export's font files: ${fonts.count}, ${(fonts.bytes / 1024).toFixed(0)} KiB`);
  } finally {
    await browser.close();
    await blankServer.close();
    await againstServer?.close();
    await stack.stop();
    await rm(appOutput, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
