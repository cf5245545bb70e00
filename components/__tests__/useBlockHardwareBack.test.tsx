import { router, Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { BackHandler, Text } from "react-native";

import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";

// Android's back button: the newest listener is asked first and the first one answering true ends it.
function fakeHardwareBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        if (listeners.includes(handler)) listeners.splice(listeners.indexOf(handler), 1);
      },
    };
  });
  return function pressBack() {
    act(() => {
      [...listeners].reverse().some((listener) => listener() === true);
    });
  };
}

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
    pressBack();
    expect(app.getPathname()).toBe("/step");

    pressBack();
    expect(app.getPathname()).toBe("/step");
  });
});
