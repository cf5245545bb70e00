/*
 * Replaces the analytics hook and provider with a React context that carries one shared set of
 * recording mocks, or undefined.
 */
import { createContext, useContext, type ReactNode } from "react";

// A stand-in for posthog-react-native: the provider hands out one recording client, or none.

export const fakePostHog = {
  screen: jest.fn(),
  capture: jest.fn(),
  identify: jest.fn(),
  reset: jest.fn(),
};

let isClientAvailable = true;

/**
 * The provider reads the flag as it renders, so set it before rendering the app.
 */
export function setPostHogClientAvailable(available: boolean): void {
  isClientAvailable = available;
}

const ClientContext = createContext<typeof fakePostHog | undefined>(undefined);

export const PostHogProvider = jest.fn(({ children }: { children: ReactNode }) => (
  <ClientContext.Provider value={isClientAvailable ? fakePostHog : undefined}>{children}</ClientContext.Provider>
));

export function usePostHog() {
  return useContext(ClientContext);
}
