/*
 * Checks that one showAlert call reaches the user on either platform: on a device the arguments go
 * to the native alert as given, on the web they become a browser alert or confirm. The web tests
 * first switch Platform.OS and put mocks on window, then call showAlert and read those mocks. What
 * the confirm mock returns plays the user's choice, which decides whose onPress runs.
 */
import { Alert, Platform, type AlertButton } from "react-native";

import { showAlert } from "@/services/alert";

describe("showAlert on a device", () => {
  it("hands title, message and buttons to the native alert", () => {
    const nativeAlert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const buttons: AlertButton[] = [{ text: "Cancel", style: "cancel" }, { text: "Delete", onPress: jest.fn() }];

    showAlert("Delete look?", "This cannot be undone.", buttons);

    expect(nativeAlert).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith("Delete look?", "This cannot be undone.", buttons);
  });
});

describe("showAlert on the web", () => {
  // The members are optional because TypeScript lets delete remove only optional properties, and
  // the cleanup below deletes both.
  const browser = window as unknown as { alert?: jest.Mock; confirm?: jest.Mock };

  beforeEach(() => {
    // showAlert was imported before this switch, so these tests hold only while it reads the
    // platform at call time and not once at load.
    jest.replaceProperty(Platform, "OS", "web");
    browser.alert = jest.fn();
    browser.confirm = jest.fn();
  });
  afterEach(() => {
    delete browser.alert;
    delete browser.confirm;
  });

  it.each([
    { case: "title and message", message: "Try again later.", text: "Upload failed\n\nTry again later." },
    { case: "a title alone", message: undefined, text: "Upload failed" },
  ])("shows $case in one browser alert", ({ message, text }) => {
    const nativeAlert = jest.spyOn(Alert, "alert");

    // Title and message are joined by an empty line; an undefined message must leave the title
    // alone, with no trailing line breaks.
    showAlert("Upload failed", message);

    expect(browser.alert).toHaveBeenCalledWith(text);
    expect(browser.confirm).not.toHaveBeenCalled();
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it("runs a single button's handler once the alert is dismissed", () => {
    const order: string[] = [];
    browser.alert!.mockImplementation(() => order.push("alert"));
    const onPress = jest.fn(() => order.push("onPress"));

    showAlert("Saved", "Your look is in your gallery.", [{ text: "OK", onPress }]);

    expect(onPress).toHaveBeenCalledTimes(1);
    // A browser alert blocks until it is dismissed, so the handler has to come second; call counts
    // alone would not show that order.
    expect(order).toEqual(["alert", "onPress"]);
  });

  it.each([
    { case: "OK with cancel listed first", order: "cancel-first", confirmed: true, runs: "destroy" },
    { case: "Cancel with cancel listed first", order: "cancel-first", confirmed: false, runs: "cancel" },
    { case: "OK with cancel listed last", order: "cancel-last", confirmed: true, runs: "destroy" },
    { case: "Cancel with cancel listed last", order: "cancel-last", confirmed: false, runs: "cancel" },
  ])("asks a two-button question and runs the chosen button: $case", ({ order, confirmed, runs }) => {
    const cancel = jest.fn();
    const destroy = jest.fn();
    const cancelButton: AlertButton = { text: "Cancel", style: "cancel", onPress: cancel };
    const destroyButton: AlertButton = { text: "Delete", style: "destructive", onPress: destroy };
    browser.confirm!.mockReturnValue(confirmed);

    // The cancel style, not the position, decides the role: with [destroy, cancel] and confirm
    // answering false, cancel still runs once and destroy not at all.
    showAlert(
      "Delete look?",
      "This cannot be undone.",
      order === "cancel-first" ? [cancelButton, destroyButton] : [destroyButton, cancelButton],
    );

    expect(browser.confirm).toHaveBeenCalledWith("Delete look?\n\nThis cannot be undone.");
    expect(browser.alert).not.toHaveBeenCalled();
    expect({ cancel: cancel.mock.calls.length, destroy: destroy.mock.calls.length }).toEqual({
      cancel: runs === "cancel" ? 1 : 0,
      destroy: runs === "destroy" ? 1 : 0,
    });
  });

  it("treats the first of two unmarked buttons as the cancel one", () => {
    const later = jest.fn();
    const now = jest.fn();
    browser.confirm!.mockReturnValue(false);

    // With no cancel style to go by, position decides: confirm answers false, so the handler of
    // "Stay", the first button, runs.
    showAlert("Leave?", undefined, [{ text: "Stay", onPress: later }, { text: "Leave", onPress: now }]);

    expect(browser.confirm).toHaveBeenCalledWith("Leave?");
    expect(later).toHaveBeenCalledTimes(1);
    expect(now).not.toHaveBeenCalled();
  });
});
