/*
 * Checks the ways FadeSheet asks its owner to close it, and the timing by which useSheetSequence
 * swaps one sheet for another. The component tests share renderSheet, which hands back the mocks
 * that the presses are judged by. The hook tests run on fake timers, so the 300 ms gap between two
 * sheets can be stepped through exactly, and changes of state go through act so that
 * result.current is fresh when it is read.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { FadeSheet, useSheetSequence } from "@/components/FadeSheet";

describe("FadeSheet", () => {
  // onClose is a bare mock and visible stays as given, so the tests see the request to close, not
  // a sheet that disappears.
  function renderSheet(visible = true) {
    const onClose = jest.fn();
    const onSave = jest.fn();
    render(
      <FadeSheet visible={visible} onClose={onClose} testID="sheet">
        <Text>Pick a shade</Text>
        <Pressable onPress={onSave} accessibilityRole="button">
          <Text>Save</Text>
        </Pressable>
      </FadeSheet>,
    );
    return { onClose, onSave };
  }

  it("closes on a press of the backdrop", () => {
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByTestId("sheet-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the hardware back button", () => {
    const { onClose } = renderSheet();
    // fireEvent turns this name into the onRequestClose handler, the one through which React
    // Native's Modal reports Android's back button.
    fireEvent(screen.getByTestId("sheet"), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays open on presses inside the content", () => {
    const { onClose, onSave } = renderSheet();
    // The text has no press handler of its own, so fireEvent looks for one further up the tree; a
    // backdrop that wrapped the content would call onClose here.
    fireEvent.press(screen.getByText("Pick a shade"));
    fireEvent.press(screen.getByText("Save"));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows nothing while not visible", () => {
    renderSheet(false);
    expect(screen.queryByText("Pick a shade")).toBeNull();
  });
});

describe("useSheetSequence", () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it("opens and closes a sheet at once", () => {
    const { result } = renderHook(() => useSheetSequence<"shades" | "save">());
    expect(result.current.openSheet).toBeNull();
    act(() => result.current.show("shades"));
    expect(result.current.openSheet).toBe("shades");
    act(() => result.current.close());
    expect(result.current.openSheet).toBeNull();
  });

  it("closes the current sheet at once and opens the next 300 ms later, not before", () => {
    const { result } = renderHook(() => useSheetSequence<"shades" | "save">());
    act(() => result.current.show("shades"));

    act(() => result.current.switchTo("save"));
    expect(result.current.openSheet).toBeNull();

    act(() => {
      jest.advanceTimersByTime(299);
    });
    expect(result.current.openSheet).toBeNull();

    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current.openSheet).toBe("save");
  });

  // Each row acts 100 ms after switchTo("save"), which is due at 300 ms. With a further
  // switchTo("share") nothing is open at 300, because the new wait ends at 100 + 300 = 400.
  it.each([
    {
      case: "a further switch replaces the pending one",
      further: (sheets: ReturnType<typeof useSheetSequence<string>>) => sheets.switchTo("share"),
      at300: null,
      at400: "share",
    },
    {
      case: "closing cancels the pending one",
      further: (sheets: ReturnType<typeof useSheetSequence<string>>) => sheets.close(),
      at300: null,
      at400: null,
    },
    {
      case: "showing a sheet cancels the pending one",
      further: (sheets: ReturnType<typeof useSheetSequence<string>>) => sheets.show("shades"),
      at300: "shades",
      at400: "shades",
    },
  ])("$case", ({ further, at300, at400 }) => {
    const { result } = renderHook(() => useSheetSequence<string>());
    act(() => result.current.switchTo("save"));
    act(() => {
      jest.advanceTimersByTime(100);
    });
    act(() => further(result.current));

    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(result.current.openSheet).toBe(at300);
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(result.current.openSheet).toBe(at400);
    // A cancelled timer that was still alive would fire in this extra second and change the open
    // sheet.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(result.current.openSheet).toBe(at400);
  });

  it("clears a pending switch on unmount", () => {
    const { result, unmount } = renderHook(() => useSheetSequence<string>());
    act(() => result.current.switchTo("save"));
    // Seeing one timer first proves that the zero below comes from the unmount.
    expect(jest.getTimerCount()).toBe(1);

    unmount();

    expect(jest.getTimerCount()).toBe(0);
  });
});
