// Checks what the app config writes into the native projects: that neither Android nor iOS mirrors
// the layout for a right-to-left device language, and that every font family Android registers
// declares each of its files at the file's own weight and slant. It generates both projects
// offline into a temporary copy of the config (prebuild rewrites package.json, so never in the
// checkout), reads the flags that React Native and expo-localization act on at start and the font
// families with the files they were given, and exits non-zero when a platform would mirror or a
// declaration differs from its file. Run with `node scripts/check-native-config.mjs`.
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

// The weight class and the italic bit of a TrueType or OpenType file's OS/2 table.
function fileStyle(file) {
  const font = readFileSync(file);
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const record = 12 + 16 * index;
    if (font.toString("latin1", record, record + 4) !== "OS/2") continue;
    const os2 = font.readUInt32BE(record + 8);
    return { weight: font.readUInt16BE(os2 + 4), style: (font.readUInt16BE(os2 + 62) & 1) === 1 ? "italic" : "normal" };
  }
  throw new Error(`${file} has no OS/2 table`);
}

// Android draws a registered family's file only at the weight and slant its XML declares, takes a
// missing letter from a system font at those, and makes a file bolder or slants it when a text
// asks for more than is declared: each declaration must be its file's. Every family of the font
// plugin's settings must be registered, under its own name.
async function androidFontFindings(project) {
  const config = JSON.parse(readFileSync(path.join(project, "app.json"), "utf8"));
  const plugin = config.expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === "expo-font")?.[1];
  const families = (plugin?.android?.fonts ?? []).map((font) => font.fontFamily);
  const main = path.join(project, "android", "app", "src", "main");
  const { contents } = await AndroidConfig.Paths.getMainApplicationAsync(project);
  const registered = new Map([...contents.matchAll(/addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)].map(([, family, resource]) => [family, resource]));
  const problems = families.filter((family) => !registered.has(family)).map((family) => `${family} is not registered`);
  const read = [];
  for (const [family, resource] of registered) {
    const xml = await XML.readXMLAsync({ path: path.join(main, "res", "font", `${resource}.xml`) });
    const fonts = xml["font-family"]?.font ?? [];
    if (fonts.length === 0) problems.push(`${family} (${resource}.xml) declares no font`);
    for (const { $: font } of fonts) {
      const name = font["app:font"].replace("@font/", "");
      const file = [".ttf", ".otf"].map((extension) => path.join(main, "res", "font", name + extension)).find(existsSync);
      if (!file) {
        problems.push(`${family} names ${font["app:font"]}, which is not in res/font`);
        continue;
      }
      const declared = { weight: Number(font["app:fontWeight"]), style: font["app:fontStyle"] ?? "normal" };
      const actual = fileStyle(file);
      read.push(`${family} ${declared.weight} ${declared.style}`);
      if (declared.weight !== actual.weight || declared.style !== actual.style) {
        problems.push(`${family} declares ${path.basename(file)} at ${declared.weight} ${declared.style}, the file is ${actual.weight} ${actual.style}`);
      }
    }
  }
  return { problems, read: read.join(", ") };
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
  const fonts = await androidFontFindings(project);
  for (const problem of fonts.problems) console.log(`FAIL android: ${problem}`);
  if (fonts.problems.length === 0) console.log(`ok   android: every font family declares its files at their weight and slant (${fonts.read})`);
  failed ||= fonts.problems.length > 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(project, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
