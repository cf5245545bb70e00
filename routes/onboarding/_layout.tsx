import { Stack } from "expo-router";

// The onboarding steps: no header, each new screen slides in from the right, no swipe back.
export default function OnboardingLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: "slide_from_right", gestureEnabled: false }} />;
}
