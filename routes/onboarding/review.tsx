/*
 * Shows a count, a testimonial and a row of animated stars, and asks for a store review when the
 * button is pressed. Mounting draws the count and starts the stars; unmounting cancels both. A
 * press keeps the screen busy through the review request and a fixed wait after it, then pushes
 * the notifications step even if the request failed.
 */
import MaterialIcons from "@/components/icons/MaterialIcons";
import { Image } from "expo-image";
import { router } from "expo-router";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { BusyBox } from "@/components/BusyBox";
import { GradientScreen } from "@/components/GradientScreen";
import { getRandomNumber } from "@/components/onboarding/randomCount";
import { starAnimation, starTransform } from "@/components/onboarding/reviewStars";
import { useStepPadding } from "@/components/onboarding/useStepPadding";
import { PrimaryButton } from "@/components/PrimaryButton";
import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";
import { onboardingEvents, usePostHog } from "@/services/analytics";
import { impactMedium } from "@/services/haptics";
import { requestStoreReview } from "@/services/storeReview";

const AVATAR = require("../../assets/images/onboarding/testimonial-avatar.png");

/**
 * Declared as a constant tuple, so its length and its read-only entries are part of the type
 * handed to GradientScreen.
 */
const BACKDROP = ["#FFFFFF", Colors.background, "rgba(255, 143, 171, 0.2)"] as const;
const STAR_COUNT = 5;
// The wait after the review request before the road goes on, whatever the request did.
const REVIEW_WAIT_MS = 5000;

/**
 * The number is drawn at random with these bounds and is not read from any stored count. Both
 * bounds have six digits. The result is text, ready to stand before the "+".
 */
function drawCount(): string {
  return getRandomNumber(100000, 999999, 6);
}

// Asks the new user for a store review, then leads on to the notifications permission.
export default function ReviewRequestScreen() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const padding = useStepPadding(20);
  const posthog = usePostHog();
  // Empty until the first drawing.
  const [countText, setCountText] = useState("");
  const [isBusy, setIsBusy] = useState(false);
  // One value per star, built once through the initialiser. A new array on each render would make
  // the effect below stop and restart the animation every time.
  const [stars] = useState(() => Array.from({ length: STAR_COUNT }, () => new Animated.Value(0)));
  // Keeps the hardware back button from leaving this step.
  useBlockHardwareBack();

  useEffect(() => {
    if (posthog) onboardingEvents.viewReviewScreen(posthog);
    // A new count for every mount and for every new analytics client, as the screen view is recorded anew.
    // It is drawn on the next frame, so the first frame shows only the "+" however the mount was started.
    const countFrame = requestAnimationFrame(() => setCountText(drawCount()));
    const animation = starAnimation(stars);
    animation.start();
    // Cancelling the frame keeps a count from being set after unmounting, or a leftover draw from
    // overriding the next one when the effect runs again.
    return () => {
      cancelAnimationFrame(countFrame);
      animation.stop();
    };
  }, [posthog, stars]);

  // The order matters: the button is replaced first, so a second press cannot begin another
  // request and another timer while this one is waiting.
  const handleReviewPress = async () => {
    setIsBusy(true);
    impactMedium();
    if (posthog) onboardingEvents.clickReview(posthog);
    try {
      await requestStoreReview();
    } catch (error) {
      // A failed request is logged and nothing more; the onboarding goes on as after a successful
      // one.
      console.log("Error requesting review:", error);
    }
    // The wait starts when the request has settled, so the two add up: a request that takes 800 ms
    // leads on after about 5800 ms. The busy state ends together with the push, which leaves the
    // button hidden for the whole wait and usable again if the user comes back.
    setTimeout(() => {
      setIsBusy(false);
      router.push("/onboarding/notifications");
    }, REVIEW_WAIT_MS);
  };

  // Grows with the width up to 36, reached at a width of 400. At 390 it is 35.1, and the count, a
  // tenth larger, is 38.61.
  const titleSize = Math.min(36, 0.09 * width);

  return (
    <GradientScreen testID="review-screen" colors={BACKDROP} style={padding}>
      <View style={styles.spread}>
        <View style={styles.header}>
          <Text style={[styles.title, { fontSize: titleSize }]}>{t("onboarding.review.titlePart1")}</Text>
          <Text testID="review-count" style={[styles.count, { fontSize: 1.1 * titleSize }]}>
            {countText}
            <Text style={styles.plus}>+</Text>
          </Text>
          <Text style={[styles.title, { fontSize: titleSize }]}>{t("onboarding.review.titlePart2")}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.quote}>{t("onboarding.review.testimonial")}</Text>
          <View style={styles.author}>
            <View style={styles.avatarDisc} aria-hidden>
              <Image source={AVATAR} style={styles.avatar} contentFit="cover" />
            </View>
            <Text style={styles.authorName}>{t("onboarding.review.testimonialAuthor")}</Text>
          </View>
        </View>

        <View style={styles.stars}>
          {stars.map((value, index) => (
            <Animated.View
              key={index}
              testID={`review-star-${index}`}
              style={[styles.star, { transform: starTransform(value) }]}
            >
              <MaterialIcons name="star" size={48} color={Colors.tint} />
            </Animated.View>
          ))}
        </View>
      </View>

      {isBusy ? (
        <BusyBox label={t("onboarding.review.reviewButton")} testID="review-busy" />
      ) : (
        <PrimaryButton
          testID="review-button"
          title={t("onboarding.review.reviewButton")}
          fontSize={Math.min(18, 0.045 * width)}
          onPress={handleReviewPress}
        />
      )}
    </GradientScreen>
  );
}

/**
 * The avatar disc's radius is half its side, which makes it a circle, and its hidden overflow
 * clips the square picture to it. The card has both shadow settings and an elevation because
 * Android draws its shadow from the elevation. The header and the card sit at the top and middle
 * of the spread, with the stars at its foot.
 */
const styles = StyleSheet.create({
  spread: { flex: 1, justifyContent: "space-between" },
  header: { alignItems: "center" },
  title: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.text, textAlign: "center" },
  count: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.tint, textAlign: "center" },
  plus: { ...faceStyle("Lora_700Bold") },
  card: {
    alignSelf: "center",
    maxWidth: "90%",
    backgroundColor: "#FFFFFF",
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "rgba(255, 143, 171, 0.2)",
    paddingVertical: 18,
    paddingHorizontal: 20,
    shadowColor: "#000000",
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  quote: { ...faceStyle("Lora_500Medium_Italic"), fontSize: 16, color: Colors.text, textAlign: "center" },
  author: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 12 },
  avatarDisc: { width: 30, height: 30, borderRadius: 15, backgroundColor: Colors.tint, overflow: "hidden" },
  avatar: { width: 30, height: 30 },
  authorName: { ...faceStyle("Lora_600SemiBold"), fontSize: 14, color: Colors.text, marginLeft: 8 },
  stars: { flexDirection: "row", justifyContent: "center", marginBottom: 24 },
  star: { marginHorizontal: 8 },
});
