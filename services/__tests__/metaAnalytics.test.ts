/*
 * Checks that Meta events reach the SDK mock after a successful start and are dropped, not queued,
 * before it. Each test loads its own copy of the module, runs initialize and the track calls in a
 * chosen order, then reads the calls recorded by the mocked SDK and console. Those records have to
 * be empty when a test begins, since several tests assert exact counts or no call at all.
 */
import { AppEventsLogger, Settings } from "react-native-fbsdk-next";

type MetaModule = typeof import("@/services/metaAnalytics");

// MetaAnalytics keeps its started flag for the life of the process: each test loads it afresh.
function loadMetaAnalytics(): MetaModule["MetaAnalytics"] {
  let loaded: MetaModule | undefined;
  // isolateModules runs its callback synchronously, so loaded is set before the return and the
  // non-null assertion holds.
  jest.isolateModules(() => {
    loaded = require("@/services/metaAnalytics");
  });
  return loaded!.MetaAnalytics;
}

describe("MetaAnalytics", () => {
  it("drops events sent before the SDK has started, and does not send them later", async () => {
    const MetaAnalytics = loadMetaAnalytics();
    MetaAnalytics.trackEvent("selfie_uploaded");
    MetaAnalytics.trackAppOpen();
    expect(console.warn).toHaveBeenCalledWith("Meta SDK not initialized. Call initialize() first.");
    await MetaAnalytics.initialize();
    expect(AppEventsLogger.logEvent).not.toHaveBeenCalled();
  });

  it("starts the SDK once and then logs events with or without parameters", async () => {
    const MetaAnalytics = loadMetaAnalytics();
    await MetaAnalytics.initialize();
    await MetaAnalytics.initialize();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(Settings.setAutoLogAppEventsEnabled).toHaveBeenCalledWith(true);
    expect(Settings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(true);
    // A single log line shows that the second initialize returned early instead of repeating the
    // start.
    expect(console.log).toHaveBeenCalledTimes(1);

    MetaAnalytics.trackAppOpen();
    MetaAnalytics.trackEvent("makeup_transfer_started", { source: "create" });
    expect(AppEventsLogger.logEvent).toHaveBeenNthCalledWith(1, "fb_mobile_activate_app");
    expect(AppEventsLogger.logEvent).toHaveBeenNthCalledWith(2, "makeup_transfer_started", { source: "create" });
  });

  it("stays unstarted after a failed start, so a later call tries again", async () => {
    const MetaAnalytics = loadMetaAnalytics();
    // Rejects one call, so the second initialize below meets the mock's normal behaviour and can
    // succeed.
    (Settings.setAdvertiserTrackingEnabled as jest.Mock).mockRejectedValueOnce(new Error("no tracking"));
    await MetaAnalytics.initialize();
    expect(console.error).toHaveBeenCalledWith("Failed to initialize Meta SDK:", expect.any(Error));
    // Dropped as well: a failed start counts as no start.
    MetaAnalytics.trackEvent("selfie_uploaded");
    expect(AppEventsLogger.logEvent).not.toHaveBeenCalled();

    await MetaAnalytics.initialize();
    MetaAnalytics.trackEvent("selfie_uploaded");
    expect(AppEventsLogger.logEvent).toHaveBeenCalledWith("selfie_uploaded");
  });

  it("reports a failing SDK call without throwing", async () => {
    const MetaAnalytics = loadMetaAnalytics();
    await MetaAnalytics.initialize();
    (AppEventsLogger.logEvent as jest.Mock).mockImplementationOnce(() => {
      throw new Error("bridge down");
    });
    expect(() => MetaAnalytics.trackEvent("selfie_uploaded")).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("Failed to track event selfie_uploaded:", expect.any(Error));
  });
});
