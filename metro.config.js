// Metro's defaults, with one web-only trim: the analytics client requires the file-system module
// for its storage on phones and ignores it on the web, so the web bundle gets an empty module there.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const ANALYTICS_OPTIONAL_DEPS = `${path.sep}posthog-react-native${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && /^expo-file-system(\/legacy)?$/.test(moduleName) && context.originModulePath.includes(ANALYTICS_OPTIONAL_DEPS)) {
    return { type: "empty" };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
