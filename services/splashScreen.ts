import * as SplashScreen from "expo-splash-screen";

// The splash screen the app holds from its start until the first screen can draw: the system's on
// the phones, the page's own on the web (splashScreen.web.ts).

// Keeps the splash screen up until hideAsync; answers whether it was held.
export function preventAutoHideAsync(): Promise<boolean> {
  return SplashScreen.preventAutoHideAsync();
}

// Hides the splash screen; fails when the platform cannot.
export function hideAsync(): Promise<void> {
  return SplashScreen.hideAsync();
}
