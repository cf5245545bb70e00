/*
 * Checks the history tab inside the app's own routes: the live list of looks, opening a look, the
 * picture viewer, the settings and language sheets, and the account reset. subscribeLooks is
 * mocked, and its callbacks are kept in deliver and failQuery, so a test decides when a list or an
 * error arrives and sees through endQuery when the subscription ends. Those variables are filled
 * only once the screen has subscribed, so openHistory comes before any delivery. Tests that
 * involve delays, such as the 300 ms between two sheets, switch to fake timers, and the language
 * texts are put back after each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Image as CachedImage } from "expo-image";
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { signInAnonymously, signOut } from "firebase/auth";
import { Timestamp } from "firebase/firestore";
import { Alert, Dimensions, Image, Linking, StyleSheet, Text } from "react-native";

import { translationStore } from "@/locales";
import de from "@/locales/de";
import en from "@/locales/en";
import { subscribeLooks, type Look } from "@/services/looks";
import { fakeAuth, makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { fakePostHog } from "@/test-support/posthog";
import { appRoutes } from "@/test-support/renderApp";

// Only subscribeLooks is replaced; the module's other exports stay real. Jest hoists this call
// above the imports, so the screen receives the mock too.
jest.mock("@/services/looks", () => ({ ...jest.requireActual("@/services/looks"), subscribeLooks: jest.fn() }));

type Tree = { [name: string]: string | Tree | undefined };

// The text German shows for a key: its own, else the English one (the German texts may be partial).
function germanText(key: string): string {
  // Follows the dotted key one level at a time, so "history.title" reads tree.history and then its
  // title. As soon as a part is missing the result stays undefined instead of throwing.
  const find = (tree: Tree) =>
    key.split(".").reduce<Tree | string | undefined>((node, part) => (typeof node === "object" ? node[part] : undefined), tree);
  const own = find(de as Tree);
  // An empty German text counts as missing, like an absent key, and the English one is used.
  return typeof own === "string" && own ? own : String(find(en as Tree));
}

/**
 * These belong to the latest subscription: when the screen subscribes again after a failure,
 * deliver and failQuery point to the new callbacks.
 */
let deliver: (looks: Look[]) => void;
let failQuery: (error: unknown) => void;
let endQuery: jest.Mock;
let savedTranslations: typeof translationStore.translations;

