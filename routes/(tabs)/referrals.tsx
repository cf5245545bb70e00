import Ionicons from "@/components/icons/Ionicons";
import { useIsFocused } from "expo-router";
import { useBottomTabBarHeight } from "expo-router/tabs";
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, TextInput, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { GradientScreen } from "@/components/GradientScreen";
import { RefreshableScrollView } from "@/components/RefreshableScrollView";
import { fittingFontSize, sizeForEms, widthInEms } from "@/components/textFit";
import { CustomModal } from "@/components/referrals/CustomModal";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";
import { trackEvent, usePostHog } from "@/services/analytics";
import { copyText } from "@/services/clipboard";
import { notifyError, notifySuccess } from "@/services/haptics";
import {
  applyReferralCode,
  buildShareMessage,
  getReferralInfo,
  isValidReferralCode,
  normalizeReferralCode,
  REFERRAL_CODE_LENGTH,
  type ReferralInfo,
} from "@/services/referrals";

const COPIED_STATE_MS = 2000;
const MISSING_CODE = "--------";
// The loading view's text is English in every language, as are the names of its and the refresh's spinners.
const LOADING_TEXT = "Loading...";
const INVALID_CODE_MESSAGE = "Please enter a valid 8-character referral code";
const SHARE_FALLBACK_MESSAGE = "Message copied to clipboard!";
// Shown after an accepted code whose answer carried no sentence of its own.
const APPLIED_WITHOUT_MESSAGE = "Referral code applied successfully!";
const TITLE_SIZE = 28;
// The header's side padding; the title's longest word must fit between it.
const HEADER_SIDE = 24;
// Letters of the bold face are a little wider than the half em of the regular one.
const TITLE_FACE_EM = 0.6;
const CODE_SIZE = 16;
const CODE_SPACING = 2;
const CODE_PADDING = 12;
const FIELD_BORDER = 1.5;

// Rough width in ems of a typed code in the field's face: capitals and figures are up to four fifths
// of an em wide, M and W a whole one.
function codeWidthInEms(code: string): number {
  let ems = 0;
  for (const character of code) ems += /[MW]/i.test(character) ? 1.02 : 0.8;
  return ems;
}

// The typed code's face in a field `fieldWidth` wide: the spaced face at its size where it fits;
// in a narrow field (a small phone, a long apply label) closer letters and a smaller size, so that
// all eight characters stay in view.
function typedCodeStyle(code: string, fieldWidth: number) {
  const ems = codeWidthInEms(code);
  const roomAt = (padding: number, spacing: number) => fieldWidth - 2 * padding - 2 * FIELD_BORDER - code.length * spacing;
  if (CODE_SIZE * ems <= roomAt(CODE_PADDING, CODE_SPACING)) return null;
  return { paddingHorizontal: 4, letterSpacing: 1, fontSize: sizeForEms(ems, roomAt(4, 1), CODE_SIZE, 9) };
}
const SHARE_MESSAGE_FALLBACK = "Use my referral code {code} to get started with Rosalune and try on makeup looks!";

// The record comes as the backend sent it: a member that is no text (or an empty one) counts as missing,
// so a malformed answer shows as not loaded instead of breaking the screen.
function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

