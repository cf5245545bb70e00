import type { PostHog } from "posthog-react-native";

import { settings } from "./settings";

export { PostHogProvider, usePostHog } from "posthog-react-native";

// Product analytics: the client's configuration, and small operations that are built with their
// arguments and then given the client, so that a screen without a client only gets a warning.

export type AnalyticsClient = PostHog;
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type AnalyticsProperties = Record<string, JsonValue>;
export type AnalyticsOperation = (client: AnalyticsClient | null | undefined) => void;

export const posthogConfig = {
  apiKey: settings.posthogApiKey,
  options: {
    host: settings.posthogHost,
    sendFeatureFlagEvent: true,
    preloadFeatureFlags: true,
    captureNativeAppLifecycleEvents: true,
    androidTokenCacheMaxAge: 86400000,
  },
};

// Answers an operation that records a screen view; without a client it only warns.
export function trackScreen(screenName: string, properties?: AnalyticsProperties): AnalyticsOperation {
  return (client) => {
    if (!client) {
      console.warn("PostHog client not available for screen tracking");
      return;
    }
    client.screen(screenName, properties);
  };
}

// Answers an operation that captures an event; without a client it only warns.
export function trackEvent(eventName: string, properties?: AnalyticsProperties): AnalyticsOperation {
  return (client) => {
    if (!client) {
      console.warn("PostHog client not available for event tracking");
      return;
    }
    client.capture(eventName, properties);
  };
}

// Answers an operation that identifies an account; without a client it only warns.
export function identifyUser(uid: string, properties: AnalyticsProperties): AnalyticsOperation {
  return (client) => {
    if (!client) {
      console.warn("PostHog client not available for user identification");
      return;
    }
    client.identify(uid, properties);
  };
}

// Answers an operation that forgets the identified account; without a client it only warns.
export function signOutUser(): AnalyticsOperation {
  return (client) => {
    if (!client) {
      console.warn("PostHog client not available for user sign out");
      return;
    }
    client.reset();
  };
}

export const onboardingEvents = {
  viewWelcomeScreen: trackScreen("onboarding_welcome"),
  clickGetStarted: trackEvent("onboarding_get_started_clicked"),
  viewBudgetScreen: trackScreen("onboarding_budget"),
  selectBudget: (budget: string) => trackEvent("onboarding_budget_selected", { budget }),
  continueToBudget: trackEvent("onboarding_continue_clicked"),
  viewSkillsScreen: trackScreen("onboarding_skills"),
  selectSkill: (skill: string) => trackEvent("onboarding_skill_selected", { skill }),
  viewReviewScreen: trackScreen("onboarding_review"),
  clickReview: trackEvent("onboarding_review_clicked"),
  viewNotificationsScreen: trackScreen("onboarding_notifications"),
  clickEnableNotifications: trackEvent("onboarding_enable_notifications_clicked"),
  notificationsPermissionGranted: trackEvent("onboarding_notifications_permission_granted"),
  notificationsPermissionDenied: trackEvent("onboarding_notifications_permission_denied"),
  viewSelfieScreen: trackScreen("onboarding_selfie"),
  selfieCaptured: trackEvent("onboarding_selfie_captured"),
  photoSelected: trackEvent("onboarding_photo_selected"),
  continueFromSelfie: trackEvent("onboarding_continue_from_selfie"),
};

// The properties every identify carries: the account's kind and its two times (null when missing).
export function accountProperties(user: {
  isAnonymous: boolean;
  metadata: { creationTime?: string; lastSignInTime?: string };
}): AnalyticsProperties {
  return {
    isAnonymous: user.isAnonymous,
    creationTime: user.metadata.creationTime ?? null,
    lastSignInTime: user.metadata.lastSignInTime ?? null,
  };
}
