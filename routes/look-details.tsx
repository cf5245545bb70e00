/*
 * Shows one look's pictures and, when the look has one, its personalized routine, with a sheet for
 * sharing or saving the result picture. The look is obtained from the route params; a spinner
 * shows until that settles, and a not-found view with a way back if no look comes. Once a look is
 * in state, a second effect prefetches and measures its pictures and fades the screen in, and each
 * measured ratio lets its picture replace the placeholder. Saving has a fixed order: close the
 * sheet, ask for permission, wait out the sheet's fade, show the dialog, save, then hide the
 * dialog by timer.
 */
import Ionicons from "@/components/icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { ActivityIndicator, Animated, Image, Platform, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { SHEET_SWITCH_DELAY_MS } from "@/components/FadeSheet";
import { obtainLook, paramText } from "@/components/look-details/lookParams";
import { isScrollFocusable, RoutineView, type RoutineTab, type SkincarePeriod } from "@/components/look-details/RoutineView";
import { ERROR_HIDE_MS, SavingDialog, SUCCESS_HIDE_MS, type SaveStatus } from "@/components/look-details/SavingDialog";
import { ShareSheet } from "@/components/look-details/ShareSheet";
import { TabRow, type TabOption } from "@/components/look-details/TabRow";
import { useHideTimer } from "@/components/look-details/useHideTimer";
import { ThemedText } from "@/components/ThemedText";
import { ThemedView } from "@/components/ThemedView";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";
import { showAlert } from "@/services/alert";
import { requestGalleryPermission, savePictureToGallery } from "@/services/gallery";
import { impactLight, impactMedium, notifySuccess } from "@/services/haptics";
import { fetchLookById, type Look, type LookDetailsParams } from "@/services/looks";
import { sharePicture } from "@/services/sharing";

type MainTab = "images" | "routine";
type PictureKey = "selfie" | "result" | "reference";

// The label above each picture, which also describes the picture to screen readers.
const PICTURE_LABEL_KEYS: Record<PictureKey, string> = {
  selfie: "lookDetails.before",
  result: "lookDetails.after",
  reference: "lookDetails.referenceStyle",
};

const FADE_IN_MS = 300;

/**
 * Pairs each URL with its key and drops missing or empty ones, so the prefetch and size calls
 * below get real strings only. A look with a selfie and a result but no reference gives two
 * entries.
 */
function picturesOf(look: Look): [PictureKey, string][] {
  const pictures: [PictureKey, string | undefined][] = [
    ["selfie", look.selfieImageUrl],
    ["result", look.resultImageUrl],
    ["reference", look.referenceImageUrl],
  ];
  // The type predicate is needed because a plain truthiness filter would leave the URL typed as
  // possibly undefined.
  return pictures.filter((entry): entry is [PictureKey, string] => Boolean(entry[1]));
}

/**
 * All hooks stand above the loading and not-found returns, so React meets them in the same order
 * on every render; a new hook must go there too.
 */
