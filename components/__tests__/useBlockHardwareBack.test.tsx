/*
 * Checks in a real expo-router stack that useBlockHardwareBack holds the back button only while
 * its screen has focus. The test goes from home to the step and on to another screen, pressing
 * back along the way and reading the path after each press.
 */
import { router, Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { fakeHardwareBack } from "@/test-support/hardwareBack";

function StepScreen() {
  useBlockHardwareBack();
  return <Text>step</Text>;
}

// A stack keeps the step mounted (but out of focus) under a screen pushed on top of it.
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>home</Text>,
  step: StepScreen,
  other: () => <Text>other</Text>,
};

describe("useBlockHardwareBack", () => {
  it("keeps the user on the screen while it has focus and lets go once another screen is on top", async () => {
    const pressBack = fakeHardwareBack();
    const app = renderRouter(routes, { initialUrl: "/" });
    await screen.findByText("home");

    act(() => router.push("/step"));
    await screen.findByText("step");
    pressBack();
    expect(app.getPathname()).toBe("/step");

    act(() => router.push("/other"));
    await screen.findByText("other");
    // This press is let through and pops "/other", which gives the focus back to the step.
    pressBack();
    expect(app.getPathname()).toBe("/step");

    // The step never unmounted, so this shows that the block returns with the focus.
    pressBack();
    expect(app.getPathname()).toBe("/step");
  });
});
