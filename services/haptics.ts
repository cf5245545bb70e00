import * as Haptics from "expo-haptics";
import { Platform } from "react-native";

// Haptic feedback is a nicety: the web and test runs have no haptic engine, and a device may refuse
// the call, so every helper here starts the feedback, never needs awaiting and never throws.

function warnUnavailable(error: unknown): void {
  console.warn("Haptic feedback unavailable:", error);
}

function fire(start: () => Promise<void>): void {
  if (Platform.OS === "web") return;
  try {
    Promise.resolve(start()).catch(warnUnavailable);
  } catch (error) {
    warnUnavailable(error);
  }
}

// A light tap, e.g. for a toggle; a failure is logged as a warning and otherwise ignored.
export function impactLight(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

// The tap of a main button; a failure is logged as a warning and otherwise ignored.
export function impactMedium(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

// Marks an action that succeeded; a failure is logged as a warning and otherwise ignored.
export function notifySuccess(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

// Marks an action that failed; a failure of the haptic itself is logged as a warning and ignored.
export function notifyError(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

// A tick for a changed choice (picker, chip); a failure is logged as a warning and otherwise ignored.
export function selection(): void {
  fire(() => Haptics.selectionAsync());
}
