import type { SignInResult } from "@/contexts/AuthContext";

// Growing pause between anonymous sign-in attempts while they keep failing (no network); the last
// pause repeats.
export const SIGN_IN_RETRY_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

// Answers the pause before the next attempt after `failures` failed attempts in a row.
export function signInRetryDelay(failures: number): number {
  return SIGN_IN_RETRY_DELAYS_MS[Math.min(Math.max(failures - 1, 0), SIGN_IN_RETRY_DELAYS_MS.length - 1)];
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Answers the first successful result of `signIn`, trying again after each failure with the
// growing pauses above; every failure is logged. Never rejects on a failed attempt.
export async function signInUntilSignedIn(signIn: () => Promise<SignInResult>): Promise<SignInResult & { success: true }> {
  for (let failures = 0; ; ) {
    const result = await signIn();
    if (result.success) return result;
    failures += 1;
    console.error("Failed to sign in anonymously, trying again:", result.error);
    await pause(signInRetryDelay(failures));
  }
}
