import type { SignInResult } from "@/contexts/AuthContext";

// The account reset of the history screen: leaves the current anonymous account and starts over
// as a new one. Nothing is deleted on the backend; the stored language stays.

export type AccountResetSteps = {
  // Holds the end of the history screen's live looks query, when it still runs.
  endLiveQuery: { current: (() => void) | null };
  signOut: () => Promise<void>;
  clearDeviceData: () => Promise<void>;
  // Answers once a new account is signed in (it tries again while sign-in fails).
  signInAnew: () => Promise<SignInResult>;
  openWelcome: () => void;
  onSignedOut: () => void;
  onFailure: (message: string) => void;
};

// Runs the reset's steps in order, each waiting for the one before; a failure stops the steps,
// is logged and handed to onFailure with the error's own message.
export async function resetAccount(steps: AccountResetSteps): Promise<void> {
  try {
    const endLiveQuery = steps.endLiveQuery.current;
    if (endLiveQuery) {
      console.log("Unsubscribing from looks listener before account deletion");
      endLiveQuery();
      steps.endLiveQuery.current = null;
    }
    await steps.signOut();
    steps.onSignedOut();
    await steps.clearDeviceData();
    await steps.signInAnew();
    steps.openWelcome();
  } catch (error) {
    console.error("Error deleting account:", error);
    steps.onFailure(error instanceof Error && error.message ? error.message : "Failed to delete account");
  }
}
