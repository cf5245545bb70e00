// Watches a start from inside the page, on every animation frame: what the screen's background was
// on each frame before the first text, when the page's splash first showed and when its mark was
// first whole, the frames after that which showed neither the mark nor text, then the first frame
// with text (where the app was, whether every icon family was loaded and every picture complete by
// then), and when the icons and the last of those were ready. Taken in the page, as a wait from
// outside would round the times up.
import { readFileSync } from "node:fs";
import path from "node:path";

import { REPO_ROOT } from "../../backend/stack/localStack.js";
import { ICON_SETS } from "../../constants/icons.js";

/** The icon families the app's screens draw with. */
export const ICON_FAMILIES = Object.values(ICON_SETS).map((set) => set.family);
/** The page's splash element (written by `npm run build:fonts`), whose picture is the mark. */
const SPLASH_ID = (JSON.parse(readFileSync(path.join(REPO_ROOT, "assets", "web-splash.json"), "utf8")) as { elementId: string }).elementId;

export interface FirstText {
  /** performance.now() of the frame. */
  at: number;
  wallAt: number;
  path: string;
  text: string;
  /** What the screen's top left corner showed (a colour, a gradient, a picture). */
  background: string;
  /** Each icon family's faces' statuses in document.fonts ("loaded", "loading", "unloaded"). */
  icons: Record<string, string[]>;
  /** Each picture in the page then, with whether it was complete and how it was asked to load. */
  pictures: { src: string; isComplete: boolean; loading: string | null; fetchPriority: string | null }[];
}

export interface FirstFrames {
  firstText: FirstText;
  /** The backgrounds seen on the frames before the first text, each once. */
  backgroundsBefore: string[];
  /** When the start route was left. */
  leftStartAt?: number;
  /** When every icon family was loaded, from the first text on. */
  iconsReadyAt?: number;
  /** When every icon family was loaded and every picture complete, from the first text on. */
  readyAt?: number;
  /** The first frame the page's splash showed (none in a page without one). */
  splashAt?: number;
  /** The first frame the splash's mark was whole (its picture complete). */
  markAt?: number;
  /** The frames from the splash's first to that one (0 when whole in the first). */
  markFrames: number;
  /** Frames after the mark was first whole and before the first text that showed neither. */
  bareFrames: number;
  /** The first and last of those frames. */
  bareFrom?: number;
  bareTo?: number;
}

// An init script (a string, so the bundler of the tests adds no helpers the page does not have).
export function firstFramesProbe(): string {
  return `(() => {
  const families = ${JSON.stringify(ICON_FAMILIES)};
  const splashId = ${JSON.stringify(SPLASH_ID)};
  const seen = new Set();
  const record = { backgroundsBefore: [], bareFrames: 0, markFrames: 0 };
  window.__firstFrames = record;
  // The colour a point of the screen shows: the first painted background among the elements
  // stacked there, from the top.
  const isShown = (element) => {
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (Number(style.opacity) === 0 || style.visibility === "hidden" || style.display === "none") return false;
    }
    return true;
  };
  // Layers that take no touches (a screen's gradient) are hit for the moment, as they are painted.
  const hitAll = document.createElement("style");
  // An id in the selector outweighs the class a "none" comes with.
  hitAll.textContent = "*:not(#first-frames-probe) { pointer-events: auto !important; }";
  const backgroundAt = (x, y) => {
    document.head.append(hitAll);
    const stacked = document.elementsFromPoint(x, y);
    hitAll.remove();
    for (const element of stacked) {
      const style = getComputedStyle(element);
      if (style.backgroundImage !== "none" && isShown(element)) return "image " + style.backgroundImage.slice(0, 80);
      if (element.tagName === "IMG" && isShown(element)) return "picture " + element.getAttribute("src");
      if (style.backgroundColor !== "rgba(0, 0, 0, 0)" && isShown(element)) return style.backgroundColor;
    }
    return "none";
  };
  const statuses = () => Object.fromEntries(families.map((family) => [family,
    [...document.fonts].filter((face) => face.family.replace(/"/g, "") === family).map((face) => face.status)]));
  const pictures = () => [...document.images].map((image) => ({
    src: image.getAttribute("src"), isComplete: image.complete && image.naturalWidth > 0,
    loading: image.getAttribute("loading"), fetchPriority: image.getAttribute("fetchpriority") }));
  // Whether the splash shows, and whether its mark (its picture) is whole.
  const splashState = () => {
    const splash = document.getElementById(splashId);
    if (!splash || !isShown(splash)) return { isShown: false, isMarkWhole: false };
    const mark = splash.querySelector("img");
    return { isShown: true, isMarkWhole: !!mark && mark.complete && mark.naturalWidth > 0 };
  };
  const areIconsLoaded = (icons) => Object.values(icons).every((faces) => faces.length > 0 && faces.every((status) => status === "loaded"));
  const isReady = (icons, shown) => areIconsLoaded(icons) && shown.every((picture) => picture.isComplete);
  const look = () => {
    const now = performance.now();
    if (location.pathname !== "/" && record.leftStartAt === undefined) record.leftStartAt = now;
    if (!record.firstText) {
      const text = document.body ? document.body.innerText.replace(/\\s+/g, " ").trim() : "";
      if (document.head && document.body && !text) {
        const [width, height] = [innerWidth, innerHeight];
        for (const [x, y] of [[2, 2], [width - 3, 2], [2, height / 2], [width - 3, height - 3], [width / 2, height - 3]]) {
          const background = backgroundAt(x, y);
          if (!seen.has(background)) {
            seen.add(background);
            record.backgroundsBefore.push(background);
          }
        }
      }
      if (!text && document.body) {
        const splash = splashState();
        if (splash.isShown && record.splashAt === undefined) record.splashAt = now;
        if (splash.isMarkWhole && record.markAt === undefined) record.markAt = now;
        if (record.splashAt !== undefined && record.markAt === undefined) record.markFrames += 1;
        if (!splash.isMarkWhole && record.markAt !== undefined) {
          record.bareFrames += 1;
          record.bareFrom ??= now;
          record.bareTo = now;
        }
      }
      if (text) {
        record.firstText = { at: now, wallAt: performance.timeOrigin + now, path: location.pathname, text: text.slice(0, 60), background: backgroundAt(2, 2), icons: statuses(), pictures: pictures() };
      }
    }
    if (record.firstText && record.iconsReadyAt === undefined && areIconsLoaded(statuses())) record.iconsReadyAt = now;
    if (record.firstText && isReady(statuses(), pictures())) return void (record.readyAt = now);
    if (record.firstText && now - record.firstText.at > 5000) return;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}
