// Platform modules that only a user's action needs (a permission, the picker, the clipboard, the
// resizer, the store review). On the web each becomes its own chunk, so the start carries none of
// them; the root fetches them once the first screen is up, well before anyone presses a button
// (a browser lets a picker or clipboard call through only shortly after the press).

// Of the notifications module only its permission functions: its index also brings scheduling,
// push tokens and listeners the app never uses, and registers some of them when imported.
export const loadNotifications = () => import("expo-notifications/build/NotificationPermissions");
export const loadStoreReview = () => import("expo-store-review");
export const loadClipboard = () => import("expo-clipboard");
export const loadImagePicker = () => import("expo-image-picker");
export const loadImageManipulator = () => import("expo-image-manipulator");

// Starts fetching every deferred module; a failure here is left to the call that needs the module.
export function preloadDeferredModules(): void {
  for (const load of [loadNotifications, loadStoreReview, loadClipboard, loadImagePicker, loadImageManipulator]) {
    load().catch(() => {});
  }
}