beforeEach(async () => {
  await AsyncStorage.clear();
  // A deep copy is taken because a test may switch the language; a mere reference would not
  // protect the saved texts from a change made inside the same object.
  savedTranslations = JSON.parse(JSON.stringify(translationStore.translations));
  endQuery = jest.fn();
  jest.mocked(subscribeLooks).mockImplementation((onLooks, _limit, onFailure) => {
    deliver = onLooks;
    failQuery = (error) => onFailure?.(error);
    return endQuery;
  });
  jest.spyOn(CachedImage, "prefetch").mockResolvedValue(true);
  // A fixed window of 400 by 800 is what the picture viewer's expected sizes, such as 360 by 240,
  // rest on.
  jest.spyOn(Dimensions, "get").mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
afterEach(() => {
  translationStore.translations = savedTranslations;
  // Several tests install fake timers; left in place, they would stall the real waiting in the
  // next test.
  jest.useRealTimers();
});

let lookCount = 0;
/**
 * Builds a completed look with all three pictures and a distinct id. The given fields are spread
 * last, so an explicit undefined, as in resultImageUrl: undefined, removes the default instead of
 * being ignored.
 */
function look(fields: Partial<Look> = {}): Look {
  lookCount += 1;
  const id = fields.id ?? `look-${lookCount}`;
  return {
    id,
    status: "completed",
    createdAt: new Timestamp(1_767_090_000, 0),
    selfieImageUrl: `http://files/${id}/selfie.png`,
    referenceImageUrl: `http://files/${id}/reference.png`,
    resultImageUrl: `http://files/${id}/result.png`,
    ...fields,
  };
}

// The look-details route as it receives its parameters.
function DetailsProbe() {
  const { lookId, lookData } = useLocalSearchParams<{ lookId: string; lookData: string }>();
  return (
    <>
      <Text testID="details-look-id">{lookId}</Text>
      <Text testID="details-look-data">{lookData}</Text>
    </>
  );
}

async function openHistory() {
  // The user is set before rendering, so the app starts with an account already signed in. The
  // look-details entry comes after the spread and therefore takes the place of the app's own
  // route.
  rememberUser(makeUser());
  const app = renderRouter({ ...appRoutes, "look-details": DetailsProbe }, { initialUrl: "/(tabs)/history" });
  await screen.findByTestId("history-screen");
  return app;
}

async function deliverLooks(looks: Look[]) {
  // The async act lets the state updates and promises that follow a delivery settle before the
  // test looks at the screen.
  await act(async () => deliver(looks));
}

function badge(id: string) {
  const node = screen.getByTestId(`look-status-${id}`);
  // The pattern matches any text that is not empty, so a badge without words yields an empty
  // string here instead of making the query throw.
  return { colour: StyleSheet.flatten(node.props.style).backgroundColor, text: within(node).queryByText(/.+/)?.props.children ?? "" };
}

describe("the history list", () => {
  it("waits for the first delivery, then shows the empty view or the cards in delivery order", async () => {
    await openHistory();
    expect(screen.getByText("Loading your looks...")).toBeTruthy();
    expect(subscribeLooks).toHaveBeenCalledTimes(1);
    // The second argument is the limit; undefined means that the screen asks for the list without
    // one.
    expect(jest.mocked(subscribeLooks).mock.calls[0][1]).toBeUndefined();
    expect(fakePostHog.capture).toHaveBeenCalledWith("history_screen_viewed", undefined);

    await deliverLooks([]);
    expect(screen.getByText("No Looks Yet")).toBeTruthy();
    expect(screen.getByText("Your previous makeup looks will appear here after you create them")).toBeTruthy();

    // Both looks carry the same creation time, so the expected order can come only from the
    // delivery.
    await deliverLooks([look({ id: "newer" }), look({ id: "older" })]);
    const cards = screen.getAllByTestId(/^look-card-/).map((card) => card.props.testID);
    expect(cards).toEqual(["look-card-newer", "look-card-older"]);
    expect(screen.queryByText("Loading your looks...")).toBeNull();
  });

  it("draws each status's badge and result cell", async () => {
    await openHistory();
    // The result cell depends on both status and picture: a completed look without a result
    // picture keeps its green badge but says Failed. Unknown statuses get a grey badge without
    // text. "toString" is among them because every plain object inherits a property of that name,
    // which a careless lookup by status would find.
    const cases = [
      [look({ id: "done" }), { colour: "#4CAF50", text: "completed", result: "picture", hasButton: true }],
      [look({ id: "working", status: "processing", resultImageUrl: undefined }), { colour: "#FFC107", text: "processing", result: "Processing...", hasButton: false }],
      [look({ id: "waiting", status: "pending", resultImageUrl: undefined }), { colour: "#2196F3", text: "pending", result: "Processing...", hasButton: false }],
      [look({ id: "broken", status: "failed", resultImageUrl: undefined }), { colour: "#F44336", text: "failed", result: "Failed", hasButton: false }],
      [look({ id: "odd", status: "archived", resultImageUrl: undefined }), { colour: "#9E9E9E", text: "", result: "Failed", hasButton: false }],
      [look({ id: "odd-key", status: "toString", resultImageUrl: undefined }), { colour: "#9E9E9E", text: "", result: "Failed", hasButton: false }],
      [look({ id: "hollow", status: "completed", resultImageUrl: undefined }), { colour: "#4CAF50", text: "completed", result: "Failed", hasButton: false }],
    ] as const;
    for (const [shown, expected] of cases) {
      // One look per delivery: the list draws only the cards that fit on the first screen.
      await deliverLooks([shown]);
      // The placeholder cell exists only when there is no result picture, so its absence is
      // recorded as "picture".
      const empty = screen.queryByTestId(`look-no-result-${shown.id}`);
      expect({
        id: shown.id,
        ...badge(shown.id),
        result: empty ? within(empty).getByText(/./).props.children : "picture",
        hasButton: screen.queryByTestId(`look-view-${shown.id}`) !== null,
      }).toEqual({ id: shown.id, ...expected });
    }
    // Each delivery replaces the whole list, so the completed look has to be delivered again
    // before its badge can be read.
    await deliverLooks([cases[0][0]]);
    // The dictionaries hold the status words in lower case; the badge capitalises them.
    const badgeText = within(screen.getByTestId("look-status-done")).getByText("completed");
    expect(StyleSheet.flatten(badgeText.props.style).textTransform).toBe("capitalize");
  });

  it("lets a screen reader reach a card's pictures and its view button one by one", async () => {
    await openHistory();
    await deliverLooks([look({ id: "reached" })]);
    const card = screen.getByTestId("look-card-reached");
    const controls = ["Selfie", "Reference", "Result", "View Results"].map((name) => within(card).getByRole("button", { name }));

    // A reader stops once at an accessible element and reads out what it holds, whose controls it then
    // never reaches: no control of the card may lie inside another accessible element, the card included.
    const enclosing = controls.map((control) => {
      let node = control.parent;
      while (node && !(typeof node.type === "string" && node.props.accessible === true)) node = node.parent;
      return node ? (node.props.testID ?? "an element without a test ID") : null;
    });
    expect(enclosing).toEqual([null, null, null, null]);
  });

  it("draws a document that does not match the look record without failing", async () => {
    await openHistory();
    // The double cast forces in a record with no status or date, a number as selfie address and an
    // empty reference address. The screen must still draw it, keep its neighbour and open no
    // viewer for the unusable picture.
    const malformed = { id: "odd-doc", selfieImageUrl: 42, referenceImageUrl: "" } as unknown as Look;
    await deliverLooks([malformed, look({ id: "fine" })]);
    expect(badge("odd-doc")).toEqual({ colour: "#9E9E9E", text: "" });
    expect(within(screen.getByTestId("look-no-result-odd-doc")).getByText("Failed")).toBeTruthy();
    fireEvent.press(screen.getByTestId("look-selfie-odd-doc"));
    expect(screen.queryByTestId("image-viewer-picture")).toBeNull();
    expect(screen.getByTestId("look-card-fine")).toBeTruthy();
    // arrayContaining([42]) matches any list that includes 42, so a call mixing the number with
    // proper addresses would fail this too.
    expect(CachedImage.prefetch).not.toHaveBeenCalledWith(expect.arrayContaining([42]));
  });

  it("redraws a card live when its look is completed", async () => {
    await openHistory();
    const pending = look({ id: "live", status: "processing", resultImageUrl: undefined });
    await deliverLooks([pending]);
    expect(screen.queryByTestId("look-view-live")).toBeNull();

    // The id stays the same, so this is a change to an existing card rather than a new one.
    await deliverLooks([{ ...pending, status: "completed", resultImageUrl: "http://files/live/result.png" }]);
    expect(badge("live").text).toBe("completed");
    expect(screen.getByTestId("look-result-live")).toBeTruthy();
    expect(within(screen.getByTestId("look-view-live")).getByText("View Results")).toBeTruthy();
  });

  it("hands every picture to the cache once", async () => {
    await openHistory();
    // The timers are faked before the first delivery, so those a delivery starts can all be run
    // out below instead of being waited for.
    jest.useFakeTimers();
    const first = look({ id: "a" });
    await deliverLooks([first]);
    // The second list repeats look a and adds look b without a result, so only b's two addresses
    // may be new.
    await deliverLooks([look({ id: "b", resultImageUrl: undefined }), first]);
    await act(async () => jest.runAllTimersAsync());
    // The addresses are flattened over all calls, so the check covers their order and number but
    // not how they are grouped into batches.
    const handed = jest.mocked(CachedImage.prefetch).mock.calls.flatMap(([urls]) => urls);
    expect(handed).toEqual([
      "http://files/a/selfie.png",
      "http://files/a/reference.png",
      "http://files/a/result.png",
      "http://files/b/selfie.png",
      "http://files/b/reference.png",
    ]);
  });

  it("says so when the live query fails before a list arrives, and tries again on a press", async () => {
    await openHistory();
    await act(async () => failQuery(new Error("permission-denied")));
    expect(screen.queryByTestId("history-loading")).toBeNull();
    expect(screen.getByText("Could not load your looks. Please check your connection and try again.")).toBeTruthy();

    fireEvent.press(screen.getByTestId("history-retry"));
    expect(subscribeLooks).toHaveBeenCalledTimes(2);
    // Trying again ends the failed subscription as well as starting a new one; otherwise two live
    // queries would be open.
    expect(endQuery).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("history-loading")).toBeTruthy();
    await deliverLooks([look({ id: "back" })]);
    expect(screen.getByTestId("look-card-back")).toBeTruthy();
  });

  it("keeps the last list when the live query fails after it", async () => {
    await openHistory();
    await deliverLooks([look({ id: "kept" })]);
    await act(async () => failQuery(new Error("unavailable")));
    expect(screen.getByTestId("look-card-kept")).toBeTruthy();
    // An error after a delivery is not shown as a failure: the cards stay and no retry button
    // appears.
    expect(screen.queryByTestId("history-retry")).toBeNull();
  });

  it("ends the live query when the screen goes", async () => {
    const app = await openHistory();
    await deliverLooks([]);
    // Unmounting must call the function that subscribeLooks returned, or the query would go on
    // delivering to a screen that is gone.
    app.unmount();
    expect(endQuery).toHaveBeenCalledTimes(1);
  });
});

describe("opening a look", () => {
  it("pushes the look-details route with the whole look and records the view", async () => {
    const app = await openHistory();
    const routine = { skinAnalysis: { skinType: "dry", concerns: ["pores"], features: [] }, skincareRoutine: {}, makeupRoutine: { tips: ["blend"] } };
    // A personalised routine changes the button's label and sets hasPersonalizedRoutine in the
    // event, and it has to survive the trip through the route.
    const opened = look({ id: "with-routine", personalizedRoutine: routine });
    await deliverLooks([opened]);
    expect(within(screen.getByTestId("look-view-with-routine")).getByText("View Results & Routine")).toBeTruthy();

    fireEvent.press(screen.getByTestId("look-card-with-routine"));
    expect(await screen.findByTestId("details-look-id")).toHaveTextContent("with-routine");
    expect(app.getPathname()).toBe("/look-details");
    // Route parameters are strings, so the look travels as JSON. The expected value takes the same
    // round trip, because the Timestamp arrives as plain data and not as an instance of its class.
    expect(JSON.parse(screen.getByTestId("details-look-data").props.children)).toEqual({
      ...JSON.parse(JSON.stringify(opened)),
      personalizedRoutine: routine,
    });
    // The creation time is sent as an ISO string: 1,767,090,000 seconds after the epoch is 10:20
    // UTC on 30 December 2025.
    expect(fakePostHog.capture).toHaveBeenCalledWith("look_details_viewed", {
      lookId: "with-routine",
      lookStatus: "completed",
      hasPersonalizedRoutine: true,
      createdAt: "2025-12-30T10:20:00.000Z",
    });
    expect(CachedImage.prefetch).toHaveBeenCalledWith([
      "http://files/with-routine/selfie.png",
      "http://files/with-routine/reference.png",
      "http://files/with-routine/result.png",
    ]);
  });

  // A look opens only when it is completed and also has a result. Each row breaks one of the two
  // conditions, the first by its status alone, since look() still gives it a result picture.
  it.each([
    ["failed with a result", { status: "failed" }],
    ["completed without a result", { resultImageUrl: undefined }],
  ])("does nothing for a look %s", async (_name, fields) => {
    const app = await openHistory();
    await deliverLooks([look({ id: "closed", ...fields })]);
    fireEvent.press(screen.getByTestId("look-card-closed"));
    expect(app.getPathname()).toBe("/history");
    expect(fakePostHog.capture).not.toHaveBeenCalledWith("look_details_viewed", expect.anything());
  });
});

describe("the picture viewer", () => {
  function viewerBox() {
    return StyleSheet.flatten(screen.getByTestId("image-viewer-picture").props.style);
  }

  it("opens from a picture of an openable card without opening the look, sized by the picture", async () => {
    const app = await openHistory();
    await deliverLooks([look({ id: "wide" })]);
    // The size is answered at once. 1200 by 800 is a ratio of 1.5, so at 360 wide the picture is
    // 240 high.
    jest.spyOn(Image, "getSize").mockImplementation((_url, success) => success!(1200, 800));

    fireEvent.press(screen.getByTestId("look-result-wide"));
    expect(await screen.findByTestId("image-viewer-picture")).toBeTruthy();
    // The picture lies inside a card that opens the look when pressed; the unchanged path shows
    // that the press did not reach the card as well.
    expect(app.getPathname()).toBe("/history");
    expect(viewerBox()).toMatchObject({ width: 360, height: 240 });
    const viewer = screen.getByTestId("image-viewer");
    expect(within(viewer).getByText("Result")).toBeTruthy();
    expect(within(viewer).getByTestId("image-viewer-spinner")).toBeTruthy();
  });

  it("does not open over another tab when the picture's size comes after the user has left", async () => {
    const app = await openHistory();
    await deliverLooks([look({ id: "slow" })]);
    let answerSize: (width: number, height: number) => void = () => {};
    // The success callback is stored rather than called, so the test can answer after the user has
    // moved to another tab.
    jest.spyOn(Image, "getSize").mockImplementation((_url, success) => (answerSize = success!));

    fireEvent.press(screen.getByTestId("look-result-slow"));
    fireEvent.press(screen.getByTestId("tab-referrals"));
    await waitFor(() => expect(app.getPathname()).toBe("/referrals"));
    await act(async () => answerSize(1200, 800));
    expect(screen.queryByTestId("image-viewer-picture")).toBeNull();

    // Coming back must not bring up the viewer either: the late answer is to be dropped, not kept
    // until the tab is shown again.
    fireEvent.press(screen.getByTestId("tab-history"));
    await waitFor(() => expect(app.getPathname()).toBe("/history"));
    expect(screen.queryByTestId("image-viewer-picture")).toBeNull();
  });

  it("opens an unprobeable picture of a failed look in a square and closes on a press", async () => {
    jest.useFakeTimers();
    await openHistory();
    await deliverLooks([look({ id: "failed", status: "failed" })]);
    // Without a size there is no ratio to follow, so the viewer falls back to a square of the full
    // 360.
    jest.spyOn(Image, "getSize").mockImplementation((_url, _success, failure) => failure!(new Error("no size")));

    await act(async () => fireEvent.press(screen.getByTestId("look-selfie-failed")));
    expect(viewerBox()).toMatchObject({ width: 360, height: 360 });
    // The test fires no load event itself, so the spinner must be gone once these 300 ms have
    // passed.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId("image-viewer-spinner")).toBeNull();

    fireEvent.press(screen.getByTestId("image-viewer-backdrop"));
    expect(screen.queryByTestId("image-viewer-picture")).toBeNull();
  });
});

describe("settings and language", () => {
  it("chooses a language in its sheet: the screen turns to it at once and the choice is stored", async () => {
    jest.useFakeTimers();
    await openHistory();
    await deliverLooks([look({ id: "shown" })]);

    fireEvent.press(screen.getByTestId("settings-button"));
    expect(within(screen.getByTestId("settings-language")).getByText("English")).toBeTruthy();
    fireEvent.press(screen.getByTestId("settings-language"));
    // For 300 ms neither sheet is on the screen: the settings sheet closes first, and the language
    // sheet opens only after the delay.
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    expect(screen.queryByTestId("language-sheet")).toBeNull();
    await act(async () => jest.advanceTimersByTime(300));

    const rows = screen.getAllByTestId(/^language-option-/);
    expect(rows).toHaveLength(39);
    // The mark is hidden from accessibility, and queries leave such elements out unless told to
    // include them.
    expect(within(screen.getByTestId("language-option-en")).getByTestId("language-current-mark", { includeHiddenElements: true })).toBeTruthy();

    // The async act also lets the stored choice and the new texts settle, so the title, the card
    // and the badge can be checked right away.
    await act(async () => fireEvent.press(screen.getByTestId("language-option-de")));
    expect(screen.queryByTestId("language-sheet")).toBeNull();
    expect(screen.getByTestId("history-title")).toHaveTextContent(germanText("history.title"));
    expect(within(screen.getByTestId("look-selfie-shown")).getByText(germanText("history.selfie"))).toBeTruthy();
    expect(badge("shown").text).toBe(germanText("status.completed"));
    expect(await AsyncStorage.getItem("userLocale")).toBe("de");

    fireEvent.press(screen.getByTestId("settings-button"));
    const languageRow = screen.getByTestId("settings-language");
    expect(within(languageRow).getByText(germanText("settings.language"))).toBeTruthy();
    expect(within(languageRow).getByText("Deutsch")).toBeTruthy();
  });

  it("opens the mail app 300 ms after the settings sheet closes, with the fixed subject", async () => {
    jest.useFakeTimers();
    // The spy answers for the system, so no mail app is opened and the address passed can be
    // compared.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await openHistory();
    await deliverLooks([]);
    fireEvent.press(screen.getByTestId("settings-button"));
    fireEvent.press(screen.getByTestId("settings-work-with-us"));
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    // Checked before the timers move, so opening the mail app while the sheet is still closing
    // would fail here.
    expect(openURL).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(300));
    expect(openURL).toHaveBeenCalledWith("mailto:partners@rosalune.app?subject=Rosalune%20Partnership%20Inquiry");
  });
});

