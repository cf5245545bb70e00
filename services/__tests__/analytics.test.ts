/*
 * Checks analytics operations, which are built first and given their client only when run. With a
 * client, an operation must make its matching PostHog call; with undefined or null it must warn
 * and not throw. The tests share one fake client and read call counts from it and from
 * console.warn, so both must be mocks whose counts start at zero in each test.
 */
import { identifyUser, onboardingEvents, signOutUser, trackEvent, trackScreen, type AnalyticsOperation } from "@/services/analytics";
import { fakePostHog } from "@/test-support/posthog";

const client = fakePostHog as unknown as Parameters<AnalyticsOperation>[0];

describe("analytics operations", () => {
  it.each<[string, AnalyticsOperation, string, unknown[]]>([
    ["trackScreen", trackScreen("app_launched", { from: "test" }), "screen", ["app_launched", { from: "test" }]],
    ["trackEvent", trackEvent("onboarding_started"), "capture", ["onboarding_started", undefined]],
    ["identifyUser", identifyUser("uid-1", { isAnonymous: true, creationTime: null, lastSignInTime: null }), "identify", ["uid-1", { isAnonymous: true, creationTime: null, lastSignInTime: null }]],
    ["signOutUser", signOutUser(), "reset", []],
  ])("%s makes its one call on the client", (_name, operation, method, args) => {
    operation(client);
    // Seen as a record of mocks, the fake can be looked up by the method name in the table row.
    const methods = fakePostHog as unknown as Record<string, jest.Mock>;
    expect(methods[method]).toHaveBeenCalledTimes(1);
    expect(methods[method]).toHaveBeenCalledWith(...args);
    // The loop goes over the fake's own keys, so a method added to the fake is covered without a
    // change here.
    for (const other of Object.keys(methods).filter((name) => name !== method)) {
      expect(methods[other]).not.toHaveBeenCalled();
    }
  });

  it.each<[string, AnalyticsOperation, string]>([
    ["trackScreen", trackScreen("onboarding_welcome"), "PostHog client not available for screen tracking"],
    ["trackEvent", trackEvent("onboarding_get_started_clicked"), "PostHog client not available for event tracking"],
    ["identifyUser", identifyUser("uid-1", {}), "PostHog client not available for user identification"],
    ["signOutUser", signOutUser(), "PostHog client not available for user sign out"],
  ])("%s without a client only warns", (_name, operation, warning) => {
    expect(() => operation(undefined)).not.toThrow();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(warning);
  });
});

describe("onboardingEvents", () => {
  it.each([
    ["selectBudget", onboardingEvents.selectBudget("mid-range"), "onboarding_budget_selected", { budget: "mid-range" }],
    ["selectSkill", onboardingEvents.selectSkill("pro"), "onboarding_skill_selected", { skill: "pro" }],
  ])("%s sends its chosen value as its one property", (_name, operation, event, properties) => {
    // The chosen value ends up under a key of its own: "mid-range" must arrive as { budget:
    // "mid-range" }.
    operation(client);
    expect(fakePostHog.capture).toHaveBeenCalledWith(event, properties);
  });

  it("sends screens as screen views and clicks as events", () => {
    // These two records are operations themselves and take the client directly, while selectBudget
    // and selectSkill need a value first and return the operation.
    onboardingEvents.viewSelfieScreen(client);
    onboardingEvents.continueFromSelfie(client);
    expect(fakePostHog.screen).toHaveBeenCalledWith("onboarding_selfie", undefined);
    expect(fakePostHog.capture).toHaveBeenCalledWith("onboarding_continue_from_selfie", undefined);
  });

  it("gives exactly one warning per record without a client", () => {
    // The two value-taking members are pulled out because calling them with null would only build
    // an operation and warn about nothing. Another member of that kind must be pulled out here
    // too.
    const { selectBudget, selectSkill, ...records } = onboardingEvents;
    const operations: AnalyticsOperation[] = [...Object.values(records), selectBudget("affordable"), selectSkill("beginner")];
    operations.forEach((operation) => operation(null));
    expect(console.warn).toHaveBeenCalledTimes(operations.length);
    // No method of the fake may be touched, so a null client must not lead to a call on it.
    expect(Object.values(fakePostHog).every((method) => method.mock.calls.length === 0)).toBe(true);
  });
});
