/*
 * Tests the referrals tab through the rendered app: loading the record, applying someone else's
 * code, and copying or sharing one's own. The two service calls are mocked, so each test decides
 * what the backend answers and, with held promises, when. A test opens the tab with openTab, acts
 * on the controls, then reads the dialog text, the haptics, the calls and the shown values. Mock
 * answers set for good and answers queued for one call are mixed on purpose, so a first answer can
 * differ from those that follow.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Clipboard from "expo-clipboard";
import * as Haptics from "expo-haptics";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Share, StyleSheet } from "react-native";

import { applyReferralCode, getReferralInfo, type ReferralInfo } from "@/services/referrals";
import { givenProps } from "@/test-support/givenProps";
import { fakePostHog } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

// Only the two functions that fetch or send are replaced; the other exports stay real through
// requireActual. Jest lifts this call above the imports, so the screen receives the mocks as well.
jest.mock("@/services/referrals", () => ({
  ...jest.requireActual("@/services/referrals"),
  getReferralInfo: jest.fn(),
  applyReferralCode: jest.fn(),
}));

/**
 * A null usedReferralCode means that no code was applied yet, so the entry field is shown. Tests
 * spread this record and change single members.
 */
const INFO: ReferralInfo = { referralCode: "K7PM2QXA", timesUsed: 4, rewardsEarned: 1, usedReferralCode: null };
const INVALID = "Please enter a valid 8-character referral code";

const mockedInfo = jest.mocked(getReferralInfo);
const mockedApply = jest.mocked(applyReferralCode);

/**
 * Counts notification haptics of one type since the mock was last cleared, so several actions
 * within one test add up.
 */
function hapticsOf(type: string): number {
  return jest.mocked(Haptics.notificationAsync).mock.calls.filter(([kind]) => kind === type).length;
}

/**
 * Passing null makes the load fail. The awaited sentence is shown with or without a record, so
 * this helper works for both. The answer stays set, so later reloads get the same record unless a
 * test changes it.
 */
async function openTab(info: ReferralInfo | null = INFO) {
  mockedInfo.mockResolvedValue(info ? { success: true, data: info } : { success: false, error: "Network error" });
  renderApp("/referrals");
  await screen.findByText("Share your code and earn free looks!");
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId("referral-code-input"), code);
}

/**
 * Null stands for a closed dialog. Otherwise the text is read from the element's children, which
 * works as long as the message is passed as one string.
 */
function dialogMessage(): string | null {
  const message = screen.queryByTestId("referral-dialog-message");
  return message ? (message.props.children as string) : null;
}

// The default is a plain success without a reward; tests that need a refusal, a reward or a delay
// replace it.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockedApply.mockResolvedValue({ success: true, message: "Referral code applied successfully!", rewardGranted: false });
});
// Restored here and not at the end of the test that fakes the timers, so a failing assertion there
// cannot leave later tests with a frozen clock.
afterEach(() => {
  jest.useRealTimers();
});

