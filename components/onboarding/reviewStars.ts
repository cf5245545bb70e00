import { Animated, Easing, Platform } from "react-native";

// The review screen's five stars pop in once, one after the other; each runs on its own value from 0 to 1.

// Star i waits 400 + 100 × i ms of its own and the five start 100 ms apart: it moves from
// 400 + 200 × i ms after the start, for 300 ms. The native driver (none on the web) runs it off the JS
// thread; without it the values move in JS, as tests observe them.
export function starAnimation(values: readonly Animated.Value[], useNativeDriver = Platform.OS !== "web"): Animated.CompositeAnimation {
  return Animated.stagger(
    100,
    values.map((value, index) =>
      Animated.timing(value, {
        toValue: 1,
        duration: 300,
        delay: 400 + 100 * index,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    ),
  );
}

// A star's size and tilt along its value: small, swelling past its size, then settling; a little rock.
export function starTransform(value: Animated.Value) {
  return [
    { scale: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 1.2, 1] }) },
    { rotate: value.interpolate({ inputRange: [0, 0.3, 0.7, 1], outputRange: ["0deg", "-10deg", "10deg", "0deg"] }) },
  ];
}
