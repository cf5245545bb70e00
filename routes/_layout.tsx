import { DefaultTheme, Stack, ThemeProvider, usePathname } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import { AuthProvider, useAuth } from "@/contexts/AuthContext";
import { LocalizationProvider, useIsLanguageReady, useLocalization } from "@/contexts/LocalizationContext";
import { accountProperties, identifyUser, posthogConfig, PostHogProvider, trackEvent, trackScreen, usePostHog } from "@/services/analytics";
import { preloadDeferredModules } from "@/services/deferredModules";
import { auth } from "@/services/firebase";
import { useFontFaces } from "@/services/fontFaces";
import { MetaAnalytics } from "@/services/metaAnalytics";
import { SIGN_IN_RETRY_DELAYS_MS } from "@/services/signInRetry";
import * as SplashScreen from "@/services/splashScreen";
import { useStartPictures } from "@/services/startPictures";

SplashScreen.preventAutoHideAsync().catch(() => {});

const PRELOAD_DELAY_MS = 1500;

function useFontsReady(): boolean {
  const { locale } = useLocalization();
  const isLanguageReady = useIsLanguageReady();
  const [isLoaded, error] = useFontFaces(isLanguageReady ? locale : null);
  useEffect(() => {
    // A face that cannot load must not hold the splash screen forever: the system font stands in.
    if (error) console.error("Error loading fonts:", error);
  }, [error]);
  return isLoaded || error !== null;
}

// The first screens' pictures, waited for like the fonts, so the welcome screen's logo draws with its texts.
function usePicturesReady(): boolean {
  const [isLoaded, error] = useStartPictures();
  useEffect(() => {
    // A picture that cannot load must not hold the splash screen forever: the screen draws without it.
    if (error) console.error("Error loading pictures:", error);
  }, [error]);
  return isLoaded || error !== null;
}

function AppContent() {
  const { isAuthenticated, isLoading, signInAnonymously } = useAuth();
  const posthog = usePostHog();
  const isFontsReady = useFontsReady();
  const isPicturesReady = usePicturesReady();
  // Waited for like the fonts, so the first screen is drawn in the user's language.
  const isLanguageReady = useIsLanguageReady();
  const [isSetupDone, setIsSetupDone] = useState(false);
  const [retryCount, setRetryCount] = useState(0);
  const isSigningIn = useRef(false);
  const isSplashHandled = useRef(false);
  const pathname = usePathname();
  const isReady = isFontsReady && isPicturesReady && !isLoading && isLanguageReady;

  useEffect(() => {
    // The start route ends the splash screen after its own pause; a first route elsewhere (a deep
    // link, an unknown path) must end it as soon as the app can draw.
    if (!isReady || isSplashHandled.current) return;
    isSplashHandled.current = true;
    if (pathname === "/") return;
    SplashScreen.hideAsync().catch((error: unknown) => console.warn("Error hiding splash screen:", error));
  }, [isReady, pathname]);

  useEffect(() => {
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const scheduleRetry = () => {
      const delay = SIGN_IN_RETRY_DELAYS_MS[Math.min(retryCount, SIGN_IN_RETRY_DELAYS_MS.length - 1)];
      retryTimer = setTimeout(() => setRetryCount((count) => count + 1), delay);
    };

    const authenticate = async () => {
      try {
        if (isSetupDone || isLoading) return;
        if (!isAuthenticated) {
          if (isSigningIn.current) return;
          isSigningIn.current = true;
          const result = await signInAnonymously().finally(() => {
            isSigningIn.current = false;
          });
          if (result.success && result.user.uid) {
            console.log("Anonymous sign-in successful", result.user.uid);
            setIsSetupDone(true);
            if (posthog) {
              console.log("Identifying new user with PostHog:", result.user.uid);
              identifyUser(result.user.uid, accountProperties(result.user))(posthog);
            }
          } else {
            console.error("Failed to sign in anonymously or no user ID available");
            scheduleRetry();
          }
          return;
        }
        const user = auth.currentUser;
        if (user?.uid) {
          setIsSetupDone(true);
          if (posthog) {
            console.log("Identifying existing user with PostHog:", user.uid);
            identifyUser(user.uid, accountProperties(user))(posthog);
          }
        } else {
          console.error("User is authenticated but no user ID is available");
        }
      } catch (error) {
        console.error("Authentication error:", error);
      }
    };

    authenticate();
    return () => clearTimeout(retryTimer);
  }, [isAuthenticated, isLoading, signInAnonymously, isSetupDone, posthog, retryCount]);

  useEffect(() => {
    // Coming back to the foreground is a good moment to try a failed first sign-in again.
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setRetryCount((count) => count + 1);
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!posthog) return;
    trackScreen("app_launched")(posthog);
    trackEvent("onboarding_started")(posthog);
  }, [posthog]);

  useEffect(() => {
    const initMetaSDK = async () => {
      try {
        await MetaAnalytics.initialize();
        MetaAnalytics.trackAppOpen();
      } catch (error) {
        console.error("Failed to initialize Meta SDK:", error);
      }
    };
    initMetaSDK();
  }, []);

  useEffect(() => {
    if (!isReady) return;
    // After the first screen has drawn (the start route pauses before it), and seconds before the
    // first press that can need one: the modules only a later press needs.
    const timer = setTimeout(preloadDeferredModules, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isReady]);

  if (!isReady) return null;

  return (
    <ThemeProvider value={DefaultTheme}>
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      <StatusBar style="dark" />
    </ThemeProvider>
  );
}

export default function RootLayout() {
  return (
    <PostHogProvider apiKey={posthogConfig.apiKey} options={{ ...posthogConfig.options }}>
      <AuthProvider>
        <LocalizationProvider>
          <AppContent />
        </LocalizationProvider>
      </AuthProvider>
    </PostHogProvider>
  );
}
