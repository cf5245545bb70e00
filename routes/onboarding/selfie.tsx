/*
 * Takes the user's selfie from the camera or the library, uploads it, and opens the way to the
 * reference step once the upload has given an address. On mount it looks for a stored selfie and
 * shows it if no new picture was chosen meanwhile. A chosen picture goes from the sheet to the
 * picker and on to the upload, whose result either enables Continue or offers another try. Uploads
 * are numbered, so a late answer for a replaced picture cannot change the state of the newer one.
 * The same screen serves the onboarding and a flow from home, which differ here in the analytics
 * they record.
 */
import Ionicons from "@/components/icons/Ionicons";
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageErrorEvent,
  type ImageLoadEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { GradientScreen } from "@/components/GradientScreen";
import { PrimaryButton } from "@/components/PrimaryButton";
import { PhotoSourceSheet } from "@/components/selfie/PhotoSourceSheet";
import {
  START_ASPECT_RATIO,
  loadedAspectRatio,
  pictureBoxSize,
  selfieInsets,
  selfieTextSizes,
} from "@/components/selfie/selfieLayout";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";
import { showAlert } from "@/services/alert";
import { onboardingEvents, usePostHog } from "@/services/analytics";
import { impactLight, impactMedium, notifySuccess } from "@/services/haptics";
import { MetaAnalytics, MetaEventNames } from "@/services/metaAnalytics";
import { showPhotoUploadError, uploadPhoto } from "@/services/photoUpload";
import { pickPicture, type PictureSource } from "@/services/picturePicker";
import { getUserSelfieUrl, saveUserSelfieUrl } from "@/services/selfieUrl";

/**
 * The value "home" is the one that is tested; a missing or different flow counts as onboarding.
 */
export type SelfieParams = { flow?: string };

const EXAMPLE_SELFIE = require("@/assets/images/onboarding/example_selfie.jpg");
const FADE_IN_DELAY_MS = 50;
const ERROR_RED = "#FF3B30";
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== "web";

/**
 * Wraps the callback form of Image.getSize in a promise, which rejects if the size cannot be read.
 */
function probePictureSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

// A phone's load event carries the picture's size in `source`; the browser's is the DOM event of the
// <img>, whose natural size stands on its target.
function sizeOfLoadEvent(event: ImageLoadEvent): { width: number; height: number } {
  // The library's event type knows nothing of the browser's target, so it is added here as an
  // optional part.
  const native = event.nativeEvent as ImageLoadEvent["nativeEvent"] & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  // Takes the phone's size first, then the browser's. A phone event of 1200 by 1600 gives just
  // that, a web image takes its natural size, and an event with neither gives 0 by 0.
  return {
    width: native.source?.width ?? native.target?.naturalWidth ?? 0,
    height: native.source?.height ?? native.target?.naturalHeight ?? 0,
  };
}

/**
 * What the box shows follows from a few states. No picture means the example, a picture with a
 * selfieUrl is ready, and a picture with hasFailed offers another try; checking and uploading
 * cover all of these with a spinner.
 */
