import { Animated, Easing, Platform } from "react-native";

// The notifications screen's bell: it fades in once and then rings in cycles (swing and swell side by
// side for 700 + 700 ms, then a pause of 2000 ms) until it is stopped.

export type BellValues = { scale: Animated.Value; swing: Animated.Value; opacity: Animated.Value };

const EASE = Easing.inOut(Easing.ease);
const MOVE_MS = 700;
const PAUSE_MS = 2000;

type Timing = (value: Animated.Value, toValue: number, duration: number) => Animated.CompositeAnimation;

function timingOf(useNativeDriver: boolean): Timing {
  return (value, toValue, duration) => Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver });
}

function bellCycle({ scale, swing }: BellValues, timing: Timing): Animated.CompositeAnimation {
  return Animated.sequence([
    Animated.parallel([
      Animated.sequence([timing(swing, 1, MOVE_MS), timing(swing, 0, MOVE_MS)]),
      Animated.sequence([timing(scale, 1.1, MOVE_MS), timing(scale, 1, MOVE_MS)]),
    ]),
    Animated.delay(PAUSE_MS),
  ]);
}

// Starts the fade-in and the first cycle, each further cycle as soon as the one before has run to its
// end; answers the function that stops the running movement for good. Without the native driver (none on
// the web) the values move in JS, as tests observe them.
export function animateBell(values: BellValues, useNativeDriver = Platform.OS !== "web"): () => void {
  const timing = timingOf(useNativeDriver);
  let isStopped = false;
  let running: Animated.CompositeAnimation | undefined;
  const fadeIn = timing(values.opacity, 1, 400);

  const runCycle = () => {
    if (isStopped) return;
    running = bellCycle(values, timing);
    running.start(({ finished }) => {
      if (finished) runCycle();
    });
  };

  fadeIn.start();
  runCycle();
  return () => {
    isStopped = true;
    fadeIn.stop();
    running?.stop();
  };
}

// The swing rocks the bell to −15°, through upright to +15° and back to upright.
export function bellTransform({ scale, swing }: BellValues) {
  return [
    { scale },
    {
      rotate: swing.interpolate({
        inputRange: [0, 0.25, 0.5, 0.75, 1],
        outputRange: ["0deg", "-15deg", "0deg", "15deg", "0deg"],
      }),
    },
  ];
}
