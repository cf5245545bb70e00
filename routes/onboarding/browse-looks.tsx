/*
 * Shows the built-in looks as full-window pages in a horizontal pager and sends one of them on to
 * the reference screen. Two pieces of state drive it: the look the user tapped and the page at
 * rest. Swiping updates only the page, which moves the dots; tapping updates only the selection,
 * which shows the badge. The confirm button passes both to chosenLook, then replaces this screen
 * with the reference screen, handing over the look's id and translated name as route params.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { router } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useRef, useState } from "react";
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { browseLooksSizes, chosenLook, pageAtOffset } from "@/components/onboarding/browseLooksSelection";
import { PrimaryButton } from "@/components/PrimaryButton";
import { BUILT_IN_LOOKS, type BuiltInLook, type BuiltInLookId } from "@/constants/builtInLooks";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import type { ReferenceParams } from "@/constants/routeParams";
import { useTranslation } from "@/contexts/LocalizationContext";
import { impactLight, impactMedium, notifySuccess } from "@/services/haptics";

// The browser reports no end of a swipe: the pager counts as resting once scroll events pause this long.
const WEB_SCROLL_REST_MS = 150;
/**
 * Used for the back button and for the empty view on the other side of the title; equal widths
 * keep the title centred.
 */
const BACK_PLACE = 40;

