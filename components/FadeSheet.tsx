import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

// Time between closing one sheet and opening the next, so the first has faded out before the second fades in.
export const SHEET_SWITCH_DELAY_MS = 300;

type FadeSheetProps = {
  visible: boolean;
  // Called on the hardware back button and, unless `isBackdropInert`, on a press of the backdrop.
  onClose: () => void;
  // A backdrop that takes presses without closing the layer.
  isBackdropInert?: boolean;
  children?: ReactNode;
  // The layer carries `testID`; its backdrop carries `${testID}-backdrop`.
  testID?: string;
  // Style of the container that places the content over the backdrop.
  contentStyle?: StyleProp<ViewStyle>;
  // Laid over the backdrop's dimming (a sheet with a lighter or darker layer).
  backdropStyle?: StyleProp<ViewStyle>;
};

// A full-screen layer that fades in over a dimmed backdrop; a press on the backdrop closes it (unless
// it is inert), a press inside the content does not.
export function FadeSheet({
  visible,
  onClose,
  children,
  testID = "fade-sheet",
  contentStyle,
  isBackdropInert = false,
  backdropStyle,
}: FadeSheetProps) {
  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <View style={styles.layer} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
          onPress={isBackdropInert ? undefined : onClose}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.content, contentStyle]} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type SheetSequence<Name extends string> = {
  openSheet: Name | null;
  show: (name: Name) => void;
  close: () => void;
  switchTo: (name: Name) => void;
};

// Which sheet of a screen is open. A sheet that leads to another closes at once and the next opens
// SHEET_SWITCH_DELAY_MS later (two modals must not be shown together). A pending switch is cancelled by
// any further call and on unmount.
export function useSheetSequence<Name extends string = string>(): SheetSequence<Name> {
  const [openSheet, setOpenSheet] = useState<Name | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
  }, []);

  useEffect(() => cancelPending, [cancelPending]);

  const show = useCallback(
    (name: Name) => {
      cancelPending();
      setOpenSheet(name);
    },
    [cancelPending],
  );

  const close = useCallback(() => {
    cancelPending();
    setOpenSheet(null);
  }, [cancelPending]);

  const switchTo = useCallback(
    (name: Name) => {
      cancelPending();
      setOpenSheet(null);
      pending.current = setTimeout(() => {
        pending.current = null;
        setOpenSheet(name);
      }, SHEET_SWITCH_DELAY_MS);
    },
    [cancelPending],
  );

  return useMemo(() => ({ openSheet, show, close, switchTo }), [openSheet, show, close, switchTo]);
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: { backgroundColor: "rgba(0,0,0,0.6)" },
  content: { flex: 1, justifyContent: "center", paddingHorizontal: 24 },
});
