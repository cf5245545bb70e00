import { metaSdk } from "./metaSdk";

// Advertising app events. The SDK is started once per process; events before that are dropped.

export const MetaEventNames = {
  MAKEUP_TRANSFER_STARTED: "makeup_transfer_started",
  SELFIE_UPLOADED: "selfie_uploaded",
} as const;

export type MetaEventParameters = Record<string, string | number>;

const APP_OPEN_EVENT = "fb_mobile_activate_app";

export class MetaAnalytics {
  private static isInitialized = false;

  private constructor() {}

  // Starts the SDK once; a failure is logged and a later call tries again. Never throws.
  static async initialize(): Promise<void> {
    if (MetaAnalytics.isInitialized) return;
    try {
      metaSdk.initialize();
      metaSdk.enableAutoLogAppEvents();
      await metaSdk.enableAdvertiserTracking();
      MetaAnalytics.isInitialized = true;
      console.log("Meta SDK initialized successfully");
    } catch (error) {
      console.error("Failed to initialize Meta SDK:", error);
    }
  }

  // Logs one app event, or only warns before the SDK has started. Never throws.
  static trackEvent(eventName: string, parameters?: MetaEventParameters): void {
    if (!MetaAnalytics.isInitialized) {
      console.warn("Meta SDK not initialized. Call initialize() first.");
      return;
    }
    try {
      console.log("[Meta Analytics] Tracking event: " + eventName, parameters);
      metaSdk.logEvent(eventName, parameters);
    } catch (error) {
      console.error("Failed to track event " + eventName + ":", error);
    }
  }

  // Logs the app open.
  static trackAppOpen(): void {
    MetaAnalytics.trackEvent(APP_OPEN_EVENT);
  }
}
