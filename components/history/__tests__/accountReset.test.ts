/*
 * Checks the order in which the account reset runs its steps, and what stays in device storage
 * when one of them fails. The tests build fake steps that append to a shared call log, run the
 * reset, then compare the log and mostly the stored keys too. The device-data step calls the real
 * removal, so its effect on storage is tested along with the order.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { resetAccount, type AccountResetSteps } from "@/components/history/accountReset";
import type { SignInResult } from "@/contexts/AuthContext";
import { clearUserSelfieData } from "@/services/selfieUrl";
import { signInUntilSignedIn } from "@/services/signInRetry";

/**
 * The first two entries must go with the old account; the last one, the language, must survive the
 * reset.
 */
const DEVICE_KEYS = ["USER_SELFIE_URL", "USER_PROFILE_DATA", "userLocale"];
const signedIn = { success: true, user: { uid: "new-user" } } as unknown as SignInResult;
const refused: SignInResult = { success: false, user: null, error: new Error("auth/network-request-failed") };

/**
 * Replaced before each test. The fakes look the variable up when they run, so they push to the
 * current array.
 */
let calls: string[];

// The reset's steps over the real device-data removal; each step notes its call.
function steps(overrides: Partial<AccountResetSteps> = {}): AccountResetSteps {
  // Overrides are spread last and replace a step whole, its log entry included: a test that swaps
  // signInAnew sees no "sign in" unless its own step pushes it.
  return {
    endLiveQuery: { current: () => calls.push("end live query") },
    signOut: async () => {
      calls.push("sign out");
    },
    clearDeviceData: async () => {
      calls.push("clear device data");
      await clearUserSelfieData();
    },
    signInAnew: async () => {
      calls.push("sign in");
      return signedIn;
    },
    openWelcome: () => calls.push("open welcome"),
    onSignedOut: () => calls.push("success haptic"),
    onFailure: (message) => calls.push(`failure: ${message}`),
    ...overrides,
  };
}

/**
 * A removed key is still listed, with null as its value, so tests can compare all three keys at
 * once.
 */
async function storedKeys() {
  return Object.fromEntries(await AsyncStorage.multiGet(DEVICE_KEYS));
}

beforeEach(async () => {
  calls = [];
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ["USER_SELFIE_URL", "http://files/me.png"],
    ["USER_PROFILE_DATA", '{"hasSelfie":true}'],
    ["userLocale", "fr"],
  ]);
});
// Runs even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe("account reset", () => {
  it("runs its steps in order and keeps only the language", async () => {
    const live = steps();
    await resetAccount(live);
    expect(calls).toEqual(["end live query", "sign out", "success haptic", "clear device data", "sign in", "open welcome"]);
    // The reset has to empty the ref as well as call it, so the same query cannot be ended twice
    // through it.
    expect(live.endLiveQuery.current).toBeNull();
    expect(console.log).toHaveBeenCalledWith("Unsubscribing from looks listener before account deletion");
    expect(await storedKeys()).toEqual({ USER_SELFIE_URL: null, USER_PROFILE_DATA: null, userLocale: "fr" });
  });

  it("skips ending a live query that has already ended", async () => {
    await resetAccount(steps({ endLiveQuery: { current: null } }));
    expect(calls).toEqual(["sign out", "success haptic", "clear device data", "sign in", "open welcome"]);
  });

  it.each([
    ["an error", new Error("auth/network-request-failed"), "auth/network-request-failed"],
    ["something else", "offline", "Failed to delete account"],
  ])("stops at a failing sign-out (%s): alert, keys and route stay", async (_name, thrown, message) => {
    await resetAccount(
      steps({
        signOut: async () => {
          // Logged before the throw, so the expected list shows that the step was tried.
          calls.push("sign out");
          throw thrown;
        },
      }),
    );
    // Nothing may follow the failure, because the old account's data must stay. A thrown Error
    // passes on its own message; the plain string "offline" gives the fixed one.
    expect(calls).toEqual(["end live query", "sign out", `failure: ${message}`]);
    expect(console.error).toHaveBeenCalledWith("Error deleting account:", thrown);
    expect(await storedKeys()).toEqual({ USER_SELFIE_URL: "http://files/me.png", USER_PROFILE_DATA: '{"hasSelfie":true}', userLocale: "fr" });
  });

  it("goes on after a failed removal, leaving the entries after it in place", async () => {
    // Rejects one call only; later calls would go through as usual.
    const removeItem = jest.spyOn(AsyncStorage, "removeItem").mockRejectedValueOnce(new Error("disk full"));
    await resetAccount(steps());
    expect(calls).toEqual(["end live query", "sign out", "success haptic", "clear device data", "sign in", "open welcome"]);
    // A single call shows that the removal gives up at its first failure instead of trying the
    // next key.
    expect(removeItem).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("Error clearing user data:", expect.any(Error));
    expect((await storedKeys()).USER_PROFILE_DATA).toBe('{"hasSelfie":true}');
  });

  it("opens the welcome screen only once a new account is signed in, trying again while sign-in fails", async () => {
    jest.useFakeTimers();
    const signIn = jest.fn<Promise<SignInResult>, []>().mockResolvedValueOnce(refused).mockResolvedValueOnce(refused).mockResolvedValue(signedIn);
    // Runs the real retry loop over the fake sign-in. The promise is not awaited yet: the retries
    // wait on the fake clock, which moves only when the test advances it.
    const done = resetAccount(steps({ signInAnew: () => signInUntilSignedIn(signIn) }));

    // Advancing by 0 lets pending promises settle, which shows that the first attempt has no wait
    // before it.
    await jest.advanceTimersByTimeAsync(0);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain("open welcome");
    await jest.advanceTimersByTimeAsync(1000);
    expect(signIn).toHaveBeenCalledTimes(2);
    // The second wait is 2000 ms after a first of 1000: at 1999 the third attempt has not begun,
    // and one more millisecond starts it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(calls).not.toContain("open welcome");
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(signIn).toHaveBeenCalledTimes(3);
    expect(calls[calls.length - 1]).toBe("open welcome");
    // Refused sign-ins are retried without being reported as a failure of the reset.
    expect(calls).not.toContainEqual(expect.stringMatching(/^failure/));
  });
});
