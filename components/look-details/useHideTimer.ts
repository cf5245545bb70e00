import { useCallback, useEffect, useMemo, useRef } from "react";

export type HideTimer = {
  // Runs `clear` after `delayMs`, replacing any hide still pending; does nothing once unmounted.
  hideLater: (delayMs: number, clear: () => void) => void;
  cancel: () => void;
  // Whether the owner is still mounted (false once it has left the screen).
  isMounted: () => boolean;
};

// The one pending hide of a screen's dialog. A hide belongs to the action that started it: a later
// action replaces it and leaving the screen ends it, so an old timer never closes a newer dialog.
export function useHideTimer(): HideTimer {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const cancel = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  const hideLater = useCallback(
    (delayMs: number, clear: () => void) => {
      cancel();
      if (!mounted.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        clear();
      }, delayMs);
    },
    [cancel],
  );

  const isMounted = useCallback(() => mounted.current, []);

  return useMemo(() => ({ hideLater, cancel, isMounted }), [hideLater, cancel, isMounted]);
}
