import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import { REPO_ROOT } from "../../backend/stack/localStack.js";

// A blank Expo SDK 56 router app made from the registry's template package, exported the way the
// app is (web as one page, Android as a Hermes bundle), as the yardstick of the start-up benchmark.
// It lives in a cache folder that is never committed and is built only once.

const TEMPLATE = "expo-template-default@56.0.36";
const CACHE_DIR = path.join(REPO_ROOT, ".cache", "bench", "blank-app-56.0.36");

export interface Exports {
  webDir: string;
  androidDir: string;
}

async function run(command: string, args: string[], cwd: string): Promise<void> {
  const child = spawn(command, args, { cwd, stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, EXPO_OFFLINE: "1" } });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`${command} ${args.join(" ")} failed in ${cwd}:\n${output.slice(-4000)}`);
}

// Exports the project in `appDir` for the web and for Android into `outputDir`, unless already there.
export async function exportApp(appDir: string, outputDir: string): Promise<Exports> {
  const webDir = path.join(outputDir, "web");
  const androidDir = path.join(outputDir, "android");
  const expoCli = path.join(appDir, "node_modules", "expo", "bin", "cli");
  if (!existsSync(path.join(webDir, "index.html"))) {
    await run(process.execPath, [expoCli, "export", "--platform", "web", "--output-dir", webDir], appDir);
  }
  if (!existsSync(path.join(androidDir, "metadata.json"))) {
    await run(process.execPath, [expoCli, "export", "--platform", "android", "--output-dir", androidDir], appDir);
  }
  return { webDir, androidDir };
}

// The blank app's exports, creating the app from the template first when the cache has none.
export async function blankAppExports(): Promise<Exports> {
  const appDir = path.join(CACHE_DIR, "app");
  if (!existsSync(path.join(appDir, "node_modules", "expo"))) {
    await mkdir(appDir, { recursive: true });
    await run("npm", ["pack", TEMPLATE, "--pack-destination", CACHE_DIR], CACHE_DIR);
    await run("tar", ["xzf", path.join(CACHE_DIR, `${TEMPLATE.replace("@", "-")}.tgz`), "-C", appDir, "--strip-components=1"], CACHE_DIR);
    // Exported as one page, like the app, so neither has pre-rendered text in its HTML.
    const configFile = path.join(appDir, "app.json");
    const config = JSON.parse(await readFile(configFile, "utf8"));
    config.expo.web.output = "single";
    await writeFile(configFile, JSON.stringify(config, null, 2));
    await run("npm", ["install", "--prefer-offline", "--no-audit", "--no-fund", "--ignore-scripts"], appDir);
  }
  return exportApp(appDir, path.join(CACHE_DIR, "exports"));
}
