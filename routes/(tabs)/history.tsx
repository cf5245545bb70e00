/*
 * Shows the user's earlier looks as a live list, with a picture viewer, settings, a language
 * choice and account deletion on top of it. A subscription delivers whole lists into state; each
 * delivery ends the loading state and queues the pictures for prefetching. Row heights are
 * computed ahead from each look and the window's width, so the list can place cards it has not
 * drawn. The sheets share one sequence, and going from settings to another step first closes
 * settings, then waits for its fade. Deleting the account hands the live query's end function and
 * the sign-in steps to resetAccount, which calls back with the outcome.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Image } from "expo-image";
import { useNavigation, useRouter } from "expo-router";
import { BottomTabBarHeightContext } from "expo-router/build/react-navigation/bottom-tabs";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  FlatList,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { SHEET_SWITCH_DELAY_MS, useSheetSequence } from "@/components/FadeSheet";
import { GradientScreen } from "@/components/GradientScreen";
import { resetAccount } from "@/components/history/accountReset";
import { DeleteConfirmSheet } from "@/components/history/DeleteConfirmSheet";
import { ImageViewer, probePictureSize, type ShownPicture } from "@/components/history/ImageViewer";
import { LanguageSheet } from "@/components/history/LanguageSheet";
import { LIST_SIDE_PADDING, LookCard, lookCardHeight, pictureRowWidth } from "@/components/history/LookCard";
import {
  getViewerBounds,
  getViewerBox,
  isLookOpenable,
  lookDetailsViewedProperties,
  lookPictureUrls,
  type PictureKind,
  type Size,
} from "@/components/history/lookRules";
import { createPicturePrefetcher } from "@/components/history/picturePrefetch";
import { partnershipMailUrl, SettingsSheet } from "@/components/history/SettingsSheet";
import { textOr } from "@/components/history/sheetStyles";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useAuth } from "@/contexts/AuthContext";
import { useLocalization, useTranslation } from "@/contexts/LocalizationContext";
import { showAlert } from "@/services/alert";
import { trackEvent, usePostHog } from "@/services/analytics";
import { impactLight, impactMedium, notifyError, notifySuccess, selection } from "@/services/haptics";
import { lookDetailsParams, subscribeLooks, type Look } from "@/services/looks";
import { clearUserSelfieData } from "@/services/selfieUrl";
import { settings } from "@/services/settings";
import { signInUntilSignedIn } from "@/services/signInRetry";

/**
 * One name is open at a time, or none; each sheet compares its own name with it to decide whether
 * it shows.
 */
type SheetName = "settings" | "language" | "deleteConfirm";

/**
 * How long the spinner stays on after the viewer has opened.
 */
const VIEWER_SPINNER_MS = 300;
const FADE_OUT_MS = 100;
// Whole pages of cards kept drawn around the visible one, and how the list adds cards while it
// scrolls: two at a time, a frame apart, so that no single step holds the screen up (measured with
// the history benchmark; five at a time gave steps over 50 ms on the web).
const LIST_WINDOW_SIZE = 5;
const CARDS_PER_BATCH = 2;
const BATCH_PERIOD_MS = 16;

/**
 * The fields change together: an open viewer has a picture and a box, a closed one has neither.
 */
type Viewer = { isOpen: boolean; picture: ShownPicture | null; box: Size | null };

const CLOSED_VIEWER: Viewer = { isOpen: false, picture: null, box: null };

// No dictionary holds these keys yet, so the English texts show in every language.
const LOAD_FAILED_FALLBACK = "Could not load your looks. Please check your connection and try again.";
const TRY_AGAIN_FALLBACK = "Try Again";

// Marks the arrival of a list, so that the time until it is drawn can be measured.
function markLooksDelivered(): void {
  // Not every JavaScript runtime offers performance.mark, and a missing one must not break the
  // delivery of the list.
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark("history-looks-delivered");
  }
}

