/*
 * Shows the start screen for a new makeup look: a before/after picture pair with a draggable
 * divider, and a button that leads to the selfie step. The demo is measured in the window after
 * layout; the measurement goes into state, which turns dragging on, and from there into a mirror
 * that the drag handlers read. A touch becomes a fraction of the demo's width, and that fraction
 * places both the divider and the edge of the before picture. Until a measurement with a width
 * arrives, the demo has no handlers and an initializing text stands below it.
 */
import { Asset } from "expo-asset";
import { useNavigation, useRouter } from "expo-router";
import { BottomTabBarHeightContext } from "expo-router/build/react-navigation/bottom-tabs";
import { useContext, useEffect, useRef, useState } from "react";
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ImageErrorEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  UNMEASURED_DEMO,
  demoAspectRatio,
  demoWidth,
  sliderPositionFor,
  type DemoLayout,
} from "@/components/create/beforeAfterDemo";
import { GradientScreen } from "@/components/GradientScreen";
import { PrimaryButton } from "@/components/PrimaryButton";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { useTranslation } from "@/contexts/LocalizationContext";
import { trackEvent, usePostHog } from "@/services/analytics";
import { impactLight, impactMedium, notifySuccess } from "@/services/haptics";
import { MetaAnalytics, MetaEventNames } from "@/services/metaAnalytics";

const BEFORE_PICTURE = require("@/assets/images/example_makeup_selfie_before.jpg");
const AFTER_PICTURE = require("@/assets/images/example_makeup_selfie_after.jpg");
/**
 * Stands in for the proportions when the asset carries no size; 0.75 is a portrait picture, three
 * wide to four high.
 */
const START_ASPECT_RATIO = 0.75;
const DIVIDER_WIDTH = 3;
const HANDLE_SIZE = 40;
const LEAVE_FADE_MS = 100;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== "web";

// The after picture's own proportions (width ÷ height), when the bundler knows its size.
function afterPictureAspectRatio(): number | null {
  // A missing or zero side gives null, so the division cannot yield Infinity or NaN. A picture of
  // 900 by 1200 would give 0.75.
  const { width, height } = Asset.fromModule(AFTER_PICTURE);
  return width && height ? width / height : null;
}

// Holds the newest measurement of the demo for the drag handlers, which are made only once.
class LayoutMirror {
  /**
   * Starts unmeasured, so a drag is refused until the first write.
   */
  private layout: DemoLayout = UNMEASURED_DEMO;

  read(): DemoLayout {
    return this.layout;
  }

  write(layout: DemoLayout): void {
    this.layout = layout;
  }
}

// The demo's drag handlers: a touch on a measured demo becomes the slider's gesture and keeps it
// until release; each touch reads the newest measurement from the mirror.
function createSliderResponder(mirror: LayoutMirror, onPosition: (position: number) => void) {
  // Reads at the moment of the call; a layout captured here once would stay the unmeasured one for
  // the life of the handlers.
  const readLayout = () => mirror.read();
  const canDrag = () => readLayout().isMeasured && readLayout().width > 0;
  // pageX and the measured x are both taken from the window's left edge, so the position can be
  // worked out from the two without knowing the demo's parents.
  const updateSliderPosition = (event: GestureResponderEvent) => {
    onPosition(sliderPositionFor(event.nativeEvent.pageX, readLayout()));
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: canDrag,
    onMoveShouldSetPanResponder: canDrag,
    // The slider jumps to the finger on touch-down, so a plain tap moves it too and no drag is
    // needed.
    onPanResponderGrant: (event) => {
      impactLight();
      updateSliderPosition(event);
    },
    onPanResponderMove: updateSliderPosition,
    onPanResponderRelease: () => impactMedium(),
    // Refuses to give the gesture up when another view asks for it, such as a scrolling parent, so
    // a drag is not cut off halfway.
    onPanResponderTerminationRequest: () => false,
  });
}