describe("referrals tab: loading", () => {
  it("shows the loading view until the record arrives, then the code, the stats and the event", async () => {
    // The promise is resolved by hand, which keeps the loading view on screen long enough to be
    // checked.
    let answer!: (value: Awaited<ReturnType<typeof getReferralInfo>>) => void;
    mockedInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderApp("/referrals");

    expect(await screen.findByText("Loading...")).toBeTruthy();
    expect(screen.getByText("Referral Program")).toBeTruthy();
    await act(async () => answer({ success: true, data: INFO }));

    expect(await screen.findByText("K7PM2QXA")).toBeTruthy();
    expect(screen.queryByText("Loading...")).toBeNull();
    // The values are expected as strings, "4" and not 4, so the numbers are converted before they
    // are drawn.
    expect(screen.getByTestId("referral-times-used").props.children).toBe("4");
    expect(screen.getByTestId("referral-rewards-earned").props.children).toBe("1");
    expect(screen.getByText("Enter Referral Code")).toBeTruthy();
    expect(fakePostHog.capture).toHaveBeenCalledWith("referrals_screen_viewed", undefined);
  });

  it("without a record shows dashes, no stats, and copy and share do nothing", async () => {
    const share = jest.spyOn(Share, "share");
    await openTab(null);

    // Eight dashes stand in for the missing code, matching the length of a real one. They are a
    // placeholder only: copy and share must not pass them on.
    expect(screen.getByTestId("referral-code").props.children).toBe("--------");
    expect(screen.queryByTestId("referral-stats")).toBeNull();
    expect(console.error).toHaveBeenCalledWith("Failed to load referral info:", "Network error");
    fireEvent.press(screen.getByTestId("referral-copy"));
    fireEvent.press(screen.getByTestId("referral-share"));
    // The presses could start asynchronous work, so pending promises are flushed first; otherwise
    // the checks that nothing was called might simply run too early.
    await act(async () => {});
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(dialogMessage()).toBeNull();
  });

  it("shows a malformed record without breaking: members that are no text count as missing", async () => {
    // The cast lets a record of the wrong shape through. The code object gives dashes and the
    // usedReferralCode list counts as no code, so the entry field stays. The counters are just
    // turned into text, null becoming "null".
    await openTab({ referralCode: { code: "K7PM2QXA" }, timesUsed: "4", rewardsEarned: null, usedReferralCode: ["X"] } as never);
    expect(screen.getByTestId("referral-code").props.children).toBe("--------");
    expect(screen.getByTestId("referral-times-used").props.children).toBe("4");
    expect(screen.getByTestId("referral-rewards-earned").props.children).toBe("null");
    expect(screen.getByTestId("referral-code-input")).toBeTruthy();
    fireEvent.press(screen.getByTestId("referral-copy"));
    await act(async () => {});
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // These values are not records at all, so the stats are hidden, while the malformed record above
  // keeps them. The list case matters because an array also has the type "object" in JavaScript
  // and needs its own check.
  it.each([
    ["a text", "K7PM2QXA"],
    ["a list", [INFO]],
    ["a number", 4],
  ])("counts a record that is %s as not loaded", async (_case, data) => {
    mockedInfo.mockResolvedValue({ success: true, data: data as never });
    renderApp("/referrals");
    await screen.findByText("Share your code and earn free looks!");
    expect(screen.getByTestId("referral-code").props.children).toBe("--------");
    expect(screen.queryByTestId("referral-stats")).toBeNull();
    expect(screen.getByTestId("referral-code-input")).toBeTruthy();
  });

  // The field and the applied code exclude each other, so an account that has used a code gets no
  // field for a second one.
  it("shows the applied code instead of the field once the account has one", async () => {
    await openTab({ ...INFO, usedReferralCode: "ZX9YW8VU" });
    expect(screen.getByText("Referral Code Used")).toBeTruthy();
    expect(screen.getByText("ZX9YW8VU")).toBeTruthy();
    expect(screen.queryByTestId("referral-code-input")).toBeNull();
  });

  it("refreshes on a pull; a failing refresh keeps the record shown", async () => {
    await openTab();
    // Calls the refresh control's handler directly, since the test renderer has no pull gesture.
    // The async act waits for the reload to finish.
    const pull = () => act(async () => screen.getByTestId("referrals-scroll").props.refreshControl.props.onRefresh());

    mockedInfo.mockResolvedValueOnce({ success: true, data: { ...INFO, timesUsed: 5 } });
    await pull();
    expect(screen.getByTestId("referral-times-used").props.children).toBe("5");

    // After the successful refresh the count is 5, so seeing 5 again proves that the failure left
    // the latest record in place, not the first one, whose count is 4.
    mockedInfo.mockResolvedValueOnce({ success: false, error: "Network error" });
    await pull();
    expect(screen.getByTestId("referral-times-used").props.children).toBe("5");
    // The spinner must also stop after a failure, or the control would stay in its refreshing
    // state.
    expect(screen.getByTestId("referrals-scroll").props.refreshControl.props.refreshing).toBe(false);
  });
});

describe("referrals tab: applying a code", () => {
  it.each([
    ["a code in lower case", "k7pm2qxb", "K7PM2QXB"],
    ["a code with spaces at its ends", " N4RT5Z ", null],
    ["a code with a zero", "ABCD0EFG", null],
    ["a code with an O", "ABCDOEFG", null],
    ["a code with an I", "ABCDIEFG", null],
    ["a code with a one", "ABCD1EFG", null],
    ["a code of seven symbols", "ABCDEFG", null],
    ["a code with a space inside", "ABC EFGH", null],
  ])("%s", async (_case, typed, sent) => {
    await openTab();
    typeCode(typed);
    fireEvent.press(screen.getByTestId("referral-apply"));
    await act(async () => {});

    if (sent) {
      expect(mockedApply).toHaveBeenCalledWith(sent);
    } else {
      expect(mockedApply).not.toHaveBeenCalled();
      expect(dialogMessage()).toBe(INVALID);
      // A code refused on the device gives no haptic, while a refusal from the service gives an
      // error haptic, as a later test shows.
      expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    }
  });

  // The text "false" is truthy in JavaScript, so a loose check would add the sentence about the
  // referrer's reward; only the message itself may appear. A message that is missing or no text is
  // replaced by the standard one.
  it.each([
    ["a reward flag that is a text", { message: "Code applied", rewardGranted: "false" }, "Code applied"],
    ["a message that is no text", { message: { text: "Code applied" }, rewardGranted: false }, "Referral code applied successfully!"],
    ["no members at all", {}, "Referral code applied successfully!"],
  ])("shows a success answer with %s without garbling the dialog", async (_case, answer, shown) => {
    mockedApply.mockResolvedValue({ success: true, ...answer } as never);
    await openTab();
    typeCode("N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));
    await waitFor(() => expect(dialogMessage()).toBe(shown));
  });

  it("draws the button disabled and dimmed while the field holds nothing but spaces, and ignores it", async () => {
    await openTab();
    const button = () => screen.getByTestId("referral-apply");
    // The style may be a nested array, so it is flattened before the opacity is read.
    const isDimmed = () => StyleSheet.flatten(button().props.style).opacity === 0.6;
    // Three spaces count as an empty field: the button is disabled and no dialog opens, unlike a
    // malformed code, which can be pressed and gets the invalid-code message.
    typeCode("   ");
    expect(button()).toBeDisabled();
    expect(isDimmed()).toBe(true);
    fireEvent.press(button());
    await act(async () => {});
    expect(mockedApply).not.toHaveBeenCalled();
    expect(dialogMessage()).toBeNull();

    typeCode("N4RT5ZWX");
    expect(button()).toBeEnabled();
    expect(isDimmed()).toBe(false);
  });

  // The ways to close are functions because the dialog does not exist yet when the table is built.
  // requestClose is the event a React Native Modal receives for the hardware back button.
  it.each([
    ["the OK button", () => fireEvent.press(screen.getByTestId("referral-dialog-ok"))],
    ["the backdrop", () => fireEvent.press(screen.getByTestId("referral-dialog-backdrop"))],
    ["the back button", () => fireEvent(screen.getByTestId("referral-dialog"), "requestClose")],
  ])("after a rewarding success, closing the dialog with %s empties the field and reloads", async (_case, close) => {
    mockedApply.mockResolvedValue({ success: true, message: "Referral code applied successfully!", rewardGranted: true });
    await openTab();
    typeCode("N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));

    // The granted reward appends a second sentence to the service's message.
    await waitFor(() =>
      expect(dialogMessage()).toBe("Referral code applied successfully! The referrer has earned a free look!"),
    );
    expect(hapticsOf("success")).toBe(1);
    // Still the one load from opening: the reload waits until the dialog is closed. That leaves
    // room to change the record to 7 uses below and see the new number arrive.
    expect(mockedInfo).toHaveBeenCalledTimes(1);

    mockedInfo.mockResolvedValue({ success: true, data: { ...INFO, timesUsed: 7 } });
    await act(async () => close());
    expect(dialogMessage()).toBeNull();
    expect(mockedInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("referral-times-used").props.children).toBe("7");
    expect(screen.getByTestId("referral-code-input").props.value).toBe("");
  });

  // The typed code is the account's own from INFO. It has a valid format, so it passes the check
  // on the device and the refusal must come from the service.
  it("shows a refusal as received, keeps the field and stays usable", async () => {
    mockedApply.mockResolvedValueOnce({ success: false, message: "You cannot use your own referral code" });
    await openTab();
    typeCode("K7PM2QXA");
    fireEvent.press(screen.getByTestId("referral-apply"));

    await waitFor(() => expect(dialogMessage()).toBe("You cannot use your own referral code"));
    expect(hapticsOf("error")).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId("referral-dialog-ok")));
    expect(dialogMessage()).toBeNull();
    // Closing after a refusal neither reloads nor empties the field, so the user can correct the
    // code; after a success both happen.
    expect(mockedInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("referral-code-input").props.value).toBe("K7PM2QXA");

    // The refusal was queued for one call only, so this second press gets the default success. It
    // shows that the refusal did not leave the button locked.
    fireEvent.press(screen.getByTestId("referral-apply"));
    await waitFor(() => expect(dialogMessage()).toBe("Referral code applied successfully!"));
    expect(mockedApply).toHaveBeenCalledTimes(2);
  });

  it("runs one apply at a time, its button saying it is busy until the answer", async () => {
    let answer!: (value: Awaited<ReturnType<typeof applyReferralCode>>) => void;
    mockedApply.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openTab();
    typeCode("N4RT5ZWX");
    expect(screen.getByRole("button", { name: "Apply Code", busy: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId("referral-apply"));
    // The second press comes while the first answer is still held, so it must be dropped and not
    // queued.
    fireEvent.press(screen.getByTestId("referral-apply"));
    expect(mockedApply).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Apply Code")).toBeNull();
    // Only a spinner shows meanwhile: the button keeps its name and says it is busy, on the web too.
    expect(givenProps(screen.getByRole("button", { name: "Apply Code", busy: true }))["aria-busy"]).toBe(true);

    // A refusal is enough to end the busy state: the label returns and the button can be used
    // again.
    await act(async () => answer({ success: false, message: "Referral code not found" }));
    expect(screen.getByText("Apply Code")).toBeTruthy();
    expect(givenProps(screen.getByRole("button", { name: "Apply Code", busy: false }))["aria-busy"]).not.toBe(true);
  });

  // Leaving the tab must neither lose the answer nor open the dialog over another screen. It is
  // held back until the tab has the focus again.
  it("keeps the answer of an apply for the user's return when they left the tab meanwhile", async () => {
    let answer!: (value: Awaited<ReturnType<typeof applyReferralCode>>) => void;
    mockedApply.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openTab();
    typeCode("N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));
    fireEvent.press(screen.getByTestId("tab-history"));
    // The history screen must be showing before the answer is released, or the answer could arrive
    // while the referrals tab still has the focus.
    await screen.findByTestId("history-screen");

    await act(async () => answer({ success: true, message: "Referral code applied successfully!", rewardGranted: false }));
    // An unfocused tab is hidden from queries, but a dialog is a window-wide layer: it must not be open at all.
    expect(screen.queryByTestId("referral-dialog-message", { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId("tab-referrals"));
    await waitFor(() => expect(dialogMessage()).toBe("Referral code applied successfully!"));
  });
});

describe("referrals tab: copy and share", () => {
  it("copies the code, then shows the copied state for 2000 ms during which copy does not react", async () => {
    await openTab();
    // Switched on after the tab has opened, because its loading relies on real timers, but before
    // the press, so that the 2000 ms timer is created on the fake clock.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId("referral-copy")));

    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("K7PM2QXA");
    expect(screen.getByText("Copied!")).toBeTruthy();
    expect(hapticsOf("success")).toBe(1);
    // A press during the copied state must not copy again, which would also raise the question of
    // restarting the timer.
    await act(async () => fireEvent.press(screen.getByTestId("referral-copy")));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);

    // 1999 ms still shows "Copied!" and one more makes 2000, so both sides of the limit are
    // checked.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText("Copied!")).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText("Copy")).toBeTruthy();
  });

  // The clipboard can fail in two ways, by resolving to false or by rejecting, and both must lead
  // to the same dialog and error haptic. The label stays "Copy", so no success is shown.
  it.each([
    ["refuses the text", async () => false],
    ["throws", async () => Promise.reject(new Error("no clipboard"))],
  ])("tells the user when the clipboard %s", async (_case, clipboard) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementation(clipboard);
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId("referral-copy")));
    expect(dialogMessage()).toBe("Failed to copy code");
    expect(hapticsOf("error")).toBe(1);
    expect(screen.getByText("Copy")).toBeTruthy();
  });

  it("shares the message with the code filled in", async () => {
    // The sheet answers that it was dismissed, and the success haptic is still expected: what
    // counts is that the share call resolved, not what the user did in the sheet.
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: "dismissedAction" });
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId("referral-share")));
    expect(share).toHaveBeenCalledWith({
      message: "Use my referral code K7PM2QXA to get started with Rosalune and try makeup looks!",
    });
    expect(hapticsOf("success")).toBe(1);
  });

  it("falls back to the clipboard when the share sheet fails, and only logs when that fails too", async () => {
    jest.spyOn(Share, "share").mockRejectedValue(new Error("Share is not supported in this browser"));
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId("referral-share")));
    // The fallback copies the text with the code in it, and the dialog speaks of a message, not of
    // a code.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(expect.stringContaining("K7PM2QXA"));
    expect(dialogMessage()).toBe("Message copied to clipboard!");
    expect(hapticsOf("success")).toBe(1);
    // The first dialog is closed before the second attempt, so the null checked afterwards means
    // that no new dialog was opened.
    await act(async () => fireEvent.press(screen.getByTestId("referral-dialog-ok")));

    // Share still rejects, and now the clipboard refuses too. With both ways gone, the user gets
    // an error haptic and no dialog, and the error goes to the log.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByTestId("referral-share")));
    expect(dialogMessage()).toBeNull();
    expect(console.error).toHaveBeenCalledWith("Error sharing code:", expect.any(Error));
    expect(hapticsOf("error")).toBe(1);
  });
});