export default function SelfieScreen() {
  const { t } = useTranslation();
  const posthog = usePostHog();
  const router = useRouter();
  const { flow } = useLocalSearchParams<SelfieParams>();
  const isOnboarding = flow !== "home";
  const window = useWindowDimensions();
  const safeArea = useSafeAreaInsets();

  // The address being displayed: a local file just after a choice, or the stored remote one after
  // the check on mount.
  const [picture, setPicture] = useState<string | null>(null);
  // The uploaded picture's address. It is null while a new picture is on its way, which keeps
  // Continue disabled.
  const [selfieUrl, setSelfieUrl] = useState<string | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // Starts true, so the first frame shows the spinner and not the example that a stored selfie
  // would replace a moment later.
  const [isChecking, setIsChecking] = useState(true);
  // Height divided by width, so a portrait picture is above 1.
  const [aspectRatio, setAspectRatio] = useState(START_ASPECT_RATIO);
  const [boxOpacity] = useState(() => new Animated.Value(0));
  const [boxScale] = useState(() => new Animated.Value(0.9));
  // Each chosen picture gets the next number; a result of an upload whose number is no longer the
  // latest belongs to a replaced picture and is dropped.
  const latestUpload = useRef(0);

  useEffect(() => {
    if (isOnboarding && posthog) onboardingEvents.viewSelfieScreen(posthog);
  }, [isOnboarding, posthog]);

  // Both dependencies keep their identity, so the stored selfie is looked up once per mount. The
  // flag stops an answer that arrives after unmounting from setting state.
  useEffect(() => {
    let isMounted = true;
    const checkExistingSelfie = async () => {
      setIsChecking(true);
      try {
        const storedUrl = await getUserSelfieUrl();
        // A picture chosen meanwhile wins over the stored one.
        if (storedUrl && isMounted && latestUpload.current === 0) {
          // Put back to the starting values before the picture is set, because the change of
          // picture is what starts the fade-in below.
          boxOpacity.setValue(0);
          boxScale.setValue(0.9);
          setSelfieUrl(storedUrl);
          setPicture(storedUrl);
        }
      } catch (error) {
        console.error("Error checking existing selfie:", error);
      } finally {
        // Ends the spinner after success, an empty result or an error; otherwise the box would
        // never leave the checking state.
        if (isMounted) setIsChecking(false);
      }
    };
    void checkExistingSelfie();
    return () => {
      isMounted = false;
    };
  }, [boxOpacity, boxScale]);

  // Fades and springs the box in shortly after a picture appears. A change of picture within the
  // delay cancels the waiting timer and starts a new one. The values are not reset for a
  // replacement, so once the first fade has ended a new picture shows at full size straight away.
  useEffect(() => {
    if (!picture) return;
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(boxOpacity, { toValue: 1, duration: 300, useNativeDriver }),
        Animated.spring(boxScale, { toValue: 1, friction: 6, useNativeDriver }),
      ]).start();
    }, FADE_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [picture, boxOpacity, boxScale]);

  // The hardware back button never leaves this step; it only closes the sheet.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
        if (isSheetOpen) setIsSheetOpen(false);
        // Returning true tells the system that the press was handled, so no navigation follows.
        // The subscription is renewed whenever the sheet opens or closes, which keeps isSheetOpen
        // current in this handler, and it is removed when the screen loses focus.
        return true;
      });
      return () => subscription.remove();
    }, [isSheetOpen]),
  );

  // Shows the chosen picture, uploads it and stores the resulting address. Errors are dealt with
  // inside, so the caller need not wait for it. The caller turns isUploading on and this method
  // turns it off.
  const processSelectedPhoto = async (uri: string) => {
    // Raised before any wait. If picture A takes number 1 and B takes 2 while A is still
    // uploading, A's answer finds 1 !== 2 and is dropped.
    latestUpload.current += 1;
    const upload = latestUpload.current;
    const isCurrent = () => upload === latestUpload.current;
    setPicture(uri);
    // The former address belongs to the former picture; left in place, it would pass for the new
    // picture's result.
    setSelfieUrl(null);
    setHasFailed(false);
    // Runs beside the upload and is not waited for, so the box can take its shape early: 1200 by
    // 1600 gives 1600 / 1200, about 1.33. A failed probe is ignored, since the picture's own load
    // event can still supply the size.
    probePictureSize(uri).then(
      ({ width, height }) => {
        if (isCurrent() && width > 0 && height > 0) setAspectRatio(height / width);
      },
      () => {},
    );

    try {
      // Before the upload, so that every attempt counts, failed ones too.
      MetaAnalytics.trackEvent(MetaEventNames.SELFIE_UPLOADED);
      const result = await uploadPhoto(uri);
      // Checked right after the wait and before any state is touched, because another picture may
      // have been chosen during the upload.
      if (!isCurrent()) {
        console.log("Dropped the upload result of a replaced selfie");
        return;
      }
      // Anything but a literal true counts as a failure, and the user gets an error and the button
      // to try again.
      if (result.success !== true) {
        console.error("Photo upload failed:", result.error);
        showPhotoUploadError(result.error);
        setHasFailed(true);
      } else if (typeof result.photoUrl === "string" && result.photoUrl !== "") {
        // Set before saving, so a failed save, which is logged and no more, still leaves this
        // picture usable on the screen. isUploading stays true until the save has settled, so
        // Continue waits for it too.
        setSelfieUrl(result.photoUrl);
        try {
          await saveUserSelfieUrl(result.photoUrl);
        } catch (error) {
          console.warn("Unable to save selfie URL:", error);
        }
      } else {
        // Nothing would ever take the picture out of processing: the answer is broken, so the user
        // is told and can choose again.
        console.error("Photo upload answered without a photo URL:", result);
        showPhotoUploadError(result.error);
        setHasFailed(true);
      }
    } catch (error) {
      // A late error of a replaced picture is dropped without a message; the user is already
      // looking at another one.
      if (!isCurrent()) return;
      console.error("Error uploading selfie:", error);
      showPhotoUploadError(error);
      setHasFailed(true);
    } finally {
      // Left to the latest upload alone. If A's end cleared the flag, the spinner would vanish
      // while B is still uploading.
      if (isCurrent()) setIsUploading(false);
    }
  };

  // Closes the sheet, runs the picker for the given source and passes a picked picture on. A
  // refusal, a cancelled pick or a picker error ends here, leaving the present picture and its
  // address untouched.
  const pickFrom = async (source: PictureSource) => {
    setIsSheetOpen(false);
    let pick: Awaited<ReturnType<typeof pickPicture>>;
    try {
      pick = await pickPicture(source);
    } catch (error) {
      // On the web a chosen file that is no picture fails in the picker itself.
      console.error("Error picking photo:", error);
      showPhotoUploadError(null);
      return;
    }
    if (pick.outcome === "denied") {
      // The message names the permission that was refused, since the camera and the library are
      // granted separately.
      showAlert(
        t("onboarding.selfie.permissionTitle"),
        t(source === "camera" ? "onboarding.selfie.cameraPermissionMessage" : "onboarding.selfie.libraryPermissionMessage"),
      );
      return;
    }
    if (pick.outcome === "cancelled") return;
    // Set before the upload method is called, so the box shows the processing spinner from the
    // first render with the new picture.
    setIsUploading(true);
    // The conditional picks the event function for the source, and the client is then passed to
    // whichever was chosen.
    if (posthog) (source === "camera" ? onboardingEvents.selfieCaptured : onboardingEvents.photoSelected)(posthog);
    void processSelectedPhoto(pick.picture.uri);
  };

  const handleUpload = () => {
    impactMedium();
    setIsSheetOpen(true);
  };

  const handleTakeSelfie = () => {
    impactMedium();
    void pickFrom("camera");
  };

  const handleSelectImage = () => {
    impactLight();
    void pickFrom("library");
  };

  // Passes no parameters: the reference screen fetches the selfie itself through getUserSelfieUrl.
  const handleContinue = () => {
    notifySuccess();
    if (isOnboarding && posthog) onboardingEvents.continueFromSelfie(posthog);
    router.push("/onboarding/reference");
  };

  // Serves the example as well as the user's picture, so the box takes the shape of whichever has
  // loaded. A null from loadedAspectRatio leaves the ratio as it is and saves a render.
  const handleImageLoad = (event: ImageLoadEvent) => {
    const { width, height } = sizeOfLoadEvent(event);
    const next = loadedAspectRatio(aspectRatio, width, height);
    if (next !== null) setAspectRatio(next);
  };

  // Clearing both states brings back the example and the upload button, so an address that no
  // longer loads cannot be carried on to the next step.
  const handleImageError = (_event: ImageErrorEvent) => {
    console.warn("Failed to load selfie image from URL:", picture);
    setPicture(null);
    setSelfieUrl(null);
  };

  const sizes = selfieTextSizes(window);
  const gaps = selfieInsets(window, safeArea);
  // Worked out anew on each render from the window and the ratio, so the box follows a rotation as
  // well as a newly measured picture.
  const box = pictureBoxSize(window, aspectRatio);
  // The address alone is not enough: a running upload or a failed one also holds Continue back.
  const isContinueEnabled = Boolean(selfieUrl) && !isUploading && !hasFailed;

  // The order of the cases matters. Waiting comes first and hides any picture; then a picture that
  // has not failed, then a failed one, and last the example.
  const renderBoxContent = () => {
    if (isChecking || isUploading) {
      // If the check on mount and an upload overlap, the text and the test id both speak of the
      // check.
      const progressText = t(isChecking ? "onboarding.selfie.loadingText" : "onboarding.selfie.processingText");
      return (
        <View style={styles.centred} testID={isChecking ? "selfie-box-checking" : "selfie-box-uploading"}>
          <ActivityIndicator size="large" color={Colors.tint} accessibilityLabel={progressText} />
          <Text style={styles.boxText}>{progressText}</Text>
        </View>
      );
    }
    if (picture && !hasFailed) {
      return (
        <View style={styles.fill}>
          <Image
            source={{ uri: picture }}
            style={styles.fill}
            resizeMode="contain"
            onLoad={handleImageLoad}
            onError={handleImageError}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t("history.selfie")}
            testID="selfie-picture"
          />
          {!selfieUrl && (
            <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="selfie-processing-overlay">
              <ActivityIndicator
                size="small"
                color={Colors.tint}
                accessibilityLabel={t("onboarding.selfie.processingText")}
              />
              <Text style={styles.boxText}>{t("onboarding.selfie.processingText")}</Text>
            </View>
          )}
        </View>
      );
    }
    // Reached with hasFailed set, since the case above has taken every other picture. Trying again
    // opens the source sheet and does not resend the same file.
    if (picture) {
      return (
        <View style={styles.centred} testID="selfie-box-failed">
          <Ionicons name="alert-circle-outline" size={32} color={ERROR_RED} />
          <Text style={[styles.boxText, styles.errorText]}>{t("onboarding.selfie.errorText")}</Text>
          <Pressable style={styles.tryAgain} onPress={handleUpload} testID="selfie-try-again" accessibilityRole="button">
            <Text style={styles.tryAgainText}>{t("onboarding.selfie.tryAgainButton")}</Text>
          </Pressable>
        </View>
      );
    }
    // No error handler here: there is no user picture to clear if the example fails to load.
    return (
      <Image
        source={EXAMPLE_SELFIE}
        style={styles.fill}
        resizeMode="contain"
        onLoad={handleImageLoad}
        testID="selfie-example-picture"
      />
    );
  };

  // The sheet stands outside the padded content, and choosing in it or dismissing it are both
  // handled through isSheetOpen. Once there is a picture, failed or not, the single upload button
  // gives way to the change link and Continue.
  return (
    <GradientScreen testID="selfie-screen">
      <View
        style={[
          styles.content,
          { paddingTop: gaps.top, paddingBottom: gaps.bottom, paddingHorizontal: gaps.side },
        ]}
      >
        <View style={{ marginBottom: gaps.belowHeader }}>
          <Text style={[styles.title, { fontSize: sizes.titleFontSize, lineHeight: sizes.titleLineHeight }]}>
            {t("onboarding.selfie.titlePart1")}
            <Text style={styles.titleHighlight}>{t("onboarding.selfie.titlePart2")}</Text>
            {"\n"}
            {t("onboarding.selfie.titlePart3")}
          </Text>
          <Text style={[styles.subtitle, { fontSize: sizes.subtitleFontSize }]}>{t("onboarding.selfie.subtitle")}</Text>
        </View>

        <Animated.View
          style={[
            styles.box,
            { width: box.width, height: box.height },
            // The fade-in acts only while there is a picture; the example shows at once.
            picture ? { opacity: boxOpacity, transform: [{ scale: boxScale }] } : null,
          ]}
          testID="selfie-box"
        >
          {renderBoxContent()}
        </Animated.View>

        <View style={[styles.buttons, { marginTop: gaps.aboveButtons }]}>
          {picture ? (
            <>
              <Pressable onPress={handleUpload} testID="selfie-change-photo" accessibilityRole="button">
                <Text style={[styles.changePhoto, { fontSize: sizes.subtitleFontSize }]}>
                  {t("onboarding.selfie.changePhotoButton")}
                </Text>
              </Pressable>
              <PrimaryButton
                title={t("onboarding.selfie.continueButton")}
                onPress={handleContinue}
                disabled={!isContinueEnabled}
                fontSize={sizes.buttonFontSize}
                testID="selfie-continue-button"
              />
            </>
          ) : (
            <PrimaryButton
              title={t("onboarding.selfie.uploadButton")}
              onPress={handleUpload}
              fontSize={sizes.buttonFontSize}
              testID="selfie-upload-button"
            />
          )}
        </View>
      </View>

      <PhotoSourceSheet
        visible={isSheetOpen}
        onClose={() => setIsSheetOpen(false)}
        onChooseGallery={handleSelectImage}
        onTakePhoto={handleTakeSelfie}
      />
    </GradientScreen>
  );
}

/**
 * The box clips its content to the rounded corners, while the pictures inside use "contain" and so
 * are not cropped by the fit. The overlay is partly transparent, which leaves the picture visible
 * beneath the spinner.
 */
const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: "space-between", alignItems: "center" },
  title: { ...faceStyle("Lora_700Bold"), color: Colors.text, textAlign: "center" },
  titleHighlight: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.tint },
  subtitle: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 8 },
  box: { borderRadius: 24, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  fill: { width: "100%", height: "100%" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  overlay: { backgroundColor: "rgba(255,255,255,0.6)", alignItems: "center", justifyContent: "center", gap: 8 },
  boxText: { ...faceStyle("Lora_400Regular"), fontSize: 16, color: Colors.text },
  errorText: { color: ERROR_RED },
  tryAgain: { backgroundColor: ERROR_RED, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8 },
  tryAgainText: { ...faceStyle("Lora_700Bold"), fontSize: 14, color: "#FFFFFF" },
  buttons: { width: "100%", alignItems: "center" },
  changePhoto: {
    ...faceStyle("Lora_700Bold"),
    color: Colors.tint,
    textDecorationLine: "underline",
    marginBottom: 12,
  },
});
