import { act } from "expo-router/testing-library";
import { BackHandler } from "react-native";

// Android's back button: the newest listener is asked first and the first one answering true ends it.
// The router's own back handling listens the same way, so an unswallowed press goes back a screen.
export function fakeHardwareBack() {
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
