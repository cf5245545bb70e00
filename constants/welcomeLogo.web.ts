import webSplash from "@/assets/web-splash.json";

// The welcome screen's logo: the splash screen's mark, the very file the page's splash shows
// (`npm run build:fonts`), so the browser has it from the first paint on.
export const WELCOME_LOGO = { uri: webSplash.mark };