describe("the account reset from the screen", () => {
  it("ends the live query, starts over as a new account on the welcome screen and keeps the language", async () => {
    jest.useFakeTimers();
    // The first two entries belong to the account and must go; the language belongs to the
    // device's user and must outlast the reset.
    await AsyncStorage.multiSet([
      ["USER_SELFIE_URL", "http://files/me.png"],
      ["USER_PROFILE_DATA", '{"hasSelfie":true}'],
      ["userLocale", "de"],
    ]);
    const app = await openHistory();
    await deliverLooks([look({ id: "old" })]);
    // Kept before the reset, as the check below needs the old id to prove that a different account
    // is signed in afterwards.
    const oldUid = fakeAuth.currentUser!.uid;

    fireEvent.press(screen.getByTestId("settings-button"));
    fireEvent.press(screen.getByTestId("settings-delete-account"));
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => fireEvent.press(screen.getByTestId("delete-confirm-button")));
    // Runs only the timers already waiting, not those they start in turn, so a repeating timer
    // cannot keep the test going forever.
    await act(async () => jest.runOnlyPendingTimers());

    expect(app.getPathname()).toBe("/onboarding/welcome");
    expect(endQuery).toHaveBeenCalled();
    expect(fakeAuth.currentUser?.uid).toBeDefined();
    expect(fakeAuth.currentUser?.uid).not.toBe(oldUid);
    expect(fakePostHog.reset).toHaveBeenCalledTimes(1);
    // multiGet reports a missing key as null, so the two account entries were really removed.
    expect(await AsyncStorage.multiGet(["USER_SELFIE_URL", "USER_PROFILE_DATA", "userLocale"])).toEqual([
      ["USER_SELFIE_URL", null],
      ["USER_PROFILE_DATA", null],
      ["userLocale", "de"],
    ]);
  });

  it("keeps the confirmation open with its button busy while the new sign-in retries, ignoring further presses and the back button", async () => {
    jest.useFakeTimers();
    const offline = new Error("auth/network-request-failed");
    // The two rejections are used up in order, so the first and second sign-in fail and the third
    // gets the mock's normal answer.
    jest.mocked(signInAnonymously).mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    const app = await openHistory();
    await deliverLooks([]);

    fireEvent.press(screen.getByTestId("settings-button"));
    fireEvent.press(screen.getByTestId("settings-delete-account"));
    await act(async () => jest.advanceTimersByTime(300));
    // The press's own promise ends only with the reset, so it is not awaited here.
    await act(async () => {
      fireEvent.press(screen.getByTestId("delete-confirm-button"));
    });

    // A function rather than a stored element, so each check reads the button as it is currently
    // drawn.
    const confirm = () => screen.getByTestId("delete-confirm-button");
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId("delete-confirm-busy")).toBeTruthy();
    expect(screen.queryByText("Yes, Delete My Account")).toBeNull();

    // While the reset runs, a second confirm, a cancel and the back button must all have no
    // effect. A confirm that got through would add a sign-in to the counts below, and a cancel or
    // close would remove the sheet.
    await act(async () => {
      fireEvent.press(confirm());
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId("delete-cancel-button"));
    });
    // The hardware back button reaches the modal as its close request.
    await act(async () => {
      fireEvent(screen.getByTestId("delete-confirm-sheet"), "requestClose");
    });
    // The second attempt comes 1000 ms after the first and the third a further 2000 ms later, so
    // the user is still on the history screen in between.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("delete-confirm-sheet")).toBeTruthy();
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => {
      fireEvent.press(confirm());
    });
    expect(app.getPathname()).toBe("/history");

    await act(async () => jest.advanceTimersByTime(2000));
    expect(signInAnonymously).toHaveBeenCalledTimes(3);
    // Signing out happens once although the sign-in ran three times: a retry repeats only the
    // sign-in, not the whole reset.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(fakePostHog.reset).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe("/onboarding/welcome");
  });

  it("closes the confirmation and shows the sign-out failure, leaving the user on the screen; a second try runs anew", async () => {
    jest.useFakeTimers();
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    // Only the first sign-out fails, which leaves the second try in this test free to succeed.
    jest.mocked(signOut).mockRejectedValueOnce(new Error("auth/network-request-failed"));
    const app = await openHistory();
    await deliverLooks([]);
    const openConfirmation = async () => {
      fireEvent.press(screen.getByTestId("settings-button"));
      fireEvent.press(screen.getByTestId("settings-delete-account"));
      await act(async () => jest.advanceTimersByTime(300));
    };

    await openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId("delete-confirm-button")));
    expect(alert).toHaveBeenCalledWith("Error", "auth/network-request-failed", undefined);
    expect(screen.queryByTestId("delete-confirm-sheet")).toBeNull();
    // The new sign-in must come after a successful sign-out; here the old account is still signed
    // in, so none may be attempted.
    expect(signInAnonymously).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe("/history");

    await openConfirmation();
    // The failed run has to clear the busy state, or the reopened button would stay disabled and a
    // second try would be impossible.
    expect(screen.getByTestId("delete-confirm-button").props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await act(async () => fireEvent.press(screen.getByTestId("delete-confirm-button")));
    await act(async () => jest.runOnlyPendingTimers());
    // Two sign-outs in total, one per try, show that the second press ran the reset from its
    // start.
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe("/onboarding/welcome");
  });
});
