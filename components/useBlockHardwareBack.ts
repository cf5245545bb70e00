import { useFocusEffect } from "expo-router";
import { useCallback } from "react";
import { BackHandler } from "react-native";

// Swallows the Android hardware back button while the calling screen has focus (a step the user may
// not leave backwards); the block is lifted when the screen loses focus or unmounts.
export function useBlockHardwareBack(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => true);
      return () => subscription.remove();
    }, []),
  );
}