// The four built-in looks, one per page, to hand one of them to a new reference screen.
export default function BrowseLooksScreen() {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizes = browseLooksSizes(width, height);
  // Null until the user taps a look or confirms, so the button can be pressed with nothing
  // selected.
  const [selectedId, setSelectedId] = useState<BuiltInLookId | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // A ref, because the timer must survive renders and changing it should not cause one.
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending web timer from setting the page after the screen has gone.
  useEffect(() => () => clearTimeout(restTimer.current), []);

  const handleBack = () => {
    impactLight();
    router.back();
  };

  const handleSelectLook = (id: BuiltInLookId) => {
    impactMedium();
    setSelectedId(id);
  };

  // Marks the look that was picked, so its badge shows even if the user never tapped it, then
  // moves on.
  const handleConfirmSelection = () => {
    const look = chosenLook(selectedId, currentPage);
    notifySuccess();
    setSelectedId(look.id);
    const params: ReferenceParams = { selectedLookId: look.id, selectedLookName: t(look.nameKey) };
    // Replacing takes this screen off the stack, so going back from the new reference screen does
    // not lead here again.
    router.replace({ pathname: "/onboarding/reference", params });
  };

  // For the phones, where the end of the swipe's momentum is reported. Pages are one window wide:
  // at a width of 390, an offset of 780 is the start of index 2, the third page.
  const handleScrollRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCurrentPage(pageAtOffset(event.nativeEvent.contentOffset.x, width));
  };

  // Each scroll event restarts the timer, so only the last offset of a swipe sets the page. With
  // events at 0, 50 and 100 ms, the page is set at 250 ms. The offset is read first, outside the
  // timer's callback, so the callback needs no event.
  const handleWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => setCurrentPage(pageAtOffset(offsetX, width)), WEB_SCROLL_REST_MS);
  };

  // Each page takes the whole window's size; its width must equal the length given to
  // getItemLayout, or paging and offsets drift apart. The badge sits below the header: at scale 1
  // the back button ends 50 below the top inset and the badge begins at 66.
  const renderLookItem = ({ item }: { item: BuiltInLook }) => (
    <Pressable
      testID={`look-slide-${item.id}`}
      // One look of four is chosen. The web reads a state only from its aria- prop; the phones read it
      // from either.
      accessibilityRole="radio"
      aria-checked={item.id === selectedId}
      onPress={() => handleSelectLook(item.id)}
      style={{ width, height }}
    >
      <Image source={item.image} style={StyleSheet.absoluteFill} contentFit="cover" aria-hidden />
      <LinearGradient colors={["transparent", "rgba(0, 0, 0, 0.7)"]} style={styles.shade} pointerEvents="none" />
      {item.id === selectedId && (
        <View
          testID={`look-badge-${item.id}`}
          style={[styles.badge, { top: insets.top + 10 * sizes.scale + 56, right: 20 * sizes.scale }]}
        >
          <Ionicons name="checkmark" size={28} color="#FFFFFF" />
        </View>
      )}
      <View
        style={[
          styles.lookText,
          { bottom: sizes.textBottom + insets.bottom, paddingHorizontal: 20 * sizes.scale },
        ]}
      >
        <Text style={[styles.lookName, { fontSize: sizes.lookName }]}>{t(item.nameKey)}</Text>
        <Text style={[styles.description, { fontSize: sizes.description }]}>{t(item.descriptionKey)}</Text>
      </View>
    </Pressable>
  );

  // The list skips rendering when its props are unchanged, so extraData is what makes the badge
  // follow the selection. The header and bottom area lie over the pager with "box-none": their own
  // empty space lets swipes and taps through to the looks, while their buttons still work.
  return (
    <View style={styles.screen} testID="browse-looks-screen">
      <StatusBar style="light" />
      <FlatList
        testID="browse-looks-pager"
        data={BUILT_IN_LOOKS}
        keyExtractor={(look) => look.id}
        renderItem={renderLookItem}
        extraData={selectedId}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onMomentumScrollEnd={Platform.OS === "web" ? undefined : handleScrollRest}
        onScroll={Platform.OS === "web" ? handleWebScroll : undefined}
        scrollEventThrottle={16}
      />

      <View
        style={[styles.header, { paddingTop: insets.top + 10 * sizes.scale, paddingHorizontal: 20 * sizes.scale }]}
        pointerEvents="box-none"
      >
        <Pressable
          testID="browse-looks-back"
          accessibilityRole="button"
          accessibilityLabel={t("lookDetails.goBack")}
          onPress={handleBack}
          style={styles.backPlace}
        >
          <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={[styles.headerTitle, { fontSize: sizes.headerTitle }]}>{t("browseLooks.title")}</Text>
        <View style={styles.backPlace} />
      </View>

      <View
        style={[
          styles.bottom,
          { paddingBottom: insets.bottom + 20 * sizes.scale, paddingHorizontal: 20 * sizes.scale },
        ]}
        pointerEvents="box-none"
      >
        <View style={styles.dots} testID="browse-looks-dots">
          {BUILT_IN_LOOKS.map((look, index) => (
            <View
              key={look.id}
              testID={index === currentPage ? "browse-looks-dot-current" : undefined}
              style={[styles.dot, index === currentPage && styles.dotCurrent]}
            />
          ))}
        </View>
        <PrimaryButton
          testID="select-look-button"
          title={t("browseLooks.selectLook")}
          fontSize={sizes.selectLabel}
          onPress={handleConfirmSelection}
        />
      </View>
    </View>
  );
}

/**
 * The shade darkens the lower half of each picture, and the text carries a shadow as well, so
 * white letters stay readable on a bright picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
  shade: { position: "absolute", left: 0, right: 0, bottom: 0, height: "50%" },
  badge: {
    position: "absolute",
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.tint,
    alignItems: "center",
    justifyContent: "center",
  },
  lookText: { position: "absolute", left: 0, right: 0 },
  lookName: {
    ...faceStyle("Lora_700Bold"),
    color: "#FFFFFF",
    textShadowColor: "rgba(0, 0, 0, 0.75)",
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  description: {
    ...faceStyle("Lora_400Regular"),
    color: "#FFFFFF",
    lineHeight: 24,
    marginTop: 6,
    textShadowColor: "rgba(0, 0, 0, 0.75)",
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  header: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  backPlace: { width: BACK_PLACE, height: BACK_PLACE, justifyContent: "center" },
  headerTitle: { flex: 1, textAlign: "center", ...faceStyle("Lora_600SemiBold"), color: "#FFFFFF" },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
  dots: { flexDirection: "row", justifyContent: "center", marginBottom: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: "rgba(255, 255, 255, 0.5)" },
  dotCurrent: { backgroundColor: "#FFFFFF" },
});
