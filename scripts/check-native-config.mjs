// Checks what the app config writes into the native projects: that neither Android nor iOS mirrors
// the layout for a right-to-left device language. It generates both projects offline into a
// temporary copy of the config (prebuild rewrites package.json, so never in the checkout), reads
// the flags that React Native and expo-localization act on at start, and exits non-zero when a
// platform would mirror. Run with `node scripts/check-native-config.mjs`.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const require = createRequire(path.join(root, "package.json"));
const { AndroidConfig, IOSConfig, XML } = require("expo/config-plugins");
const plist = require("@expo/plist").default;

// What prebuild reads: the config files, the package manifest, the images the config names and the
// installed modules with their config plugins.
const COPIED = ["app.json", "app.config.js", "package.json"];
const LINKED = ["node_modules", "assets"];

function prebuild(project) {
  const result = spawnSync("npx", ["expo", "prebuild", "--platform", "all", "--no-install"], {
    cwd: project,
    encoding: "utf8",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

// The string resources expo-localization writes, by name.
async function androidStrings(project) {
  const file = path.join(project, "android", "app", "src", "main", "res", "values", "strings.xml");
  const xml = await XML.readXMLAsync({ path: file });
  return Object.fromEntries((xml.resources.string ?? []).map((item) => [item.$.name, item._]));
}

// Android mirrors when the application declares RTL support and RTL is either forced or allowed.
// expo-localization sets "allowed" from ExpoLocalization_supportsRTL before React starts; left unset,
// React Native allows it.
async function androidFindings(project) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, "android", "app", "src", "main", "AndroidManifest.xml"),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const strings = await androidStrings(project);
  const declaresRtl = application.$["android:supportsRtl"] === "true";
  const supportsRTL = strings.ExpoLocalization_supportsRTL ?? "unset";
  const forcesRTL = strings.ExpoLocalization_forcesRTL ?? "unset";
  const mirrors = declaresRtl && (forcesRTL === "true" || supportsRTL !== "false");
  return {
    platform: "android",
    read: `AndroidManifest android:supportsRtl=${application.$["android:supportsRtl"] ?? "unset"}, strings ExpoLocalization_supportsRTL=${supportsRTL}, ExpoLocalization_forcesRTL=${forcesRTL}`,
    mirrors,
  };
}

// iOS: any ExpoLocalization_forcesRTL key makes expo-localization allow RTL (and force it when
// true), whatever supportsRTL says; otherwise supportsRTL false disallows it. Without either key
// React Native allows RTL.
function iosFindings(project) {
  const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(project), "utf8"));
  const supportsRTL = info.ExpoLocalization_supportsRTL;
  const forcesRTL = info.ExpoLocalization_forcesRTL;
  const mirrors = forcesRTL !== undefined || supportsRTL !== false;
  return {
    platform: "ios",
    read: `Info.plist ExpoLocalization_supportsRTL=${supportsRTL ?? "unset"}, ExpoLocalization_forcesRTL=${forcesRTL ?? "unset"}`,
    mirrors,
  };
}

const project = mkdtempSync(path.join(tmpdir(), "rosalune-native-"));
let failed = false;
try {
  for (const name of COPIED) if (existsSync(path.join(root, name))) copyFileSync(path.join(root, name), path.join(project, name));
  for (const name of LINKED) symlinkSync(path.join(root, name), path.join(project, name));
  prebuild(project);
  for (const finding of [await androidFindings(project), iosFindings(project)]) {
    console.log(`${finding.mirrors ? "FAIL" : "ok  "} ${finding.platform}: ${finding.mirrors ? "mirrors" : "keeps"} the layout for a right-to-left language (${finding.read})`);
    failed ||= finding.mirrors;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(project, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
