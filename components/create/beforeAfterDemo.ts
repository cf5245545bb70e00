// Pure rules of the create tab's before/after demo: how wide it is drawn, and where the divider
// stands for a touch.

export type DemoLayout = { x: number; width: number; isMeasured: boolean };

export const UNMEASURED_DEMO: DemoLayout = { x: 0, width: 0, isMeasured: false };
export const FALLBACK_DEMO_WIDTH = 200;
// Room kept above and below the demo: header, the Begin button's band, and breathing space.
const RESERVED_HEIGHT = 120 + 80 + 80;

type DemoSpace = {
  window: { width: number; height: number };
  insets: { top: number; bottom: number };
  tabBarHeight: number;
  // Width ÷ height of the demo pictures.
  imageAspectRatio: number;
};

// Answers the demo's width: 85 % of the window's width when the demo's height then fits the free
// height, else the free height times the ratio; 200 when that gives no usable width.
export function demoWidth({ window, insets, tabBarHeight, imageAspectRatio }: DemoSpace): number {
  if (window.width === 0 && window.height === 0) return FALLBACK_DEMO_WIDTH;
  const freeHeight = window.height - insets.top - insets.bottom - tabBarHeight - RESERVED_HEIGHT;
  const byWidth = 0.85 * window.width;
  const width = imageAspectRatio > 0 && byWidth / imageAspectRatio <= freeHeight ? byWidth : freeHeight * imageAspectRatio;
  return Number.isNaN(width) || width <= 0 ? FALLBACK_DEMO_WIDTH : width;
}

// Answers the aspect ratio to draw the demo with: the pictures' own when positive, else square.
export function demoAspectRatio(imageAspectRatio: number): number {
  return imageAspectRatio > 0 ? imageAspectRatio : 1;
}

// Answers the slider position for a touch at `touchX` (window coordinates): the share of the demo's
// width left of the touch, from 0 to 1.
export function sliderPositionFor(touchX: number, layout: DemoLayout): number {
  return Math.min(1, Math.max(0, (touchX - layout.x) / layout.width));
}
