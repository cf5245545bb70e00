import { AppEventsLogger, Settings } from "react-native-fbsdk-next";

// The native Meta app-events SDK, reduced to the four calls the app makes.
export const metaSdk = {
  initialize(): void {
    Settings.initializeSDK();
  },
  enableAutoLogAppEvents(): void {
    Settings.setAutoLogAppEventsEnabled(true);
  },
  async enableAdvertiserTracking(): Promise<void> {
    await Settings.setAdvertiserTrackingEnabled(true);
  },
  logEvent(eventName: string, parameters?: Record<string, string | number>): void {
    if (parameters) AppEventsLogger.logEvent(eventName, parameters);
    else AppEventsLogger.logEvent(eventName);
  },
};