export default function CreateMakeupLookScreen() {
  const { t } = useTranslation();
  const posthog = usePostHog();
  const router = useRouter();
  const navigation = useNavigation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Outside the tab navigator (a test's bare route) there is no bar to keep clear of.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  // A fraction of the demo's width, from the left: 0.5 starts the divider in the middle.
  const [sliderPosition, setSliderPosition] = useState(0.5);
  // Worked out in the initializer, so the asset is looked up on the first render only and the
  // proportions stay fixed while the screen lives.
  const [imageAspectRatio] = useState(() => afterPictureAspectRatio() ?? START_ASPECT_RATIO);
  const [containerLayout, setContainerLayout] = useState<DemoLayout>(UNMEASURED_DEMO);
  const [screenOpacity] = useState(() => new Animated.Value(1));
  const containerRef = useRef<View>(null);
  // The drag handlers are made once; they read the newest measurement through this mirror.
  const [layoutMirror] = useState(() => new LayoutMirror());

  // Runs after the render that follows a new measurement. That same render attaches the handlers,
  // and canDrag checks the mirror again by itself.
  useEffect(() => {
    layoutMirror.write(containerLayout);
  }, [containerLayout, layoutMirror]);

  // Waits for the analytics client: with none yet nothing is sent, and the effect runs again when
  // one appears.
  useEffect(() => {
    if (posthog) trackEvent("create_screen_viewed")(posthog);
  }, [posthog]);

  useEffect(() => {
    // The fade runs while the removal goes on; it does not hold the removal back.
    const unsubscribe = navigation.addListener("beforeRemove", () => {
      Animated.timing(screenOpacity, { toValue: 0, duration: LEAVE_FADE_MS, useNativeDriver }).start();
    });
    // Returned as the effect's cleanup, so a removed screen leaves no listener behind on the
    // navigation object.
    return unsubscribe;
  }, [navigation, screenOpacity]);

  // Kept in state for one responder per screen, because a new one in the middle of a drag would
  // lose the gesture. The state setter it captures keeps its identity between renders, so it does
  // not go stale.
  const [panResponder] = useState(() =>
    createSliderResponder(layoutMirror, setSliderPosition),
  );

  // The layout event gives a position relative to the parent, while the drag needs one relative to
  // the window, hence the separate measuring. It runs again whenever the demo's layout changes,
  // for example after the window is resized.
  const handleContainerLayout = () => {
    containerRef.current?.measureInWindow((x, _y, width) => {
      setContainerLayout({ x, width, isMeasured: true });
    });
  };

  // The haptic and both analytics events go out before the navigation. Without an analytics client
  // only the first event is skipped; the Meta event and the move to the selfie step still happen.
  const handleBeginAnalysis = () => {
    notifySuccess();
    if (posthog) trackEvent("begin_makeup_analysis_clicked")(posthog);
    MetaAnalytics.trackEvent(MetaEventNames.MAKEUP_TRANSFER_STARTED);
    router.push({ pathname: "/onboarding/selfie", params: { flow: "home" } });
  };

  const handleBeforeImageError = (event: ImageErrorEvent) => {
    console.error("[DEBUG] Image Load Error (BEFORE):", event.nativeEvent?.error);
  };

  // Depends on the window, insets and tab bar as well as the picture, so it is worked out anew at
  // each render. The before picture gets this same width, which keeps the two pictures aligned.
  const width = demoWidth({ window, insets, tabBarHeight, imageAspectRatio });
  // The same condition as canDrag, but taken from state, so that a change in it redraws the
  // divider and swaps the handlers in.
  const isSliderReady = containerLayout.isMeasured && containerLayout.width > 0;
  // Sizes shrink with narrow windows and stop growing at their caps. At 320 wide the title is
  // 25.6, the subtitle 12.8 and the button 14.4; the title reaches its cap of 28 at 350.
  const sizes = {
    title: Math.min(28, 0.08 * window.width),
    subtitle: Math.min(15, 0.04 * window.width),
    button: Math.min(18, 0.045 * window.width),
  };
  // One string serves as the clip's width and the divider's left edge, so the two cannot drift
  // apart: 0.25 gives "25%" for both.
  const position = `${sliderPosition * 100}%` as const;

  // The order of the layers matters: the after picture lies at the bottom, the clipped before
  // picture over it, the divider on top. The before picture keeps the demo's full width inside its
  // narrower clip, so moving the slider uncovers it instead of squeezing it. The layers take no
  // touches themselves, which leaves them to the demo view that holds the handlers.
  return (
    <Animated.View style={[styles.screen, { opacity: screenOpacity }]} testID="create-screen">
      <GradientScreen style={{ paddingTop: insets.top + 24, paddingBottom: tabBarHeight + 80 }}>
        <View style={styles.header}>
          <Text style={[styles.title, { fontSize: sizes.title }]}>
            {t("create.title")}
            <Text style={styles.titleHighlight}>{t("create.titleHighlight")}</Text>
          </Text>
          <Text style={[styles.subtitle, { fontSize: sizes.subtitle }]}>{t("create.subtitle")}</Text>
        </View>

        <View style={styles.spacer} />
        <View style={styles.demoArea}>
          <View
            ref={containerRef}
            onLayout={handleContainerLayout}
            style={[styles.demo, { width, aspectRatio: demoAspectRatio(imageAspectRatio) }]}
            testID="create-demo"
            {...(isSliderReady ? panResponder.panHandlers : {})}
          >
            <View style={styles.fill} pointerEvents="none">
              <Image
                source={AFTER_PICTURE}
                style={styles.fill}
                resizeMode="cover"
                accessible
                accessibilityRole="image"
                accessibilityLabel={t("lookDetails.after")}
                testID="create-after-picture"
              />
            </View>
            <View style={[styles.clip, { width: position }]} pointerEvents="none" testID="create-before-clip">
              <Image
                source={BEFORE_PICTURE}
                style={[styles.beforePicture, { width }]}
                resizeMode="cover"
                onError={handleBeforeImageError}
                accessible
                accessibilityRole="image"
                accessibilityLabel={t("lookDetails.before")}
                testID="create-before-picture"
              />
            </View>
            {isSliderReady && (
              <View style={[styles.divider, { left: position }]} pointerEvents="none" testID="create-divider">
                <View style={styles.handle}>
                  <View style={[styles.triangle, styles.triangleLeft]} />
                  <View style={[styles.triangle, styles.triangleRight]} />
                </View>
              </View>
            )}
          </View>
          {!isSliderReady && <Text style={styles.initializing}>{t("create.initializing")}</Text>}
        </View>
        <View style={[styles.spacer, styles.bottomSpacer]} />
      </GradientScreen>

      <View style={[styles.beginButton, { bottom: tabBarHeight + 16 }]}>
        <PrimaryButton
          title={t("beginMakeup")}
          onPress={handleBeginAnalysis}
          fontSize={sizes.button}
          testID="create-begin-button"
        />
      </View>
    </Animated.View>
  );
}

/**
 * The divider's negative margin of half its width centres it on the position: 3 wide, it is
 * shifted 1.5 to the left. The triangles are views without size, drawn by one coloured side border
 * between two transparent ones. The begin button floats over the content, and the screen's extra
 * 80 of bottom padding keeps room for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: "center", paddingHorizontal: 24 },
  title: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.text, textAlign: "center" },
  titleHighlight: { color: Colors.tint },
  subtitle: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 8 },
  spacer: { flex: 1 },
  bottomSpacer: { minHeight: 40 },
  demoArea: { alignItems: "center" },
  demo: { borderRadius: 30, overflow: "hidden", backgroundColor: "#E0E0E0" },
  fill: { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" },
  clip: { position: "absolute", left: 0, top: 0, bottom: 0, overflow: "hidden" },
  beforePicture: { position: "absolute", left: 0, top: 0, height: "100%" },
  divider: {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: DIVIDER_WIDTH,
    marginLeft: -DIVIDER_WIDTH / 2,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  handle: {
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: HANDLE_SIZE / 2,
    backgroundColor: "#FFFFFF",
    borderWidth: 1,
    borderColor: "rgba(0,0,0,0.1)",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
  },
  triangle: { width: 0, height: 0, borderTopWidth: 6, borderBottomWidth: 6, borderTopColor: "transparent", borderBottomColor: "transparent" },
  triangleLeft: { borderRightWidth: 8, borderRightColor: Colors.tint },
  triangleRight: { borderLeftWidth: 8, borderLeftColor: Colors.tint },
  initializing: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, marginTop: 12 },
  beginButton: { position: "absolute", left: 24, right: 24, zIndex: 10, elevation: 10 },
});
