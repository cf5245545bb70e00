/*
 * Offers a button that asks for the notification permission, with an animated bell above it, and
 * pushes the selfie step whether the request was granted, refused or threw. Mounting records the
 * screen view and starts the bell. A press makes the screen busy, waits for the answer, records it
 * if there is an analytics client, then frees the button and moves on.
 */
import Ionicons from "@/components/icons/Ionicons";
import { router } from "expo-router";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { BusyBox } from "@/components/BusyBox";
import { GradientScreen } from "@/components/GradientScreen";
import { animateBell, bellTransform, type BellValues } from "@/components/onboarding/bellAnimation";
import { useStepPadding } from "@/components/onboarding/useStepPadding";
import { PrimaryButton } from "@/components/PrimaryButton";
import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";
import { onboardingEvents, usePostHog } from "@/services/analytics";
import { impactMedium } from "@/services/haptics";
import { requestNotificationPermission } from "@/services/notificationPermission";

// Asks for the permission to show notifications, then leads on to the selfie whatever the answer.
export default function NotificationsScreen() {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const padding = useStepPadding(20);
  const posthog = usePostHog();
  const [isBusy, setIsBusy] = useState(false);
  // Created through the state initialiser so the same animated values survive re-renders; the
  // effect below depends on their identity and would restart the bell if they changed.
  const [bell] = useState<BellValues>(() => ({
    scale: new Animated.Value(0.8),
    swing: new Animated.Value(0),
    opacity: new Animated.Value(0),
  }));
  useBlockHardwareBack();

  // Runs again when the analytics client changes, so the view is then recorded anew and the bell
  // restarted. What animateBell returns becomes the effect's cleanup.
  useEffect(() => {
    if (posthog) onboardingEvents.viewNotificationsScreen(posthog);
    return animateBell(bell);
  }, [posthog, bell]);

  const handleEnableNotifications = async () => {
    impactMedium();
    // Set before the wait, so BusyBox takes the button's place and a second press cannot start
    // another request.
    setIsBusy(true);
    if (posthog) onboardingEvents.clickEnableNotifications(posthog);
    try {
      const status = await requestNotificationPermission();
      if (posthog) {
        // Any status other than "granted" is recorded as a denial.
        if (status === "granted") onboardingEvents.notificationsPermissionGranted(posthog);
        else onboardingEvents.notificationsPermissionDenied(posthog);
      }
    } catch (error) {
      console.log("Error requesting notification permission:", error);
    }
    // Reached after a caught error too. A push leaves this screen mounted beneath the next one, so
    // the button has to be usable again on return.
    setIsBusy(false);
    router.push("/onboarding/selfie");
  };

  const titleSize = Math.min(36, 0.09 * width);
  // The smaller limit wins: a 390 by 844 window gives min(136.5, 211) = 136.5, while 844 by 390
  // gives min(295.4, 97.5) = 97.5, so a low window shrinks the bell.
  const bellSize = Math.min(0.35 * width, 0.25 * height);

  return (
    <GradientScreen testID="notifications-screen" style={[styles.content, padding]}>
      <Text style={[styles.title, { fontSize: titleSize }]}>
        {t("onboarding.notifications.titlePart1")}
        {"\n"}
        <Text style={styles.titleSecondLine}>{t("onboarding.notifications.titlePart2")}</Text>
      </Text>

      <View style={styles.middle}>
        <Animated.View testID="notifications-bell" style={{ opacity: bell.opacity, transform: bellTransform(bell) }}>
          <Ionicons name="notifications" size={bellSize} color={Colors.tint} style={styles.glow} />
        </Animated.View>
      </View>

      {isBusy ? (
        <BusyBox label={t("enableNotifications")} testID="notifications-busy" />
      ) : (
        <PrimaryButton
          testID="enable-notifications-button"
          title={t("enableNotifications")}
          fontSize={Math.min(18, 0.045 * width)}
          onPress={handleEnableNotifications}
        />
      )}
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: "space-between" },
  title: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.text, textAlign: "center", lineHeight: 46 },
  titleSecondLine: { ...faceStyle("Lora_700Bold") },
  middle: { flex: 1, alignItems: "center", justifyContent: "center" },
  glow: { textShadowColor: Colors.tint, textShadowRadius: 24, textShadowOffset: { width: 0, height: 0 } },
});
