import { useEffect } from "react";

import { usePostHog, type AnalyticsClient, type AnalyticsOperation } from "@/services/analytics";

// Records an onboarding screen's view on mount and again whenever the analytics client changes, and
// answers the client for the screen's own events; without a client nothing is sent and none is answered.
export function useScreenView(recordView: AnalyticsOperation): AnalyticsClient | undefined {
  const posthog = usePostHog();
  useEffect(() => {
    if (posthog) recordView(posthog);
  }, [posthog, recordView]);
  return posthog;
}
