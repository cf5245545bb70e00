// Sizes of the selfie screen, from the window: one scale for fonts and gaps, three window classes,
// and the picture box that keeps the picture's proportions under a height cap.

export type WindowSize = { width: number; height: number };
export type WindowClass = "small" | "medium" | "large";

export const START_ASPECT_RATIO = 4 / 3;
const DESIGN_HEIGHT = 812;
const DESIGN_WIDTH = 375;
const BOX_HEIGHT_CAP = 450;
const BOX_HEIGHT_SHARE: Record<WindowClass, number> = { small: 0.3, medium: 0.35, large: 0.45 };
// A loaded picture's ratio closer than this to the current one is not worth a new layout.
const RATIO_TOLERANCE = 0.01;

// Answers the scale of fonts and gaps: 1 on a window of the design size or larger.
export function selfieScale({ width, height }: WindowSize): number {
  return Math.min(1, height / DESIGN_HEIGHT, width / DESIGN_WIDTH);
}

// Answers the class of a window by its height: under 600 small, under 700 medium.
export function windowClass({ height }: WindowSize): WindowClass {
  if (height < 600) return "small";
  if (height < 700) return "medium";
  return "large";
}

// Answers the picture box for a picture of `aspectRatio` (height ÷ width): 90 % of the window's
// width, unless that makes it taller than its cap, then the cap's height and a width in proportion.
export function pictureBoxSize(window: WindowSize, aspectRatio: number): { width: number; height: number } {
  const maxHeight = Math.min(window.height * BOX_HEIGHT_SHARE[windowClass(window)], BOX_HEIGHT_CAP);
  const width = window.width * 0.9;
  const height = width * aspectRatio;
  if (height > maxHeight) return { width: maxHeight / aspectRatio, height: maxHeight };
  return { width, height };
}

// Answers the ratio a loaded picture brings, or null when it keeps the current one (no size, or a
// change of at most the tolerance).
export function loadedAspectRatio(current: number, width: number, height: number): number | null {
  if (!width || !height) return null;
  const ratio = height / width;
  if (!(ratio > 0) || Math.abs(ratio - current) <= RATIO_TOLERANCE) return null;
  return ratio;
}

// Answers the text sizes and gaps of the screen for a window.
export function selfieTextSizes(window: WindowSize) {
  const s = selfieScale(window);
  return {
    scale: s,
    titleFontSize: Math.min(36, window.width * 0.09 * s),
    titleLineHeight: 44 * s,
    subtitleFontSize: Math.min(16, window.width * 0.04 * s),
    buttonFontSize: Math.min(18, window.width * 0.045 * s),
  };
}

// Answers the paddings of the content for a window and its safe-area insets.
export function selfieInsets(window: WindowSize, insets: { top: number; bottom: number }) {
  const s = selfieScale(window);
  const isSmall = windowClass(window) === "small";
  return {
    top: insets.top + (isSmall ? 8 : 16) * s,
    bottom: isSmall ? Math.max(insets.bottom + 14 * s, 20 * s) : Math.max(insets.bottom + 20 * s, 36 * s),
    side: 20 * s,
    belowHeader: (isSmall ? 8 : 16) * s,
    aboveButtons: 8 * s,
  };
}
