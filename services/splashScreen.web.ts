import webSplash from "@/assets/web-splash.json";

// The page's splash screen (public/index.html, the app config's colour and mark) covers the app
// from the page's first paint, so the frames before the first screen show it rather than a blank
// page or the navigation's grey.

/** The element the app draws into (Expo's page template). */
const ROOT_ELEMENT_ID = "root";

// Whether the app has drawn a screen: a text, or a picture or busy sign before its texts. The start
// route's own content is empty.
function hasScreen(root: HTMLElement): boolean {
  return (root.textContent ?? "").trim() !== "" || root.querySelector('img, [role="progressbar"]') !== null;
}

let watcher: MutationObserver | undefined;

// The page's splash stays up by itself until hideAsync; answers that it is held.
export async function preventAutoHideAsync(): Promise<boolean> {
  return document.getElementById(webSplash.elementId) !== null;
}

// Hides the splash screen on the frame the first screen draws: the mark stays while the start
// route's empty content waits for the account. The element goes in the same task as the screen's
// first drawing (a mutation observer runs before the next frame), so no frame shows neither.
export async function hideAsync(): Promise<void> {
  const splash = document.getElementById(webSplash.elementId);
  const root = document.getElementById(ROOT_ELEMENT_ID);
  if (!splash || watcher) return;
  if (!root || hasScreen(root)) return splash.remove();
  watcher = new MutationObserver(() => {
    if (!hasScreen(root)) return;
    watcher?.disconnect();
    splash.remove();
  });
  watcher.observe(root, { childList: true, subtree: true, characterData: true });
}
