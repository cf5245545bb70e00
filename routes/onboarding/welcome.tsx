/*
 * Lays out a logo header, a list of feature rows and a button with legal links, as three blocks
 * spread over the height of the screen. Text and logo sizes are worked out from the window on each
 * render and laid over the static styles. The button is the one control that moves the onboarding
 * forward; the feature rows answer a tap with a haptic alone, and the links call the shared policy
 * and terms openers.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Image } from "expo-image";
import { router } from "expo-router";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { GradientScreen } from "@/components/GradientScreen";
import { useScreenView } from "@/components/onboarding/useScreenView";
import { useStepPadding } from "@/components/onboarding/useStepPadding";
import { welcomeSizes } from "@/components/onboarding/welcomeSizes";
import { PrimaryButton } from "@/components/PrimaryButton";
import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { GLYPH_CIRCLE_COLOR, WELCOME_FEATURES } from "@/constants/onboarding";
import { WELCOME_LOGO } from "@/constants/welcomeLogo";
import { useTranslation } from "@/contexts/LocalizationContext";
import { onboardingEvents } from "@/services/analytics";
import { openPrivacyPolicy, openTermsOfUse } from "@/services/api";
import { impactLight, impactMedium } from "@/services/haptics";

// The first step of the onboarding: what the app does, the way on, and the legal links.
export default function WelcomeScreen() {
  const { t } = useTranslation();
  // The hook renders the screen again when the window changes, for example on rotation or a
  // browser resize, so the sizes below follow it.
  const { width, height } = useWindowDimensions();
  const padding = useStepPadding(24);
  const posthog = useScreenView(onboardingEvents.viewWelcomeScreen);
  useBlockHardwareBack();

  const sizes = welcomeSizes(width, height);

  // The rows lead nowhere and send no event; a tap gives only this light haptic, weaker than the
  // button's medium one.
  const handleFeaturePress = () => {
    impactLight();
  };

  const handleGetStarted = () => {
    impactMedium();
    // The client can be absent, so only the event depends on it; the navigation below runs either
    // way.
    if (posthog) onboardingEvents.clickGetStarted(posthog);
    router.push("/onboarding/budget");
  };

  // The row at index 1 alone gets a vertical margin, which sets it apart from the rows at 0 and 2.
  // Test ids count from one, so index 0 becomes welcome-feature-1. The explicit spaces around the
  // links are needed because JSX drops whitespace that contains a line break. The links are nested
  // Text, so they wrap within the sentence.
  return (
    <GradientScreen testID="welcome-screen" style={[styles.content, padding]}>
      <View style={styles.header}>
        <Image
          source={WELCOME_LOGO}
          style={{ width: sizes.logoSide, height: sizes.logoSide }}
          contentFit="contain"
          // The first screen's largest picture: fetched at once and first (the web's picture would
          // otherwise wait to be near the view).
          loading="eager"
          priority="high"
          accessible
          accessibilityLabel={t("welcome.title")}
        />
        <Text style={[styles.title, { fontSize: sizes.title }]}>{t("welcome.title")}</Text>
        <Text style={[styles.subtitle, { fontSize: sizes.subtitle }]}>{t("welcome.subtitle")}</Text>
      </View>

      <View>
        {WELCOME_FEATURES.map((feature, index) => (
          <Pressable
            key={feature.textKey}
            testID={`welcome-feature-${index + 1}`}
            onPress={handleFeaturePress}
            style={[styles.feature, index === 1 && styles.middleFeature]}
          >
            <View style={styles.featureCircle}>
              <Ionicons name={feature.icon} size={24} color={Colors.tint} />
            </View>
            <Text style={[styles.featureText, { fontSize: sizes.feature }]}>{t(feature.textKey)}</Text>
          </Pressable>
        ))}
      </View>

      <View>
        <PrimaryButton
          testID="get-started-button"
          title={t("getStarted")}
          fontSize={sizes.button}
          onPress={handleGetStarted}
        />
        <Text testID="terms-line" style={[styles.terms, { fontSize: sizes.terms }]}>
          {t("welcome.terms")}{" "}
          <Text testID="terms-link" style={styles.link} onPress={openTermsOfUse} accessibilityRole="link">
            {t("welcome.termsLink")}
          </Text>{" "}
          {t("welcome.and")}{" "}
          <Text testID="privacy-link" style={styles.link} onPress={openPrivacyPolicy} accessibilityRole="link">
            {t("welcome.privacyLink")}
          </Text>
        </Text>
      </View>
    </GradientScreen>
  );
}

/**
 * Created once at load, so it holds nothing that depends on the window; font sizes are added
 * inline. The circle's radius is half its side (21 of 42), and the 24-wide glyph centred in it
 * leaves 9 on each side. The flex on featureText gives it the width left after the circle and its
 * margin (42 + 14 = 56), so a long translation wraps inside the row.
 */
const styles = StyleSheet.create({
  content: { justifyContent: "space-between" },
  header: { alignItems: "center" },
  title: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.text, textAlign: "center", marginTop: 8 },
  subtitle: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 4 },
  feature: { flexDirection: "row", alignItems: "center" },
  middleFeature: { marginVertical: 12 },
  featureCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: GLYPH_CIRCLE_COLOR,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 14,
  },
  featureText: { flex: 1, ...faceStyle("Lora_600SemiBold"), color: Colors.text },
  terms: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 4 },
  link: { color: Colors.tint, textDecorationLine: "underline" },
});
