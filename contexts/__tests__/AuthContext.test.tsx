/*
 * Reads the provider through its hook, with Firebase's functions and the analytics client replaced
 * by test doubles. A test first arranges the remembered account or a failing call, then mounts and
 * waits for the first report, and acts only after that. The doubles' recorded calls show what
 * reached analytics and in which order.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { signInAnonymously, signOut } from "firebase/auth";
import type { ReactNode } from "react";

import { AuthProvider, useAuth } from "@/contexts/AuthContext";
import { PostHogProvider } from "@/services/analytics";
import { makeUser, rememberUser, setCurrentUser } from "@/test-support/firebaseAuth";
import { fakePostHog, setPostHogClientAvailable } from "@/test-support/posthog";

/**
 * AuthProvider asks for the analytics client, so it has to sit inside the analytics provider.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <PostHogProvider apiKey="phc_test">
      <AuthProvider>{children}</AuthProvider>
    </PostHogProvider>
  );
}

/**
 * Returns once the first report is in, so an account has to be remembered before this is called.
 */
async function mountAuth() {
  const hook = renderHook(useAuth, { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe("AuthProvider", () => {
  it("throws outside its provider", () => {
    expect(() => renderHook(useAuth)).toThrow("useAuth must be used within an AuthProvider");
  });

  it("loads until the first report, then follows every report and identifies each account", async () => {
    // The missing last sign-in time is deliberate: analytics is expected to receive null for it.
    const remembered = makeUser({ isAnonymous: true, metadata: { creationTime: "then" } });
    rememberUser(remembered);
    const { result } = await mountAuth();
    expect(result.current).toMatchObject({ user: remembered, isAuthenticated: true });
    expect(fakePostHog.identify).toHaveBeenCalledWith(remembered.uid, {
      isAnonymous: true,
      creationTime: "then",
      lastSignInTime: null,
    });

    // A report without an account updates the state but identifies nobody, so the count below
    // stays at one.
    await act(async () => setCurrentUser(null));
    expect(result.current).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(fakePostHog.identify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an error", new Error("auth/network-request-failed"), "auth/network-request-failed"],
    ["a value that is no error", "offline", "offline"],
  ])("answers a failed sign-in with %s as a result, never a throw", async (_case, failure, message) => {
    // The failure holds for one call, the sign-in made below.
    (signInAnonymously as jest.Mock).mockRejectedValueOnce(failure);
    const { result } = await mountAuth();
    const answer = await result.current.signInAnonymously();
    expect(answer).toEqual({ success: false, user: null, error: expect.any(Error) });
    // Comparing `success` narrows the union, without which TypeScript would not allow reading
    // `error.message`.
    expect(answer.success === false && answer.error.message).toBe(message);
  });

  it("signs out by resetting the analytics identity first", async () => {
    rememberUser(makeUser());
    const { result } = await mountAuth();
    await act(() => result.current.signOut());
    // Jest numbers the calls of all mocks from one shared counter, so the numbers of two different
    // mocks can be compared.
    expect(fakePostHog.reset.mock.invocationCallOrder[0]).toBeLessThan((signOut as jest.Mock).mock.invocationCallOrder[0]);
    expect(result.current.isAuthenticated).toBe(false);
  });

  it("logs and throws a failed sign-out, with the analytics identity already reset", async () => {
    rememberUser(makeUser());
    (signOut as jest.Mock).mockRejectedValueOnce(new Error("auth/internal-error"));
    const { result } = await mountAuth();
    await expect(result.current.signOut()).rejects.toThrow("auth/internal-error");
    // The reset comes before the Firebase call, so it has happened even though that call failed.
    expect(fakePostHog.reset).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("Error signing out:", expect.any(Error));
  });

  it("signs out without a client and without a message about it", async () => {
    // With no client the analytics step is skipped, while Firebase must still be asked once.
    setPostHogClientAvailable(false);
    rememberUser(makeUser());
    const { result } = await mountAuth();
    await act(() => result.current.signOut());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalledWith("Signing out user from PostHog");
  });
});