export default function LookDetailsScreen() {
  const params = useLocalSearchParams<LookDetailsParams>();
  // A route param can arrive as an array when its name is repeated in the URL, so both values go
  // through paramText before the load effect depends on them.
  const lookId = paramText(params.lookId);
  const lookData = paramText(params.lookData);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();

  // Null means both "not loaded yet" and "no look found"; isLoading tells the two apart.
  const [look, setLook] = useState<Look | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedMainTab, setSelectedMainTab] = useState<MainTab>("images");
  // A key is absent until its picture has been measured, and stays absent when measuring fails;
  // renderPicture then keeps the placeholder.
  const [imageAspectRatios, setImageAspectRatios] = useState<Partial<Record<PictureKey, number>>>({});
  // The lazy initial state keeps one Animated.Value for the life of the screen. A new value on
  // each render would start again at 0 and cut the view off from the running fade.
  const [fadeOpacity] = useState(() => new Animated.Value(0));
  const [selectedRoutineTab, setSelectedRoutineTab] = useState<RoutineTab>("analysis");
  const [selectedSkincarePeriod, setSelectedSkincarePeriod] = useState<SkincarePeriod>("morning");
  const [isShareSheetVisible, setIsShareSheetVisible] = useState(false);
  const [isSavingDialogVisible, setIsSavingDialogVisible] = useState(false);
  // Null while no save is being shown; a save then moves it to "saving" and on to "success" or
  // "error", and the hide timer sets it back.
  const [saveStatus, setSaveStatus] = useState<SaveStatus>(null);
  const [saveErrorMessage, setSaveErrorMessage] = useState<string | null>(null);
  const hideTimer = useHideTimer();

  // Loads the look again whenever one of the two params changes. The cleanup marks the earlier run
  // as stale, so a slow answer for old params cannot replace a newer look.
  useEffect(() => {
    let isCurrent = true;
    obtainLook(lookId, lookData, fetchLookById).then((outcome) => {
      if (!isCurrent) return;
      // Any outcome other than a found look leaves null here, which leads to the not-found view
      // once loading is off.
      setLook(outcome.kind === "look" ? outcome.look : null);
      setIsLoading(false);
    });
    return () => {
      isCurrent = false;
    };
  }, [lookId, lookData]);

  // Runs once the look is there. Prefetching and measuring go on side by side, and the fade does
  // not wait for either: the screen appears with placeholders that fill in one by one.
  useEffect(() => {
    if (!look) return;
    let isCurrent = true;
    const pictures = picturesOf(look);
    for (const [, url] of pictures) {
      // The cache is a speed-up only; a picture that cannot be fetched shows its placeholder.
      Image.prefetch(url).catch(() => {});
    }
    for (const [key, url] of pictures) {
      Image.getSize(
        url,
        (width, height) => {
          // A zero width or height would give a ratio of 0, Infinity or NaN, which is no use for
          // layout. A picture of 1200 by 1600 gives 0.75.
          if (isCurrent && width > 0 && height > 0) {
            // The sizes arrive separately and in no fixed order, so each update builds on the
            // latest ratios; spreading the object captured by the effect would lose those already
            // stored.
            setImageAspectRatios((ratios) => ({ ...ratios, [key]: width / height }));
          }
        },
        () => console.warn("Could not get size for " + url),
      );
    }
    // The web has no native animation driver, so the fade runs in JavaScript there.
    Animated.timing(fadeOpacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== "web",
    }).start();
    return () => {
      isCurrent = false;
    };
  }, [look, fadeOpacity]);

  // Shared by the header's arrow and the not-found view's button.
  const handleBack = () => {
    impactMedium();
    // A look opened from an outside link has nothing under it in the stack.
    if (router.canGoBack()) router.back();
    else router.replace("/(tabs)/history");
  };

  const handleOpenShareSheet = () => {
    impactMedium();
    setIsShareSheetVisible(true);
  };

  const handleSelectMainTab = (tab: MainTab) => {
    impactLight();
    setSelectedMainTab(tab);
  };

  // Closes the sheet after a successful share, and also when the look has no result picture to
  // share. Only a failed share leaves it open.
  const handleShare = async () => {
    impactLight();
    const url = look?.resultImageUrl;
    if (url) {
      try {
        await sharePicture(url, t("lookDetails.shareMessage"));
      } catch {
        // The sheet stays open so the user can try again or pick another action.
        return;
      }
    }
    setIsShareSheetVisible(false);
  };

  // Saves the result picture and reports through the dialog. The permission request, the wait and
  // the save share one try block, so a failure in any of them ends in the same error display.
  const handleSaveToGallery = async () => {
    impactMedium();
    setIsShareSheetVisible(false);
    // Taken before the permission request, so the time the user spends on that prompt counts
    // towards the fade.
    const sheetClosedAt = Date.now();
    // Two layers must not show at once: the dialog waits until the sheet has faded out.
    const waitForSheetFade = async () => {
      // Waits only for what is left of the delay. With a delay of 300 ms, for example, a
      // permission answer after 120 ms leaves 180 ms to wait; an answer after 2000 ms gives a
      // negative rest and no wait.
      const sheetFadeLeftMs = SHEET_SWITCH_DELAY_MS - (Date.now() - sheetClosedAt);
      if (sheetFadeLeftMs > 0) await new Promise((resolve) => setTimeout(resolve, sheetFadeLeftMs));
    };
    const url = look?.resultImageUrl;
    if (!url) return;
    // Tells the catch block whether the failure came before or after the dialog opened.
    let isDialogShown = false;
    try {
      const isGranted = await requestGalleryPermission();
      // A refusal is an answer, not an error: it gets an alert and ends here, before the dialog is
      // ever opened.
      if (!isGranted) {
        showAlert(t("lookDetails.permissionTitle"), t("lookDetails.permissionMessage"));
        return;
      }
      await waitForSheetFade();
      // The user may have left the screen during the awaits above; nothing more is shown or saved
      // then.
      if (!hideTimer.isMounted()) return;
      // A hide timer left from an earlier save would otherwise close this dialog in the middle of
      // the new save. Clearing the old message belongs to the same fresh start.
      hideTimer.cancel();
      setSaveErrorMessage(null);
      setIsSavingDialogVisible(true);
      isDialogShown = true;
      setSaveStatus("saving");
      // If this throws, the dialog is already open and simply changes from "saving" to "error".
      await savePictureToGallery(url);
      notifySuccess();
      setSaveStatus("success");
      // The status is cleared along with the dialog, so the next save does not start with an old
      // result.
      hideTimer.hideLater(SUCCESS_HIDE_MS, () => {
        setIsSavingDialogVisible(false);
        setSaveStatus(null);
      });
    } catch (error) {
      console.error("Error saving to gallery:", error);
      if (!isDialogShown) {
        // A failed permission request comes before the dialog; without it the press would show nothing.
        await waitForSheetFade();
        // The wait for the fade can outlast the screen here too, so the same check and cancel come
        // before the dialog opens.
        if (!hideTimer.isMounted()) return;
        hideTimer.cancel();
        setIsSavingDialogVisible(true);
      }
      // JavaScript can throw any value; one that is not an Error has no dependable message, so a
      // fixed text stands in.
      setSaveErrorMessage(error instanceof Error ? error.message : "Unknown error occurred");
      setSaveStatus("error");
      // Works like the success timer but also drops the message, which only the error state sets.
      hideTimer.hideLater(ERROR_HIDE_MS, () => {
        setIsSavingDialogVisible(false);
        setSaveStatus(null);
        setSaveErrorMessage(null);
      });
    }
  };

  // These views keep the stack's header (its back control helps when the look never comes); its
  // title would otherwise be the route's name.
  const headerTitle = <Stack.Screen options={{ title: t("lookDetails.title") }} />;

  // This test must come before the one for a missing look, since the look is null during loading
  // as well.
  if (isLoading) {
    return (
      <ThemedView style={styles.centered} testID="look-details-loading">
        {headerTitle}
        <ActivityIndicator size="large" color={Colors.tint} accessibilityLabel={t("lookDetails.title")} />
      </ThemedView>
    );
  }

  // Past this return the look is known to exist. Being a const, it stays narrowed inside the
  // render functions below, which read it without a check.
  if (!look) {
    return (
      <ThemedView style={styles.centered} testID="look-details-not-found">
        {headerTitle}
        <Ionicons name="alert-circle" size={64} color={Colors.secondaryText} />
        <ThemedText style={styles.notFoundText}>{t("lookDetails.lookNotFound")}</ThemedText>
        <Pressable style={styles.goBackButton} onPress={handleBack} testID="look-details-go-back" accessibilityRole="button">
          <ThemedText style={styles.goBackText}>{t("lookDetails.goBack")}</ThemedText>
        </Pressable>
      </ThemedView>
    );
  }

  // A look without a routine disables the routine tab, leaves RoutineView out and adds a note
  // under the pictures; all three follow from this one value.
  const routine = look.personalizedRoutine;
  const mainTabs: TabOption<MainTab>[] = [
    { value: "images", icon: "images-outline", label: t("lookDetails.images") },
    { value: "routine", icon: "list-outline", label: t("lookDetails.routine"), isDisabled: !routine },
  ];

  // Draws a picture once both its URL and its ratio are known, and a spinner placeholder
  // otherwise. The ratio is required because a remote image has no size of its own in the layout.
  // In a column 160 wide, a ratio of 0.75 gives a height of about 213, while 0.5 would give 320
  // and is capped at 300.
  const renderPicture = (key: PictureKey, url: string | undefined, variant: "column" | "wide") => {
    const ratio = imageAspectRatios[key];
    const label = t(PICTURE_LABEL_KEYS[key]);
    if (!url || ratio === undefined) {
      const isWide = variant === "wide";
      return (
        <View style={[styles.placeholder, { height: isWide ? 300 : 200 }]} testID={`placeholder-${key}`}>
          <View style={styles.spinnerCircle}>
            <ActivityIndicator size={isWide ? "large" : "small"} color={Colors.tint} accessibilityLabel={label} />
          </View>
        </View>
      );
    }
    const image = (
      <Image
        source={{ uri: url }}
        resizeMode="contain"
        style={[styles.picture, { aspectRatio: ratio }, variant === "wide" ? styles.widePicture : styles.columnPicture]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={`picture-${key}`}
      />
    );
    // The column frame has a minimum height of 220 and centres its content, so a low picture does
    // not shrink its place beside the other one. The wide picture stands alone and needs no frame.
    return variant === "wide" ? image : <View style={styles.columnFrame}>{image}</View>;
  };

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount the ScrollView and lose its scroll position.
  const renderImagesTab = () => (
    <ScrollView
      contentContainerStyle={[styles.imagesContent, { paddingBottom: 24 + insets.bottom }]}
      focusable={isScrollFocusable}
      testID="images-tab"
    >
      <View style={styles.pictureRow}>
        <View style={styles.column}>
          <ThemedText style={styles.columnLabel}>{t(PICTURE_LABEL_KEYS.selfie)}</ThemedText>
          {renderPicture("selfie", look.selfieImageUrl, "column")}
        </View>
        <View style={styles.column}>
          <ThemedText style={styles.columnLabel}>{t(PICTURE_LABEL_KEYS.result)}</ThemedText>
          {renderPicture("result", look.resultImageUrl, "column")}
        </View>
      </View>
      <ThemedText style={styles.referenceLabel}>{t(PICTURE_LABEL_KEYS.reference)}</ThemedText>
      {renderPicture("reference", look.referenceImageUrl, "wide")}
      {!routine && (
        <View style={styles.infoRow} testID="no-routine">
          <Ionicons name="information-circle-outline" size={20} color={Colors.tint} />
          <ThemedText style={styles.infoText}>{t("lookDetails.noRoutine")}</ThemedText>
        </View>
      )}
    </ScrollView>
  );

  // Both tab panes stay mounted and the one not selected is only hidden, so switching keeps their
  // scroll positions and inner state. The stack's header is turned off here because this view
  // draws its own.
  return (
    <Animated.View style={[styles.screen, { opacity: fadeOpacity }]} testID="look-details-screen">
      <Stack.Screen
        options={{
          headerShown: false,
          animation: "fade",
          animationDuration: 200,
          contentStyle: { backgroundColor: "transparent" },
        }}
      />
      <StatusBar style="dark" />
      <LinearGradient
        colors={["#FFFFFF", Colors.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          style={styles.headerButton}
          onPress={handleBack}
          testID="look-details-back"
          accessibilityRole="button"
          accessibilityLabel={t("lookDetails.goBack")}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.text} />
        </Pressable>
        <ThemedText style={styles.headerTitle} numberOfLines={1}>
          {t("lookDetails.title")}
        </ThemedText>
        <Pressable
          style={styles.headerButton}
          onPress={handleOpenShareSheet}
          testID="look-details-share"
          accessibilityRole="button"
          accessibilityLabel={t("lookDetails.shareYourLook")}
        >
          <Ionicons name="share-outline" size={24} color={Colors.tint} />
        </Pressable>
      </View>
      <TabRow
        options={mainTabs}
        selected={selectedMainTab}
        onSelect={handleSelectMainTab}
        testIDPrefix="main-tab"
        style={styles.mainTabs}
      />
      <View style={[styles.fill, selectedMainTab !== "images" && styles.hidden]}>{renderImagesTab()}</View>
      {routine && (
        <View style={[styles.fill, selectedMainTab !== "routine" && styles.hidden]}>
          <RoutineView
            routine={routine}
            selectedRoutineTab={selectedRoutineTab}
            onSelectRoutineTab={setSelectedRoutineTab}
            selectedSkincarePeriod={selectedSkincarePeriod}
            onSelectSkincarePeriod={setSelectedSkincarePeriod}
            bottomInset={insets.bottom}
          />
        </View>
      )}
      <ShareSheet
        visible={isShareSheetVisible}
        onShare={handleShare}
        onSave={handleSaveToGallery}
        onClose={() => setIsShareSheetVisible(false)}
      />
      <SavingDialog
        visible={isSavingDialogVisible}
        saveStatus={saveStatus}
        saveErrorMessage={saveErrorMessage}
        onHide={() => setIsSavingDialogVisible(false)}
      />
    </Animated.View>
  );
}

/**
 * The hidden style uses display "none" rather than opacity because both panes have flex 1: an
 * invisible pane would still take half the height. The two columns of 46% leave 8% between them
 * through space-between.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "transparent" },
  fill: { flex: 1 },
  hidden: { display: "none" },
  centered: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
  notFoundText: { fontSize: 18, textAlign: "center", color: Colors.text },
  goBackButton: { backgroundColor: Colors.tint, borderRadius: 14, paddingHorizontal: 28, paddingVertical: 12 },
  goBackText: { color: "#FFFFFF", fontWeight: "bold", fontSize: 17 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.card,
    alignItems: "center",
    justifyContent: "center",
  },
  headerTitle: { flex: 1, textAlign: "center", fontSize: 22, fontWeight: "bold", marginHorizontal: 12 },
  mainTabs: { alignSelf: "center", width: "70%", marginBottom: 12 },
  imagesContent: { paddingHorizontal: 16, gap: 12 },
  pictureRow: { flexDirection: "row", justifyContent: "space-between" },
  column: { width: "46%", gap: 8 },
  columnLabel: { fontSize: 18, fontWeight: "bold", textAlign: "center" },
  columnFrame: { minHeight: 220, maxHeight: 300, justifyContent: "center" },
  picture: { width: "100%", borderRadius: 12 },
  columnPicture: { maxHeight: 300 },
  widePicture: { maxHeight: 400, borderWidth: 1, borderColor: "#EEDDE2" },
  referenceLabel: { fontSize: 20, fontWeight: "bold", marginTop: 8 },
  placeholder: {
    width: "100%",
    borderRadius: 12,
    backgroundColor: "#E5E5E5",
    alignItems: "center",
    justifyContent: "center",
  },
  spinnerCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  infoRow: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 8 },
  infoText: { flex: 1, fontSize: 15, color: Colors.secondaryText },
});