export default function PreviousLooksScreen() {
  const { t } = useTranslation();
  const { locale, setLocale, getLanguageName, supportedLanguages } = useLocalization();
  const { signOut, signInAnonymously } = useAuth();
  const posthog = usePostHog();
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const windowSize = useWindowDimensions();

  const [looks, setLooks] = useState<Look[]>([]);
  // True until the first list arrives and not set back afterwards, so a later failure cannot
  // replace a list already shown.
  const [isLoading, setIsLoading] = useState(true);
  // The live query failed before its first list; a press on the retry starts a new one.
  const [hasLoadFailed, setHasLoadFailed] = useState(false);
  // Only a change matters, not the number: it makes the subscription effect below run again.
  const [queryAttempt, setQueryAttempt] = useState(0);
  const [viewer, setViewer] = useState<Viewer>(CLOSED_VIEWER);
  const [isViewerSpinnerShown, setIsViewerSpinnerShown] = useState(false);
  const sheets = useSheetSequence<SheetName>();
  // Held in a ref so that the account reset can end the query from outside the effect that started
  // it. It is null while no query runs.
  const endLiveQuery = useRef<(() => void) | null>(null);
  const handOverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [isResetting, setIsResetting] = useState(false);
  // The ref blocks a second press at once; the state beside it changes only with the next render
  // and serves to draw the button as busy.
  const isResettingRef = useRef(false);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (posthog) trackEvent("history_screen_viewed")(posthog);
  }, [posthog]);

  useEffect(() => {
    // Each subscription has its own prefetcher, so stopping it in the cleanup drops the work of
    // that subscription alone.
    const prefetcher = createPicturePrefetcher((urls) => Image.prefetch(urls));
    const end = subscribeLooks(
      (delivered) => {
        markLooksDelivered();
        setLooks(delivered);
        setIsLoading(false);
        // Every delivery is a whole list, so pictures handed over earlier are passed in again
        // along with new ones.
        prefetcher.add(delivered.flatMap(lookPictureUrls));
      },
      undefined,
      // Without this the spinner would stay for good; a list already shown stays as it is.
      () => setHasLoadFailed(true),
    );
    endLiveQuery.current = end;
    // Runs on unmount and also before a retry subscribes, so two live queries do not run side by
    // side.
    return () => {
      prefetcher.stop();
      end();
      endLiveQuery.current = null;
    };
  }, [queryAttempt]);

  // Clearing the failure brings the spinner back, because loading is still true: the retry button
  // shows only before a first list. Raising the attempt then ends the failed query and starts a
  // new one.
  const handleRetryLooks = () => {
    impactLight();
    setHasLoadFailed(false);
    setQueryAttempt((attempt) => attempt + 1);
  };

  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener("beforeRemove", () => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: Platform.OS !== "web" }).start();
      }),
    [navigation, opacity],
  );

  // A hand-over still waiting when the screen goes away is dropped, so it cannot open a sheet or
  // the mail app afterwards.
  useEffect(
    () => () => {
      if (handOverTimer.current) clearTimeout(handOverTimer.current);
    },
    [],
  );

  const viewLookDetails = useCallback(
    (look: Look) => {
      // Checked before the haptic and the event, so a press on a look that cannot be opened leaves
      // no trace.
      if (!isLookOpenable(look)) return;
      impactMedium();
      if (posthog) trackEvent("look_details_viewed", lookDetailsViewedProperties(look))(posthog);
      const urls = lookPictureUrls(look);
      // Started ahead of the navigation and not awaited: the details screen opens at once, and a
      // failed prefetch is only a warning.
      if (urls.length > 0) {
        Image.prefetch(urls).catch((error: unknown) => console.warn("Could not prefetch pictures:", error));
      }
      router.push({ pathname: "/look-details", params: lookDetailsParams(look) });
    },
    [posthog, router],
  );

  const openImageModal = useCallback(
    (url: string, kind: PictureKind, event?: GestureResponderEvent) => {
      // Keeps the press on a picture from also reaching a pressable around it. The event is
      // optional because a caller may open the viewer without one.
      event?.stopPropagation();
      selection();
      // Read at the press instead of from the hook, so this callback, and with it every row's
      // render function, does not change when only the window's size does.
      const bounds = getViewerBounds(Dimensions.get("window"));
      setIsViewerSpinnerShown(true);
      const label = t(`history.${kind}`);
      // The picture's size must be known before the viewer opens, since its box is fitted to that
      // size within the bounds. Until then the viewer stays closed.
      probePictureSize(url).then((size) => {
        // The viewer is a window-wide layer: opened after the user has left the tab, it would
        // cover the screen they went to.
        if (!navigation.isFocused()) {
          // The spinner was switched on before the probe, so this early way out has to switch it
          // off itself.
          setIsViewerSpinnerShown(false);
          return;
        }
        setViewer({ isOpen: true, picture: { url, label }, box: getViewerBox(bounds, size) });
        setTimeout(() => setIsViewerSpinnerShown(false), VIEWER_SPINNER_MS);
      });
    },
    [t, navigation],
  );

  // Clears the picture and its box along with the open flag, so the next opening starts from
  // nothing.
  const closeModal = () => {
    impactLight();
    setViewer(CLOSED_VIEWER);
    setIsViewerSpinnerShown(false);
  };

  // Closes the settings sheet and runs `next` once it has faded out.
  const handOver = (next: () => void) => {
    // Closing comes first, and the next step waits for SHEET_SWITCH_DELAY_MS. If a second
    // hand-over starts within that time, it replaces the first, so only the latest step runs.
    closeSettingsModal();
    if (handOverTimer.current) clearTimeout(handOverTimer.current);
    handOverTimer.current = setTimeout(() => {
      handOverTimer.current = null;
      next();
    }, SHEET_SWITCH_DELAY_MS);
  };

  const openSettingsModal = () => {
    impactLight();
    sheets.show("settings");
  };

  const closeSettingsModal = () => {
    impactLight();
    sheets.close();
  };

  // Called from the settings sheet, so the language sheet appears only after that one has faded.
  const openLanguageModal = () =>
    handOver(() => {
      impactLight();
      sheets.show("language");
    });

  const closeLanguageModal = () => {
    impactLight();
    sheets.close();
  };

  // The locale changes first, so the screen under the closing sheet already takes its texts in the
  // new language.
  const changeLanguage = (code: string) => {
    setLocale(code);
    notifySuccess();
    closeLanguageModal();
  };

  const openDeleteConfirmModal = () =>
    handOver(() => {
      impactMedium();
      sheets.show("deleteConfirm");
    });

  const closeDeleteConfirmModal = () => {
    impactLight();
    sheets.close();
  };

  // The mail app opens only after the settings sheet is gone. A device that cannot open the
  // address gets a log line and no alert.
  const handleWorkWithUs = () =>
    handOver(() => {
      notifySuccess();
      Linking.openURL(partnershipMailUrl(settings.partnershipEmail)).catch((error: unknown) => {
        console.log("Could not open mail app", error);
      });
    });

  // The confirmation stays open with its button busy until the reset ends: the new sign-in may take
  // retries, and a signed-out screen would show nothing of it. A second press while it runs is ignored.
  const handleDeleteAccount = async () => {
    if (isResettingRef.current) return;
    isResettingRef.current = true;
    setIsResetting(true);
    impactLight();
    // The steps go in as callbacks, and resetAccount decides when each one runs and which ending
    // is called.
    await resetAccount({
      endLiveQuery,
      signOut,
      clearDeviceData: clearUserSelfieData,
      // A reset must not leave the app without an account: the new sign-in is tried until it succeeds.
      signInAnew: () => signInUntilSignedIn(signInAnonymously),
      // Replaces the route instead of pushing, so going back from the welcome screen does not
      // return to the old account's history.
      openWelcome: () => {
        sheets.close();
        router.replace("/onboarding/welcome");
      },
      onSignedOut: notifySuccess,
      // The sheet closes before the alert shows, so the message does not compete with the
      // confirmation.
      onFailure: (message) => {
        sheets.close();
        notifyError();
        showAlert(textOr(t("settings.error"), "Error"), message);
      },
    });
    // Released once the reset has returned, after a reported failure too, so that the user can try
    // again.
    isResettingRef.current = false;
    setIsResetting(false);
  };

  const rowWidth = pictureRowWidth(windowSize.width);
  // Running totals with one entry more than there are looks. Heights of 200 and 300 give [0, 200,
  // 500]: the second card starts at 200 and is 500 − 200 = 300 high. An empty list gives [0]. A
  // change of the looks or the row width recounts them.
  const rowOffsets = useMemo(() => {
    const offsets = [0];
    for (const look of looks) offsets.push(offsets[offsets.length - 1] + lookCardHeight(look, rowWidth));
    return offsets;
  }, [looks, rowWidth]);
  // Lets the list jump and scroll without measuring cards, which holds only while lookCardHeight
  // agrees with the height LookCard really draws. Change the card's layout and that function
  // together, or cards will be placed wrongly.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Look> | null | undefined, index: number) => ({
      length: rowOffsets[index + 1] - rowOffsets[index],
      offset: rowOffsets[index],
      index,
    }),
    [rowOffsets],
  );
  // Enough cards for the first screen, whatever their kind, so it is drawn in one go.
  const firstPageCount = Math.ceil(windowSize.height / lookCardHeight({ status: "pending" }, rowWidth)) + 1;

  // Keeps its identity until something a card depends on changes; a new function at each render
  // would make the list redraw its rows, for instance whenever a sheet opens.
  const renderLookItem = useCallback(
    ({ item }: ListRenderItemInfo<Look>) => (
      <LookCard look={item} rowWidth={rowWidth} t={t} onOpenLook={viewLookDetails} onOpenPicture={openImageModal} />
    ),
    [rowWidth, t, viewLookDetails, openImageModal],
  );

  // The order of the checks decides what shows. A failure counts only while no list has arrived,
  // and an empty list counts only after one has, so "no looks" does not flash up during loading.
  const renderContent = () => {
    if (isLoading && hasLoadFailed) {
      return (
        <View style={styles.centre} testID="history-load-failed">
          <Text style={styles.emptySubtitle}>{textOr(t("history.loadFailed"), LOAD_FAILED_FALLBACK)}</Text>
          <Pressable style={styles.retryButton} onPress={handleRetryLooks} accessibilityRole="button" testID="history-retry">
            <Text style={styles.retryText}>{textOr(t("history.tryAgain"), TRY_AGAIN_FALLBACK)}</Text>
          </Pressable>
        </View>
      );
    }
    if (isLoading) {
      return (
        <View style={styles.centre} testID="history-loading">
          <ActivityIndicator size="large" color={Colors.tint} accessibilityLabel={t("history.loading")} />
          <Text style={styles.loadingText}>{t("history.loading")}</Text>
        </View>
      );
    }
    if (looks.length === 0) {
      return (
        <View style={styles.centre} testID="history-empty">
          <Text style={styles.emptyTitle}>{t("history.emptyTitle")}</Text>
          <Text style={styles.emptySubtitle}>{t("history.emptySubtitle")}</Text>
        </View>
      );
    }
    // Looks need unique ids, as these are the row keys. The bottom margin ends the list above the
    // tab bar, which floats over the screen. Views outside the visible area are detached on
    // Android only.
    return (
      <FlatList
        data={looks}
        keyExtractor={(look) => look.id}
        renderItem={renderLookItem}
        getItemLayout={getItemLayout}
        initialNumToRender={firstPageCount}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        updateCellsBatchingPeriod={BATCH_PERIOD_MS}
        windowSize={LIST_WINDOW_SIZE}
        removeClippedSubviews={Platform.OS === "android"}
        showsVerticalScrollIndicator={false}
        style={{ marginBottom: tabBarHeight + 16 }}
        contentContainerStyle={styles.listContent}
        testID="history-list"
      />
    );
  };

  // The viewer and the sheets stand beside the gradient screen, not inside it, so they lie over
  // the header and the list. They stay mounted while closed and are shown through their visible
  // flag. As children of the animated view they fade out with the screen.
  return (
    <Animated.View style={[styles.screen, { opacity }]}>
      <GradientScreen style={{ paddingTop: insets.top }} testID="history-screen">
        <View style={styles.header}>
          <Text style={styles.title} testID="history-title">
            {t("history.title")}
          </Text>
          <Pressable
            onPress={openSettingsModal}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={textOr(t("settings.title"), "Settings")}
            testID="settings-button"
          >
            <Ionicons name="cog" size={28} color={Colors.text} />
          </Pressable>
        </View>
        {renderContent()}
      </GradientScreen>
      <ImageViewer
        visible={viewer.isOpen}
        picture={viewer.picture}
        box={viewer.box}
        isSpinnerShown={isViewerSpinnerShown}
        onClose={closeModal}
      />
      <SettingsSheet
        visible={sheets.openSheet === "settings"}
        t={t}
        currentLanguageName={getLanguageName(locale)}
        onClose={closeSettingsModal}
        onWorkWithUs={handleWorkWithUs}
        onLanguage={openLanguageModal}
        onDeleteAccount={openDeleteConfirmModal}
      />
      <LanguageSheet
        visible={sheets.openSheet === "language"}
        t={t}
        languages={supportedLanguages}
        currentLocale={locale}
        getLanguageName={getLanguageName}
        onClose={closeLanguageModal}
        onChoose={changeLanguage}
      />
      <DeleteConfirmSheet
        visible={sheets.openSheet === "deleteConfirm"}
        t={t}
        onCancel={closeDeleteConfirmModal}
        onConfirm={handleDeleteAccount}
        isBusy={isResetting}
      />
    </Animated.View>
  );
}

/**
 * The list's side padding is the card module's own constant, so that the space around the cards
 * and the row width computed there have one source.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  title: { fontSize: 28, color: Colors.text, ...faceStyle("Lora_700Bold") },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 32 },
  loadingText: { marginTop: 12, fontSize: 16, color: Colors.secondaryText },
  emptyTitle: { fontSize: 22, color: Colors.text, ...faceStyle("Lora_700Bold"), textAlign: "center" },
  emptySubtitle: { marginTop: 8, fontSize: 15, lineHeight: 22, color: Colors.secondaryText, textAlign: "center" },
  retryButton: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12, backgroundColor: Colors.tint },
  retryText: { fontSize: 16, fontWeight: "600", color: "#FFFFFF" },
  listContent: { paddingHorizontal: LIST_SIDE_PADDING, paddingTop: 4 },
});
