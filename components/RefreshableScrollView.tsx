import { useRef, type ReactNode } from "react";
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from "react-native";

// How far a touch must pull the list down from its top before the refresh runs (web only).
export const WEB_PULL_DISTANCE = 70;

type RefreshableScrollViewProps = Omit<ScrollViewProps, "refreshControl"> & {
  refreshing: boolean;
  onRefresh: () => void;
  tintColor?: string;
  // What screen readers call the web's refresh spinner.
  refreshingLabel?: string;
  children?: ReactNode;
};

function touchY(event: GestureResponderEvent): number | undefined {
  const touch = event.nativeEvent.touches?.[0];
  return touch ? touch.pageY : undefined;
}

// A vertical scroll view with pull to refresh. On the web RefreshControl draws nothing and takes no
// gesture, so there a touch that starts with the list at its top and pulls down far enough runs the
// refresh, and a spinner above the content stands for the indicator.
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  tintColor,
  refreshingLabel,
  children,
  onScroll,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const offset = useRef(0);
  const pull = useRef<{ startY: number; lastY: number } | null>(null);

  if (Platform.OS !== "web") {
    return (
      <ScrollView
        {...scrollProps}
        onScroll={onScroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} />}
      >
        {children}
      </ScrollView>
    );
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  const handleTouchStart = (event: GestureResponderEvent) => {
    const y = touchY(event);
    pull.current = offset.current <= 0 && y !== undefined ? { startY: y, lastY: y } : null;
  };
  const handleTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (pull.current && y !== undefined) pull.current.lastY = y;
  };
  const handleTouchEnd = () => {
    const gesture = pull.current;
    pull.current = null;
    if (gesture && !refreshing && gesture.lastY - gesture.startY >= WEB_PULL_DISTANCE) onRefresh();
  };

  return (
    <ScrollView
      {...scrollProps}
      scrollEventThrottle={scrollProps.scrollEventThrottle ?? 16}
      onScroll={handleScroll}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={handleTouchEnd}
      onTouchCancel={() => {
        pull.current = null;
      }}
    >
      {refreshing ? (
        <View style={styles.webIndicator} testID="refresh-indicator">
          <ActivityIndicator color={tintColor} accessibilityLabel={refreshingLabel} />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  webIndicator: { paddingVertical: 12, alignItems: "center" },
});
