// Metro's defaults, with trims of what libraries import but the app never runs:
// - the analytics client requires the file-system module for its storage on phones and ignores it
//   on the web, so the web bundle gets an empty module there;
// - the translation library takes one rule (English plurals) from a table of every language;
// - Cloud Firestore's regular-expression engine serves only pipeline queries, which the app has none of;
// - the symbol views' package, reached through the router's native tabs, brings the whole Material
//   Symbols font, which the app never draws;
// - the analytics client's index brings its survey views, which the app never shows;
// - the analytics client reaches its core library both as CommonJS and, through one sub-path, as
//   ES modules, which would bundle two copies of the core's helpers: it gets the CommonJS files only.
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split("/").join(path.sep)}${path.sep}`;

const REPLACED = [
  { request: /^make-plural$/, from: inPackage("i18n-js"), file: "bundling/englishPlural.ts" },
  { request: /^re2js$/, from: inPackage("@firebase/firestore"), file: "bundling/noPipelineRegex.ts" },
  { request: /^@expo-google-fonts\/material-symbols\//, from: inPackage("expo-symbols"), file: "bundling/noMaterialSymbols.ts" },
  { request: /^\.\/surveys$/, from: inPackage("posthog-react-native"), file: "bundling/noSurveys.ts" },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && /^expo-file-system(\/legacy)?$/.test(moduleName) && context.originModulePath.includes(inPackage("posthog-react-native"))) {
    return { type: "empty" };
  }
  const replaced = REPLACED.find(({ request, from }) => request.test(moduleName) && context.originModulePath.includes(from));
  if (replaced) return { type: "sourceFile", filePath: path.join(__dirname, replaced.file) };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === "sourceFile" && resolution.filePath.endsWith(".mjs") && resolution.filePath.includes(inPackage("@posthog/core"))) {
    const commonJsFile = resolution.filePath.replace(/\.mjs$/, ".js");
    if (fs.existsSync(commonJsFile)) return { type: "sourceFile", filePath: commonJsFile };
  }
  return resolution;
};

module.exports = config;