// Only an object can be a record; a text, a number or a list in its place counts as not loaded.
function isRecordValue(value: unknown): value is ReferralInfo {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

type DialogContent = { message: string; onClose?: () => void };

export default function ReferralsScreen() {
  const { t } = useTranslation();
  const posthog = usePostHog();
  const tabBarHeight = useBottomTabBarHeight();
  const insets = useSafeAreaInsets();
  // The dialog is a window-wide layer: an answer that arrives while the user is on another tab
  // waits for their return instead of covering that tab.
  const isFocused = useIsFocused();

  const [info, setInfo] = useState<ReferralInfo | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [codeInput, setCodeInput] = useState("");
  const [isApplying, setIsApplying] = useState(false);
  const [isCopied, setIsCopied] = useState(false);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  const [dialog, setDialog] = useState<DialogContent>({ message: "" });

  // Every look-up carries its English text, shown when the current language yields nothing.
  const text = (key: string, fallback: string) => t(key) || fallback;

  // State changes only in the answer's callbacks: the mount effect starts a load without setting state itself.
  const loadReferralInfo = useCallback(
    () =>
      getReferralInfo()
        .then((result) => {
          if (result.success && isRecordValue(result.data)) {
            setInfo(result.data);
          } else {
            console.error("Failed to load referral info:", result.success ? undefined : result.error);
          }
        })
        .catch((error: unknown) => {
          console.error("Error loading referral info:", error);
        })
        .finally(() => {
          setIsLoading(false);
          setIsRefreshing(false);
        }),
    [],
  );

  useEffect(() => {
    if (posthog) trackEvent("referrals_screen_viewed")(posthog);
    loadReferralInfo();
  }, [posthog, loadReferralInfo]);

  const showModal = (message: string, onClose?: () => void) => {
    setDialog({ message, onClose });
    setIsDialogOpen(true);
  };

  const closeModal = () => {
    setIsDialogOpen(false);
    dialog.onClose?.();
  };

  const handleRefresh = () => {
    setIsRefreshing(true);
    loadReferralInfo();
  };

  const code = textOf(info?.referralCode);

  const handleCopyCode = async () => {
    if (!code) return;
    try {
      await copyText(code);
      notifySuccess();
      setIsCopied(true);
      setTimeout(() => setIsCopied(false), COPIED_STATE_MS);
    } catch (error) {
      console.error("Error copying referral code:", error);
      notifyError();
      showModal(text("referral.copyFailed", "Failed to copy code"));
    }
  };

  const handleShareCode = async () => {
    if (!code) return;
    const message = buildShareMessage(text("referral.shareMessage", SHARE_MESSAGE_FALLBACK), code);
    try {
      await Share.share({ message });
      notifySuccess();
    } catch {
      try {
        await copyText(message);
        showModal(SHARE_FALLBACK_MESSAGE);
        notifySuccess();
      } catch (error) {
        console.error("Error sharing code:", error);
        notifyError();
      }
    }
  };

  const handleApplyCode = async () => {
    if (codeInput.trim() === "") return;
    const referralCode = normalizeReferralCode(codeInput);
    if (!isValidReferralCode(referralCode)) {
      showModal(INVALID_CODE_MESSAGE);
      return;
    }
    setIsApplying(true);
    try {
      const result = await applyReferralCode(referralCode);
      if (result.success) {
        notifySuccess();
        // The members come as the backend sent them: only a text is a sentence and only true a reward.
        const sentence = textOf(result.message) ?? APPLIED_WITHOUT_MESSAGE;
        const reward =
          result.rewardGranted === true ? ` ${text("referral.rewardGranted", "The referrer has earned a free look!")}` : "";
        showModal(`${sentence}${reward}`, () => {
          setCodeInput("");
          loadReferralInfo();
        });
      } else {
        notifyError();
        showModal(result.message);
      }
    } catch (error) {
      console.error("Error applying referral code:", error);
      notifyError();
      showModal(text("referral.failed", "Failed to apply referral code"));
    } finally {
      setIsApplying(false);
    }
  };

  const title = text("referral.title", "Referral Program");
  // One long word ("Empfehlungsprogramm") would otherwise run over the header's sides on a small phone.
  const titleSize = fittingFontSize(title, windowWidth - 2 * HEADER_SIDE, TITLE_SIZE, 20, TITLE_FACE_EM);
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Text style={[styles.title, { fontSize: titleSize }]}>{title}</Text>
    </View>
  );

  if (isLoading) {
    return (
      <GradientScreen testID="referrals-screen">
        {header}
        <View style={styles.loading} testID="referrals-loading">
          <ActivityIndicator size="large" color={Colors.button} accessibilityLabel={LOADING_TEXT} />
          <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
        </View>
      </GradientScreen>
    );
  }

  const isApplyDisabled = codeInput.trim() === "" || isApplying;
  const placeholder = text("referral.enterCodePlaceholder", "Enter 8-character code");
  // The widely spaced code face is too wide for the placeholder sentence, which in many languages is
  // long: while the field is empty it takes a plain face, small enough for the sentence to fit.
  const placeholderStyle =
    fieldWidth <= 0
      ? null
      : codeInput === ""
        ? {
            letterSpacing: 0,
            paddingHorizontal: 6,
            fontSize: sizeForEms(widthInEms(placeholder), fieldWidth - 18, 15, 9),
          }
        : typedCodeStyle(codeInput, fieldWidth);
  const usedCode = textOf(info?.usedReferralCode);

  const renderCodeCard = () => (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{text("referral.yourCode", "Your Referral Code")}</Text>
      <Text style={styles.code} testID="referral-code">
        {code ?? MISSING_CODE}
      </Text>
      <View style={styles.codeActions}>
        <Pressable
          style={[styles.actionButton, isCopied && styles.actionButtonDone]}
          onPress={handleCopyCode}
          disabled={isCopied}
          accessibilityRole="button"
          testID="referral-copy"
        >
          <Ionicons name={isCopied ? "checkmark" : "copy"} size={18} color={isCopied ? Colors.buttonText : Colors.button} />
          <Text style={[styles.actionText, isCopied && styles.actionTextDone]}>
            {isCopied ? text("referral.copied", "Copied!") : "Copy"}
          </Text>
        </Pressable>
        <Pressable style={styles.actionButton} onPress={handleShareCode} accessibilityRole="button" testID="referral-share">
          <Ionicons name="share" size={18} color={Colors.button} />
          <Text style={styles.actionText}>{text("referral.shareCode", "Share")}</Text>
        </Pressable>
      </View>
    </View>
  );

  const renderStatsCard = (loaded: ReferralInfo) => (
    <View style={styles.card} testID="referral-stats">
      <Text style={styles.cardTitle}>{text("referral.stats", "Your Stats")}</Text>
      <View style={styles.statsRow}>
        <View style={styles.stat}>
          <Text style={styles.statNumber} testID="referral-times-used">
            {String(loaded.timesUsed)}
          </Text>
          <Text style={styles.statLabel}>{text("referral.timesUsed", "Times Used")}</Text>
        </View>
        <View style={styles.stat}>
          <Text style={styles.statNumber} testID="referral-rewards-earned">
            {String(loaded.rewardsEarned)}
          </Text>
          <Text style={styles.statLabel}>{text("referral.rewardsEarned", "Free Looks Earned")}</Text>
        </View>
      </View>
    </View>
  );

  const renderApplyCard = () =>
    usedCode ? (
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{text("referral.codeUsed", "Referral Code Used")}</Text>
        <View style={styles.usedCodeBox} testID="referral-used-code">
          <Text style={styles.usedCode}>{usedCode}</Text>
          <Ionicons name="checkmark-circle" size={22} color="#4CAF50" />
        </View>
      </View>
    ) : (
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{text("referral.enterCode", "Enter Referral Code")}</Text>
        <View style={styles.applyRow}>
          <TextInput
            style={[styles.input, placeholderStyle]}
            onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
            value={codeInput}
            onChangeText={setCodeInput}
            maxLength={REFERRAL_CODE_LENGTH}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder={placeholder}
            placeholderTextColor={Colors.secondaryText}
            accessibilityLabel={text("referral.enterCode", "Enter Referral Code")}
            testID="referral-code-input"
          />
          <Pressable
            style={[styles.applyButton, isApplyDisabled && styles.applyButtonDisabled]}
            onPress={handleApplyCode}
            disabled={isApplyDisabled}
            accessibilityRole="button"
            // While applying the button shows only a spinner: it keeps its name, and says it is busy.
            accessibilityLabel={text("referral.applyCode", "Apply Code")}
            aria-busy={isApplying}
            testID="referral-apply"
          >
            {isApplying ? (
              <ActivityIndicator size="small" color="#FFFFFF" aria-hidden />
            ) : (
              <Text style={styles.applyText}>{text("referral.applyCode", "Apply Code")}</Text>
            )}
          </Pressable>
        </View>
      </View>
    );

  const steps = [
    text("referral.step1", "Share your referral code with friends"),
    text("referral.step2", "They enter your code and get started"),
    text("referral.step3", "Every 3 uses = 1 free look for you!"),
  ];

  return (
    <GradientScreen testID="referrals-screen">
      {header}
      <RefreshableScrollView
        style={{ marginBottom: tabBarHeight + 16 }}
        contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + insets.bottom + 40 }]}
        showsVerticalScrollIndicator={false}
        refreshing={isRefreshing}
        onRefresh={handleRefresh}
        tintColor={Colors.button}
        refreshingLabel={LOADING_TEXT}
        keyboardShouldPersistTaps="handled"
        testID="referrals-scroll"
      >
        <Text style={styles.subtitle}>{text("referral.subtitle", "Share your code and earn free looks!")}</Text>
        {renderCodeCard()}
        {info ? renderStatsCard(info) : null}
        {renderApplyCard()}
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{text("referral.howItWorks", "How It Works")}</Text>
          {steps.map((step, index) => (
            <View key={index} style={styles.stepRow}>
              <View style={styles.stepBadge}>
                <Text style={styles.stepNumber}>{index + 1}</Text>
              </View>
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
        </View>
      </RefreshableScrollView>
      <CustomModal visible={isDialogOpen && isFocused} message={dialog.message} onClose={closeModal} onOk={closeModal} />
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: HEADER_SIDE, paddingBottom: 12, alignItems: "center" },
  title: { ...faceStyle("Lora_700Bold"), fontSize: TITLE_SIZE, color: Colors.text, textAlign: "center" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  loadingText: { ...faceStyle("Lora_400Regular"), fontSize: 16, color: Colors.secondaryText },
  content: { paddingHorizontal: 20, gap: 16 },
  subtitle: { ...faceStyle("Lora_400Regular_Italic"), fontSize: 16, color: Colors.secondaryText, textAlign: "center" },
  card: {
    backgroundColor: Colors.card,
    borderRadius: 16,
    padding: 20,
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  cardTitle: { ...faceStyle("Lora_700Bold"), fontSize: 18, color: Colors.text, marginBottom: 12, textAlign: "center" },
  code: {
    ...faceStyle("Lora_700Bold"),
    fontSize: 32,
    letterSpacing: 6,
    color: Colors.button,
    textAlign: "center",
    marginBottom: 16,
  },
  codeActions: { flexDirection: "row", gap: 12 },
  actionButton: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.button,
  },
  actionButtonDone: { backgroundColor: Colors.button },
  actionText: { ...faceStyle("Lora_600SemiBold"), fontSize: 15, color: Colors.button },
  actionTextDone: { color: Colors.buttonText },
  statsRow: { flexDirection: "row" },
  stat: { flex: 1, alignItems: "center" },
  statNumber: { ...faceStyle("Lora_700Bold"), fontSize: 32, color: Colors.button },
  statLabel: { ...faceStyle("Lora_400Regular"), fontSize: 14, color: Colors.secondaryText, textAlign: "center" },
  usedCodeBox: {
    alignSelf: "center",
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: 2,
    borderColor: "#4CAF50",
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  usedCode: { ...faceStyle("Lora_700Bold"), fontSize: 20, letterSpacing: 3, color: Colors.text },
  applyRow: { flexDirection: "row", gap: 10 },
  input: {
    flex: 1,
    // A text field's own width must not push the apply button out of the card (the web sizes it by characters).
    minWidth: 0,
    minHeight: 42,
    borderWidth: FIELD_BORDER,
    borderColor: Colors.secondary,
    borderRadius: 12,
    paddingHorizontal: CODE_PADDING,
    paddingVertical: 10,
    ...faceStyle("Lora_600SemiBold"),
    fontSize: CODE_SIZE,
    letterSpacing: CODE_SPACING,
    textAlign: "center",
    color: Colors.text,
    backgroundColor: "#FFFFFF",
  },
  applyButton: {
    minWidth: 110,
    borderRadius: 12,
    backgroundColor: Colors.button,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 14,
  },
  applyButtonDisabled: { backgroundColor: Colors.secondaryText, opacity: 0.6 },
  applyText: { ...faceStyle("Lora_700Bold"), fontSize: 15, color: Colors.buttonText },
  stepRow: { flexDirection: "row", alignItems: "center", gap: 12, marginTop: 10 },
  stepBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.button,
    alignItems: "center",
    justifyContent: "center",
  },
  stepNumber: { ...faceStyle("Lora_700Bold"), fontSize: 15, color: "#FFFFFF" },
  stepText: { flex: 1, ...faceStyle("Lora_400Regular"), fontSize: 15, color: Colors.text },
});
