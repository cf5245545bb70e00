/*
 * Lets the user settle on one reference picture and sends it, together with the stored selfie, as
 * a request for a generated look. The reference is a single string that comes from the route
 * parameters or from the photo library, and it decides both what the photo box shows and which
 * buttons stand below it. Continue gathers the selfie, the form and the token in turn, stopping
 * with an alert at the first one that fails, and then sends the request. Refs carry what must be
 * current across those waits: whether a press is being handled, whether the screen has focus, and
 * whether a return should free the button.
 */
import Ionicons from "@/components/icons/Ionicons";
import { router, useFocusEffect, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { GradientScreen } from "@/components/GradientScreen";
import { findBuiltInLook } from "@/constants/builtInLooks";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import type { ReferenceParams } from "@/constants/routeParams";
import { useLocalization, useTranslation } from "@/contexts/LocalizationContext";
import { showAlert } from "@/services/alert";
import { trackEvent, usePostHog } from "@/services/analytics";
import {
  buildGenerationForm,
  getLookRequestToken,
  getSelfieImagePath,
  PREDEFINED_LOOK_PREFIX,
  referenceFromParams,
  requestLookGeneration,
} from "@/services/generation";
import { impactLight, impactMedium, notifySuccess } from "@/services/haptics";
import { pickPicture } from "@/services/picturePicker";
import { getUserSelfieUrl } from "@/services/selfieUrl";

/**
 * Stands in when the translated message comes back empty, so that the alert still has a text.
 */
const ASSET_LOAD_FALLBACK = "Failed to load the selected look. Please try again or select a different look.";

/**
 * Turns a reference into an image source. A string made of PREDEFINED_LOOK_PREFIX and a look's id
 * gives that look's bundled image when the id is found; a string without the prefix, such as a
 * library photo's address, is loaded as a URI.
 */
function pictureOf(reference: string): ImageSourcePropType {
  if (reference.startsWith(PREDEFINED_LOOK_PREFIX)) {
    const look = findBuiltInLook(reference.slice(PREDEFINED_LOOK_PREFIX.length));
    if (look) return look.image;
  }
  return { uri: reference };
}

// The last step of a look's road: the reference (a library photo or a built-in look) and the request.
export default function ReferenceScreen() {
  const { t } = useTranslation();
  const { locale } = useLocalization();
  const posthog = usePostHog();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Partial because the route can be opened without parameters, as the selfie step does.
  const params = useLocalSearchParams<Partial<ReferenceParams>>();

  // Applied when the screen is created and again when the parameters change.
  const paramsReference = referenceFromParams(params.selectedLookId, params.selectedLookName);
  // Remembers which parameters were last taken over. Comparing with this, and not with the
  // reference itself, lets the user replace or remove the picture without the unchanged parameters
  // putting it back on the next render.
  const [appliedParamsReference, setAppliedParamsReference] = useState(paramsReference);
  const [reference, setReference] = useState<string | null>(paramsReference);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // State is set during rendering on purpose: React renders again at once with the new reference,
  // so the old picture is not shown first. Storing the applied value ends the loop, since the next
  // pass finds both equal.
  if (paramsReference !== appliedParamsReference) {
    setAppliedParamsReference(paramsReference);
    // Parameters that name no look leave the present choice alone: going from look A to no look
    // keeps A on the screen.
    if (paramsReference) setReference(paramsReference);
  }

  // Presses are blocked from the first one: the checks before sending take a moment of their own.
  const isContinuing = useRef(false);
  // Set once a request is accepted: coming back to this screen makes Continue usable again.
  const isAwaitingReturn = useRef(false);
  // A request answered after the user has gone back from this screen must not move them on.
  const isFocused = useRef(false);

  // Recorded on mount, and once more if the analytics client arrives or changes later.
  useEffect(() => {
    if (posthog) trackEvent("reference_screen_viewed")(posthog);
  }, [posthog]);

  // Runs when the screen gains focus, and its cleanup when it loses focus or unmounts. The
  // callback needs a stable identity, because a new one on every render would run the cleanup and
  // the effect again while the screen stays in front.
  useFocusEffect(
    useCallback(() => {
      isFocused.current = true;
      // True after an accepted request led away from here. The button stayed busy through the
      // navigation, and this is where it is freed.
      if (isAwaitingReturn.current) {
        isAwaitingReturn.current = false;
        setIsSubmitting(false);
      }
      return () => {
        isFocused.current = false;
      };
    }, []),
  );

  // The height left between the safe area insets, counting at least 10 for either. A height of 844
  // with insets of 47 and 34 leaves 763.
  const H = height - Math.max(insets.top, 10) - Math.max(insets.bottom, 10);
  // Sizes are capped by a fixed maximum and by the window. With a width of 390 and H of 763 the
  // title is min(32, 31.2, 34.3) = 31.2. The photo height is the smaller of half of H, 381.5, and
  // the height that gives a 3:4 box at full content width, 343.2 / 0.75 = 457.6, so here it is
  // 381.5.
  const sizes = {
    title: Math.min(32, width * 0.08, H * 0.045),
    small: Math.min(14, width * 0.035, H * 0.02),
    button: Math.min(16, width * 0.04, H * 0.025),
    placeholderIcon: Math.min(48, H * 0.06),
    photoHeight: Math.min(H * 0.5, (width - 2 * Math.min(24, width * 0.06)) / 0.75),
  };

  // Used by the empty box, the filled box and the select button alike. A refusal, a cancelled pick
  // or an error returns before the reference is set, so an earlier picture stays in place.
  const handleUploadReference = async () => {
    impactLight();
    try {
      const pick = await pickPicture("library");
      if (pick.outcome === "denied") {
        showAlert(t("reference.permissionTitle"), t("reference.permissionMessage"));
        return;
      }
      // Cancelling is the user's own choice and needs no alert.
      if (pick.outcome === "cancelled") return;
      // A file the platform could not read as a picture comes back without a size.
      if (!(pick.picture.width > 0 && pick.picture.height > 0)) throw new Error("The chosen file is not a picture");
      // Replaces a built-in look as well as an earlier photo, since both live in the same state.
      setReference(pick.picture.uri);
    } catch (error) {
      console.error("Error picking reference photo:", error);
      showAlert(t("reference.errorTitle"), t("reference.generalErrorMessage"));
    }
  };

  // Clearing the reference brings back the placeholder and the pair of select and browse buttons.
  const handleRemoveImage = () => {
    impactMedium();
    setReference(null);
  };

  const handleBrowseLooks = () => {
    impactMedium();
    router.push("/onboarding/browse-looks");
  };

  // Runs the checks in order and then sends: selfie address, selfie path, form, token, request.
  // The checks alert and return on failure, and the finally block releases the press lock on every
  // way out.
  const handleContinue = async () => {
    // The state alone would not stop a quick second press, because it keeps the value of the
    // render that made this handler, and it is not set until the checks are over. The ref changes
    // at once.
    if (!reference || isSubmitting || isContinuing.current) return;
    isContinuing.current = true;
    // The form is built from the choice of this moment; a later choice does not change the request.
    const chosen = reference;
    try {
      notifySuccess();
      const selfieUrl = await getUserSelfieUrl();
      if (!selfieUrl) {
        showAlert(t("reference.selfieRequiredTitle"), t("reference.selfieRequiredMessage"));
        return;
      }
      // The form takes the selfie's path as well as its URL, so a URL that yields no path ends the
      // attempt here.
      const selfieImagePath = getSelfieImagePath(selfieUrl);
      if (!selfieImagePath) {
        console.error("Could not parse selfie path from URL:", selfieUrl);
        showAlert(t("reference.errorTitle"), t("reference.parseErrorMessage"));
        return;
      }
      let form: FormData;
      // This inner try gives a failed preparation its own message about the picture; without it
      // the outer catch would show the general one.
      try {
        form = await buildGenerationForm({ selfieUrl, language: locale, selfieImagePath, reference: chosen });
      } catch (error) {
        console.error("Error preparing reference image:", error);
        showAlert(t("reference.errorTitle"), t("reference.assetLoadErrorMessage") || ASSET_LOAD_FALLBACK);
        return;
      }

      // Fetched after the form, so preparing the picture does not use up any of the time between
      // getting the token and sending it.
      const token = await getLookRequestToken();
      if (!token) {
        showAlert(t("reference.authErrorTitle"), t("reference.authErrorMessage"));
        return;
      }

      // Only now is the button busy: every alert before it leaves the button as it was.
      setIsSubmitting(true);
      const result = await requestLookGeneration(form, token);
      // The sign-in can still be refused by the request itself although a token was found. The
      // button is already busy by now, so it has to be freed here.
      if (result.status === "unauthenticated") {
        setIsSubmitting(false);
        showAlert(t("reference.authErrorTitle"), t("reference.authErrorMessage"));
        return;
      }
      if (result.status === "accepted") {
        if (posthog) trackEvent("makeup_generation_started", { lookId: result.lookId })(posthog);
        // Read from a ref because the user may have left during the wait; a state value captured
        // by this handler would still be the one from the press.
        if (!isFocused.current) {
          // The look shows in the history tab all the same; the user stays where they went.
          console.log("Look request accepted after the reference screen was left");
          // The return flag is not set on this path, so no later focus would free the button.
          setIsSubmitting(false);
          return;
        }
        // Set before the push, so the next focus finds it. Until then isSubmitting stays true and
        // Continue stays disabled, although the finally block has released the press lock.
        isAwaitingReturn.current = true;
        router.push("/(tabs)/history");
        return;
      }
      console.error("API error:", result.answer);
      // The answer's message is shown if it is a non-empty string. A missing message or one such
      // as 42 becomes "", and the translated text takes over.
      const message = typeof result.answer.message === "string" ? result.answer.message : "";
      showAlert(t("reference.uploadFailedTitle"), message || t("reference.uploadFailedMessage"));
      setIsSubmitting(false);
    } catch (error) {
      // Catches what the selfie lookup, the token lookup or the request throws. Freeing the button
      // does no harm if it was not busy yet.
      console.error("Error submitting reference photo:", error);
      showAlert(t("reference.errorTitle"), t("reference.generalErrorMessage"));
      setIsSubmitting(false);
    } finally {
      // Runs after the early returns inside the try as well; without it one failed check would
      // block all later presses.
      isContinuing.current = false;
    }
  };

  // The remove control sits over the box, not inside it: a pressable within a pressable is a button
  // within a button on the web, which browsers do not allow.
  const renderPhotoBox = () => (
    <View style={[styles.photoFrame, { height: sizes.photoHeight }]}>
      <Pressable
        style={styles.photoBox}
        onPress={handleUploadReference}
        accessibilityRole="button"
        // With a picture in it the box shows no text; it picks a photo either way.
        accessibilityLabel={t("reference.placeholderText")}
        testID="reference-photo-box"
      >
        {reference ? (
          <Image source={pictureOf(reference)} style={styles.photo} resizeMode="cover" testID="reference-photo" />
        ) : (
          <View style={styles.placeholder}>
            <Ionicons name="image-outline" size={sizes.placeholderIcon} color={Colors.tint} />
            <Text style={[styles.placeholderText, { fontSize: sizes.small }]}>{t("reference.placeholderText")}</Text>
          </View>
        )}
      </Pressable>
      {reference ? (
        <Pressable
          style={styles.removeButton}
          onPress={handleRemoveImage}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t("onboarding.selfie.cancelButton")}
          testID="reference-remove"
        >
          <Ionicons name="close-circle" size={32} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );

  // With a reference there is one Continue button; without one the user can pick a photo or browse
  // the built-in looks.
  const renderButtons = () =>
    reference ? (
      <Pressable
        style={[styles.button, styles.tintButton, isSubmitting && styles.busyButton]}
        onPress={handleContinue}
        disabled={isSubmitting}
        accessibilityRole="button"
        // While busy the button shows only a spinner: it keeps its name, and says it is busy.
        accessibilityLabel={t("reference.continueButton")}
        aria-busy={isSubmitting}
        testID="reference-continue"
      >
        {isSubmitting ? (
          <>
            <ActivityIndicator size="small" color="#666666" aria-hidden />
            <Text style={[styles.buttonText, { fontSize: sizes.button }]}> </Text>
          </>
        ) : (
          <>
            <Ionicons name="checkmark-circle-outline" size={sizes.button + 6} color="#FFFFFF" />
            <Text style={[styles.buttonText, { fontSize: sizes.button }]}>{t("reference.continueButton")}</Text>
          </>
        )}
      </Pressable>
    ) : (
      <View>
        <Pressable
          style={[styles.button, styles.tintButton]}
          onPress={handleUploadReference}
          accessibilityRole="button"
          testID="reference-select"
        >
          <Ionicons name="cloud-upload-outline" size={sizes.button + 6} color="#FFFFFF" />
          <Text style={[styles.buttonText, { fontSize: sizes.button }]}>{t("reference.selectButton")}</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
          <Text style={[styles.dividerText, { fontSize: sizes.small }]}>or</Text>
          <View style={styles.dividerLine} />
        </View>
        <Pressable
          style={[styles.button, styles.browseButton]}
          onPress={handleBrowseLooks}
          accessibilityRole="button"
          testID="reference-browse"
        >
          <Ionicons name="grid-outline" size={sizes.button + 6} color="#FFFFFF" />
          <Text style={[styles.buttonText, { fontSize: sizes.button }]}>{t("browseLooks.browseLooksButton")}</Text>
        </Pressable>
      </View>
    );

  // The top inset is padded here in full, and the horizontal padding repeats the min(24, width *
  // 0.06) used in the photo height, so the two must change together to keep the box's proportions.
  return (
    <GradientScreen
      testID="reference-screen"
      style={[
        styles.content,
        {
          paddingTop: insets.top + Math.min(30, H * 0.035),
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.min(24, width * 0.06),
        },
      ]}
    >
      <View>
        <Text style={[styles.title, { fontSize: sizes.title, lineHeight: sizes.title * 1.2 }]}>
          {t("reference.titlePart1")}
          <Text style={styles.titleHighlight}>{t("reference.titlePart2")}</Text>
          {"\n"}
          {t("reference.titlePart3")}
        </Text>
        <Text style={[styles.subtitle, { fontSize: sizes.small, lineHeight: sizes.small * 1.3 }]}>
          {t("reference.subtitle")}
        </Text>
      </View>

      <View
        style={[
          styles.photoSection,
          { maxHeight: Math.max(250, H * 0.55), minHeight: 250, paddingVertical: Math.min(20, H * 0.025) },
        ]}
      >
        {renderPhotoBox()}
      </View>

      <View style={{ marginBottom: Math.min(20, H * 0.03) }}>{renderButtons()}</View>
    </GradientScreen>
  );
}

/**
 * The busy style comes last in the button's style array, so its grey replaces the tint and its
 * column direction replaces the row. The fixed button height keeps the layout still when the label
 * gives way to the spinner. The photo is positioned absolutely to cover the whole box, and the
 * box's hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { justifyContent: "space-between" },
  title: { ...faceStyle("Lora_700Bold"), color: Colors.text, textAlign: "center" },
  titleHighlight: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.tint },
  subtitle: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 8 },
  photoSection: { justifyContent: "center" },
  photoFrame: { width: "100%", alignSelf: "center" },
  photoBox: {
    flex: 1,
    borderRadius: 20,
    overflow: "hidden",
    backgroundColor: "rgba(255,255,255,0.7)",
    borderWidth: 2,
    borderColor: Colors.tint,
    borderStyle: "dashed",
    alignItems: "center",
    justifyContent: "center",
  },
  photo: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
  removeButton: {
    position: "absolute",
    top: 12,
    right: 12,
    borderRadius: 20,
    backgroundColor: "rgba(0,0,0,0.5)",
  },
  placeholder: { alignItems: "center", gap: 10, paddingHorizontal: 16 },
  placeholderText: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center" },
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    height: 56,
    borderRadius: 14,
  },
  tintButton: { backgroundColor: Colors.tint },
  browseButton: { backgroundColor: "#8B5CF6" },
  busyButton: { backgroundColor: "#999999", opacity: 0.6, flexDirection: "column", gap: 0 },
  buttonText: { ...faceStyle("Lora_700Bold"), color: "#FFFFFF" },
  divider: { flexDirection: "row", alignItems: "center", gap: 10, marginVertical: 12 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: Colors.secondaryText, opacity: 0.4 },
  dividerText: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText },
});
