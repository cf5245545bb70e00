/*
 * Runs the same four checks over the five haptic helpers: the right engine call, a rejected
 * promise, a synchronous throw, and silence on the web. The helpers are fire-and-forget, so
 * callers get no error in either failure case and a console warning is the only trace.
 */
import * as Haptics from "expo-haptics";
import { Platform } from "react-native";

import { impactLight, impactMedium, notifyError, notifySuccess, selection } from "@/services/haptics";

const impactAsync = jest.mocked(Haptics.impactAsync);
const notificationAsync = jest.mocked(Haptics.notificationAsync);
const selectionAsync = jest.mocked(Haptics.selectionAsync);

/**
 * A row ties a helper to the mocked engine function it must reach and the exact arguments; the
 * empty list for selection means a call without arguments.
 */
const helpers = [
  { name: "impactLight", run: impactLight, engine: impactAsync, args: [Haptics.ImpactFeedbackStyle.Light] },
  { name: "impactMedium", run: impactMedium, engine: impactAsync, args: [Haptics.ImpactFeedbackStyle.Medium] },
  {
    name: "notifySuccess",
    run: notifySuccess,
    engine: notificationAsync,
    args: [Haptics.NotificationFeedbackType.Success],
  },
  { name: "notifyError", run: notifyError, engine: notificationAsync, args: [Haptics.NotificationFeedbackType.Error] },
  { name: "selection", run: selection, engine: selectionAsync, args: [] },
];

// Lets a rejected haptic promise reach its handler.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(helpers)("$name", ({ run, engine, args }) => {
  it("starts its haptic once, with its feedback kind", () => {
    run();
    expect(engine).toHaveBeenCalledTimes(1);
    expect(engine).toHaveBeenCalledWith(...args);
  });

  it("swallows and logs a rejected haptic", async () => {
    const failure = new Error("no haptic engine");
    engine.mockRejectedValueOnce(failure);

    expect(() => run()).not.toThrow();
    // The rejection is handled after run has returned, so the warning cannot be checked before
    // this wait.
    await settle();

    expect(console.warn).toHaveBeenCalledWith("Haptic feedback unavailable:", failure);
  });

  it("swallows and logs a haptic call that throws at once", () => {
    const failure = new Error("native module missing");
    // Here the engine throws before any promise exists, so a rejection handler alone would not
    // catch it; the warning is therefore expected without waiting.
    engine.mockImplementationOnce(() => {
      throw failure;
    });

    expect(() => run()).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith("Haptic feedback unavailable:", failure);
  });

  it("does nothing on the web", () => {
    // The replaced platform has to be restored between tests, or the next helper's checks would
    // run as web and see no engine call.
    jest.replaceProperty(Platform, "OS", "web");
    run();
    expect(engine).not.toHaveBeenCalled();
  });
});
