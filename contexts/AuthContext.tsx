/*
 * Mirrors Firebase's account in React state and shares it through a context, together with the two
 * operations that change it. The listener is the one writer of that state: signing in or out sets
 * nothing here directly, and the new account arrives with the listener's next report. The
 * analytics identity is set on a report but reset by the sign-out itself, before Firebase is
 * asked.
 */
import {
  onAuthStateChanged,
  signInAnonymously as firebaseSignInAnonymously,
  signOut as firebaseSignOut,
  type User,
} from "firebase/auth";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

import { accountProperties, identifyUser, signOutUser, usePostHog } from "@/services/analytics";
import { auth } from "@/services/firebase";

export type SignInResult = { success: true; user: User } | { success: false; user: null; error: Error };

export type AuthState = {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  signInAnonymously: () => Promise<SignInResult>;
  signOut: () => Promise<void>;
};

type AccountState = Pick<AuthState, "user" | "isLoading" | "isAuthenticated">;

/**
 * The undefined default is how useAuth tells a missing provider from a signed-out account.
 */
const AuthContext = createContext<AuthState | undefined>(undefined);

/**
 * JavaScript can throw any value, so a thrown "offline" becomes an Error with that message.
 */
function toError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

// Holds the signed-in account as the authentication listener reports it, and identifies every
// reported account to analytics.
export function AuthProvider({ children }: { children: ReactNode }) {
  const posthog = usePostHog();
  // Until the first report a null user means "not known yet", which isLoading tells apart from
  // "signed out".
  const [account, setAccount] = useState<AccountState>({ user: null, isLoading: true, isAuthenticated: false });

  useEffect(() => {
    // Renewed whenever the analytics client changes, so that the renewed first report identifies.
    return onAuthStateChanged(auth, (user) => {
      setAccount({ user, isLoading: false, isAuthenticated: user !== null });
      if (user?.uid && posthog) {
        console.log("Identifying user with PostHog:", user.uid);
        identifyUser(user.uid, accountProperties(user))(posthog);
      }
    });
  }, [posthog]);

  // Failures come back as a result, so a caller has to look at `success` before using `user`.
  const handleSignInAnonymously = async (): Promise<SignInResult> => {
    try {
      const credential = await firebaseSignInAnonymously(auth);
      return { success: true, user: credential.user };
    } catch (failure) {
      return { success: false, user: null, error: toError(failure) };
    }
  };

  const handleSignOut = async (): Promise<void> => {
    try {
      if (posthog) {
        console.log("Signing out user from PostHog");
        signOutUser()(posthog);
      }
      await firebaseSignOut(auth);
    } catch (error) {
      // Thrown again so the caller learns that the account is still signed in.
      console.error("Error signing out:", error);
      throw error;
    }
  };

  const value: AuthState = { ...account, signInAnonymously: handleSignInAnonymously, signOut: handleSignOut };
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

// Answers the account state of the nearest AuthProvider; throws outside one.
export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}
