import { Redirect, Stack } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Colors } from "@/constants/Colors";
import { useAuth } from "@/contexts/AuthContext";
import { getUserSelfieUrl } from "@/services/selfieUrl";
import * as SplashScreen from "@/services/splashScreen";

SplashScreen.preventAutoHideAsync().catch(() => {});

const START_PAUSE_MS = 200;

// The start route: holds the splash screen for a short pause, then sends the user to the
// onboarding or, once a selfie is known, to the create tab.
export default function Index() {
  const { isAuthenticated, isLoading } = useAuth();
  const [needsOnboarding, setNeedsOnboarding] = useState(true);
  const [isChecking, setIsChecking] = useState(true);
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    const checkOnboardingStatus = async () => {
      if (isLoading || !isAuthenticated) return;
      const selfieUrl = await getUserSelfieUrl();
      setNeedsOnboarding(!selfieUrl);
      setIsChecking(false);
    };
    checkOnboardingStatus();
  }, [isLoading, isAuthenticated]);

  useEffect(() => {
    if (isLoading) return;
    let isCurrent = true;
    const prepare = async () => {
      await new Promise((resolve) => setTimeout(resolve, START_PAUSE_MS));
      if (!isCurrent) return;
      setIsReady(true);
      try {
        await SplashScreen.hideAsync();
      } catch (error) {
        console.warn("Error preparing app:", error);
      }
    };
    prepare();
    return () => {
      isCurrent = false;
    };
  }, [isLoading]);

  if (isReady && !isChecking) {
    return <Redirect href={needsOnboarding ? "/onboarding/welcome" : "/(tabs)/create"} />;
  }

  return (
    <>
      {/* Behind the empty content, the splash screen's colour (the palette's background) goes on
          after the splash is hidden, while the sign-in may still run: no grey frame before the
          first screen. (The page's splash on the web stays until the first screen draws.) */}
      <Stack.Screen options={{ headerShown: false, animation: "none", contentStyle: styles.backdrop }} />
      <View testID="start-screen" style={[styles.container, { opacity: isReady ? 1 : 0 }]} />
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: "transparent" },
  backdrop: { backgroundColor: Colors.background },
});
