import webSplash from "@/assets/web-splash.json";

// The welcome screen's logo: the splash screen's mark at full size, the file the page names for
// preloading (`npm run build:fonts`), so the browser has it by the time the screen draws.
export const WELCOME_LOGO = { uri: webSplash.mark };
