import type { ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

// The padding of an onboarding step's content: the top inset plus `topSpace`, the bottom inset plus 20
// but never less than 40, and 24 at each side.
export function useStepPadding(topSpace: number): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: insets.top + topSpace,
    paddingBottom: Math.max(insets.bottom + 20, 40),
    paddingHorizontal: 24,
  };
}
