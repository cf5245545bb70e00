import webSplash from "@/assets/web-splash.json";

// The page's splash screen (public/index.html, the app config's colour and mark) covers the app
// from the page's first paint, so the frames before the first screen show it rather than a blank
// page or the navigation's grey.

// The page's splash stays up by itself until hideAsync; answers that it is held.
export async function preventAutoHideAsync(): Promise<boolean> {
  return document.getElementById(webSplash.elementId) !== null;
}

// Takes the page's splash away: the app below it shows from the next frame.
export async function hideAsync(): Promise<void> {
  document.getElementById(webSplash.elementId)?.remove();
}
