import { BUILT_IN_LOOKS, type BuiltInLook, type BuiltInLookId } from "@/constants/builtInLooks";

// The browse-looks pager's rules: which page a resting offset shows, and which look Select hands on.

// Answers the page the pager rests on at this horizontal offset, kept within the pages.
export function pageAtOffset(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  const page = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(page, 0), BUILT_IN_LOOKS.length - 1);
}

// Answers the look Select hands on: the look the user tapped last wins over the page shown.
export function chosenLook(selectedId: BuiltInLookId | null, currentPage: number): BuiltInLook {
  const tapped = BUILT_IN_LOOKS.find((look) => look.id === selectedId);
  return tapped ?? BUILT_IN_LOOKS[Math.min(Math.max(currentPage, 0), BUILT_IN_LOOKS.length - 1)];
}

// The screen's sizes follow the window, never above those of a 375 × 812 phone; a window lower than
// 600 is small.
export function browseLooksSizes(width: number, height: number) {
  const s = Math.min(1, height / 812, width / 375);
  const isSmall = height < 600;
  return {
    scale: s,
    headerTitle: 18 * s,
    lookName: (isSmall ? 24 : 32) * s,
    description: (isSmall ? 16 : 18) * s,
    selectLabel: 16 * s,
    // Space kept under the name and description, above the bottom inset, for the dots and the button.
    textBottom: 138 * s,
  };
}
