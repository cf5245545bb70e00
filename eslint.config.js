// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", ".expo/*", ".local-stack/*", ".cache/*"],
  },
  {
    // Jest mocks are declared with require() inside factories.
    files: ["test-support/**", "**/__tests__/**"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // The full icon sets would bring their whole fonts and glyph maps; the app draws from its own
    // subsets (components/icons), which take only the names listed in constants/icons.ts.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["components/icons/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@expo/vector-icons", "@expo/vector-icons/*"], message: "Use components/icons/Ionicons or MaterialIcons." },
          ],
        },
      ],
    },
  },
  {
    // A text set in one of the faces asks for the face's weight and slant as well, or a letter the
    // face lacks is drawn by a system font at another weight (constants/faceStyle.ts).
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["**/__tests__/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "Property[key.name='fontFamily'] > Literal[value=/^Lora_/]", message: "Set a face with ...faceStyle(family)." },
      ],
    },
  },
  {
    // Node programs (the backend stand-in, the local stack, the browser tests) read their own
    // environment; the inlining rules are for the app bundle only.
    files: ["backend/**", "e2e/**", "scripts/**"],
    rules: { "expo/no-dynamic-env-var": "off", "expo/no-env-var-destructuring": "off" },
  },
]);
