import { act, renderHook } from "@testing-library/react-native";

import { useHideTimer } from "@/components/look-details/useHideTimer";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("useHideTimer", () => {
  it("runs the hide after its delay", () => {
    const { result } = renderHook(() => useHideTimer());
    const clear = jest.fn();
    act(() => result.current.hideLater(3000, clear));
    act(() => jest.advanceTimersByTime(2999));
    expect(clear).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("lets a later hide replace a pending one", () => {
    const { result } = renderHook(() => useHideTimer());
    const first = jest.fn();
    const second = jest.fn();
    act(() => result.current.hideLater(3500, first));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.hideLater(3000, second));
    act(() => jest.advanceTimersByTime(5000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("ends a pending hide when its owner unmounts, and starts none afterwards", () => {
    const { result, unmount } = renderHook(() => useHideTimer());
    const pending = jest.fn();
    const late = jest.fn();
    act(() => result.current.hideLater(3000, pending));
    const timer = result.current;
    unmount();
    jest.advanceTimersByTime(5000);
    expect(pending).not.toHaveBeenCalled();
    expect(timer.isMounted()).toBe(false);
    timer.hideLater(100, late);
    jest.advanceTimersByTime(5000);
    expect(late).not.toHaveBeenCalled();
  });
});
