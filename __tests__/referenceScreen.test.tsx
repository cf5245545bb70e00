/*
 * Exercises the reference screen from choosing a picture to the outcome of the generation request,
 * with the picker, bundled assets, account, alerts and fetch all replaced by controllable mocks.
 * The setup before each test describes a run that succeeds: a stored selfie URL, a signed-in user
 * with a token, a loadable look and an accepting backend. A test then changes one of these
 * conditions and presses Continue. The results are read from the alerts, the parts appended to the
 * form, the fetch calls, the pathname and the busy state of the button.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Asset } from "expo-asset";
import * as ImagePicker from "expo-image-picker";
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Alert } from "react-native";

import { BUILT_IN_LOOKS } from "@/constants/builtInLooks";
import { fakeAuth, makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { fakePostHog } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";


/**
 * The full URL is sent as selfieUrl, while selfieImagePath is cut from it: from "users/" up to the
 * query, which gives users/u1/selfie-7.png without ?v=2.
 */
const SELFIE = "http://127.0.0.1:8787/files/users/u1/selfie-7.png?v=2";
const PICKED = "file:///data/picker/IMG_0042.jpg";
const LOOK_PARAMS = "selectedLookId=natural-glow&selectedLookName=Natural%20Glow";

let fetchMock: jest.Mock;
let append: jest.SpyInstance;

/**
 * Replaces the global fetch with a fresh mock, so the call count starts again from zero. The
 * Response is built inside the function because a body can be read just once, and some tests send
 * twice.
 */
function answerWith(status: number, body: string) {
  fetchMock = jest.fn(async () => new Response(body, { status }));
  global.fetch = fetchMock as unknown as typeof fetch;
}

// The built-in looks' pictures resolve to `asset`; every other module (the icon fonts) as usual.
function lookAssetsResolveTo(asset: object) {
  const realFromModule = Asset.fromModule.bind(Asset);
  jest
    .spyOn(Asset, "fromModule")
    .mockImplementation((module) =>
      BUILT_IN_LOOKS.some((look) => look.image === module) ? (asset as Asset) : realFromModule(module),
    );
}

/**
 * This answer stays in force for later presses, unlike the one-time answers some cases below queue
 * with the Once variants.
 */
function pickerAnswers(result: object) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

/**
 * Keeps title and message and drops further arguments such as buttons, so the comparisons do not
 * depend on them.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
/**
 * The spy lets the real append run and notes its arguments. Reading them here shows the file part
 * as the plain { uri, name, type } object that was handed over.
 */
const sentParts = () => append.mock.calls.map(([field, value]) => [field, value]);

async function openScreen(query = "") {
  const app = renderApp(`/onboarding/reference${query ? `?${query}` : ""}`);
  await screen.findByText("Select a photo with makeup that you'd like to try on your selfie");
  return app;
}

/**
 * The width and height must not be zero, since a 0 by 0 picture is treated as unreadable and leads
 * to an alert. Continue appears once a reference is chosen, so finding it confirms that the pick
 * was taken.
 */
async function pickLibraryPhoto(uri = PICKED) {
  pickerAnswers({ canceled: false, assets: [{ uri, width: 900, height: 1200 }] });
  await act(async () => fireEvent.press(screen.getByTestId("reference-select")));
  await screen.findByTestId("reference-continue");
}

async function pressContinue() {
  await act(async () => fireEvent.press(screen.getByTestId("reference-continue")));
}

/**
 * Comparing with true turns a missing accessibilityState or busy member into false, so the tests
 * can expect a plain boolean.
 */
function isBusy(): boolean {
  return screen.getByTestId("reference-continue").props.accessibilityState?.busy === true;
}

// The selfie is stored after the clear, or it would be wiped again. Tests that need another state
// override these defaults in their own body.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem("USER_SELFIE_URL", SELFIE);
  rememberUser(makeUser({ getIdToken: jest.fn(async () => "token-ref") }));
  jest.spyOn(Alert, "alert").mockImplementation(() => {});
  append = jest.spyOn(FormData.prototype, "append");
  answerWith(200, JSON.stringify({ success: true, lookId: "look-42", message: "Look generation started" }));
  lookAssetsResolveTo({
    uri: "http://bundle/natural-glow.jpg",
    localUri: "file:///data/assets/natural-glow.jpg",
    downloadAsync: jest.fn(async () => undefined),
  });
});

describe("reference screen: choosing", () => {
  it("starts without a reference, sends its event, and offers select and browse", async () => {
    await openScreen();
    expect(screen.getByText("Tap to select a reference photo")).toBeTruthy();
    expect(screen.getByText("or")).toBeTruthy();
    expect(screen.queryByTestId("reference-continue")).toBeNull();
    expect(fakePostHog.capture).toHaveBeenCalledWith("reference_screen_viewed", undefined);

    fireEvent.press(screen.getByTestId("reference-browse"));
    // The press navigates asynchronously; the browse button disappearing from the queries shows
    // that this screen is no longer in front.
    await waitFor(() => expect(screen.queryByTestId("reference-browse")).toBeNull());
  });

  it("takes a library photo, and removing it brings the buttons back", async () => {
    await openScreen();
    await pickLibraryPhoto();
    expect(screen.getByTestId("reference-photo").props.source).toEqual({ uri: PICKED });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: false, quality: 0.8, mediaTypes: ["images"] }),
    );

    // The remove control lies over the photo box, not within it: on the web that would be a button in a button.
    expect(within(screen.getByTestId("reference-photo-box")).queryByTestId("reference-remove")).toBeNull();
    fireEvent.press(screen.getByTestId("reference-remove"));
    expect(screen.getByTestId("reference-select")).toBeTruthy();
    // Still one launch after the removal: pressing the remove control must not also count as a
    // press on the photo box beneath it.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  // Each case prepares one way of ending without a picture. A null alert marks the cancelled
  // picker, which must stay silent because the user chose it; the others must explain themselves.
  it.each([
    ["a refused permission", () => jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ status: "denied" } as never), ["Permission Required", "We need media library access to select your reference photo!"]],
    ["a cancelled picker", () => pickerAnswers({ canceled: true, assets: null }), null],
    ["a file that is not a picture", () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error("Unsupported file type: application/pdf")), ["Error", "Could not submit your reference photo. Please try again."]],
    ["a picture that cannot be read", () => pickerAnswers({ canceled: false, assets: [{ uri: "blob:x/1", width: 0, height: 0 }] }), ["Error", "Could not submit your reference photo. Please try again."]],
  ])("keeps the screen as it was after %s", async (_case, prepare, alert) => {
    // The screen opens first, so a one-time answer queued by prepare is left for the press and
    // cannot be used up while opening.
    await openScreen();
    prepare();
    await act(async () => fireEvent.press(screen.getByTestId("reference-select")));
    expect(alerts()).toEqual(alert ? [alert] : []);
    expect(screen.queryByTestId("reference-continue")).toBeNull();
    expect(screen.getByTestId("reference-select")).toBeTruthy();
  });

  // Both an id and a name are needed, and the id must be a known one. Otherwise the parameters are
  // ignored and the user starts with the select button, without an error.
  it.each([
    ["an empty name", "selectedLookId=natural-glow&selectedLookName="],
    ["an id outside the four", "selectedLookId=glitter-bomb&selectedLookName=Glitter"],
  ])("starts without a reference for parameters with %s", async (_case, query) => {
    await openScreen(query);
    expect(screen.queryByTestId("reference-continue")).toBeNull();
  });
});

describe("reference screen: the request", () => {
  it("sends a built-in look chosen by browse looks, records the look and opens the history tab", async () => {
    const app = await openScreen(LOOK_PARAMS);
    // A built-in look is shown from its bundled module, so its source has no uri member, in
    // contrast to a library photo.
    expect(screen.getByTestId("reference-photo").props.source).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
    await pressContinue();

    await waitFor(() => expect(app.getPathname()).toBe("/history"));
    expect(sentParts()).toEqual([
      ["selfieUrl", SELFIE],
      ["language", "en"],
      ["selfieImagePath", "users/u1/selfie-7.png"],
      ["referenceImage", { uri: "file:///data/assets/natural-glow.jpg", name: "natural-glow.jpg", type: "image/jpeg" }],
    ]);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1:8787/api/generate-image");
    expect(init.headers).toEqual({ Authorization: "Bearer token-ref" });
    // The recorded id is look-42 from the backend's answer, not natural-glow, the id of the chosen
    // look.
    expect(fakePostHog.capture).toHaveBeenCalledWith("makeup_generation_started", { lookId: "look-42" });
    expect(alerts()).toEqual([]);
  });

  it("makes Continue usable again when the user comes back from the history tab", async () => {
    const app = await openScreen();
    await pickLibraryPhoto();
    await pressContinue();
    await waitFor(() => expect(app.getPathname()).toBe("/history"));

    // The tabs take a first back to their first tab, the next one leaves them.
    await act(async () => router.back());
    await waitFor(() => expect(app.getPathname()).toBe("/create"));
    await act(async () => router.back());
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/reference"));
    // The screen stayed mounted below the tabs, so a busy state left over from the first request
    // would block it for good; a second request has to be possible.
    expect(isBusy()).toBe(false);
    await pressContinue();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  // A JSON answer that reports failure gives "Upload Failed" with the backend's message, or a
  // general text when there is none. With both error and message present, as in the 401 case,
  // message is shown. A body that cannot be parsed takes the other path, with the title "Error"
  // and a different log prefix.
  it.each([
    ["a 2xx answer with success false and no message", 200, { success: false }, ["Upload Failed", "Could not process your request. Please try again."], "API error:"],
    ["a refusal with the backend's message", 403, { success: false, message: "Daily limit reached" }, ["Upload Failed", "Daily limit reached"], "API error:"],
    ["a refusal of the account's token", 401, { success: false, error: "Invalid auth token", message: "Invalid or expired ID token" }, ["Upload Failed", "Invalid or expired ID token"], "API error:"],
    ["a body that is not JSON", 502, "<html>Bad gateway</html>", ["Error", "Could not submit your reference photo. Please try again."], "Error submitting reference photo:"],
  ])("after %s shows the alert, keeps the choice and Continue works again", async (_case, status, body, alert, log) => {
    const app = await openScreen();
    await pickLibraryPhoto();
    // Strings are sent as they are, so the HTML page stays invalid JSON; encoding it would turn it
    // into a valid JSON string. The new mock also counts from zero, so the final 2 covers the two
    // Continue presses.
    answerWith(status, typeof body === "string" ? body : JSON.stringify(body));
    await pressContinue();

    await waitFor(() => expect(alerts()).toEqual([alert]));
    expect(console.error).toHaveBeenCalledWith(log, expect.anything());
    expect(app.getPathname()).toBe("/onboarding/reference");
    expect(screen.getByTestId("reference-photo").props.source).toEqual({ uri: PICKED });
    expect(isBusy()).toBe(false);
    await pressContinue();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("tells the user when the stand-in is down", async () => {
    await openScreen();
    await pickLibraryPhoto();
    // A fetch that rejects stands for a connection that fails before any status exists, unlike the
    // answers above.
    global.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as unknown as typeof fetch;
    await pressContinue();
    await waitFor(() => expect(alerts()).toEqual([["Error", "Could not submit your reference photo. Please try again."]]));
    expect(isBusy()).toBe(false);
  });

  // Each case breaks one thing the request needs. Percent-encoded slashes and an upper-case .PNG
  // ending both keep the image path from being extracted, so the screen stops with an alert
  // instead of sending without it.
  it.each([
    ["no selfie URL", async () => AsyncStorage.removeItem("USER_SELFIE_URL"), ["Selfie Required", "Please upload a selfie before continuing."]],
    ["a selfie URL with percent-encoded slashes", async () => AsyncStorage.setItem("USER_SELFIE_URL", "http://h/o/users%2Fu1%2Fa.png?alt=media"), ["Error", "Could not process selfie URL. Please try again."]],
    ["a selfie URL ending in .PNG", async () => AsyncStorage.setItem("USER_SELFIE_URL", "http://h/files/users/u1/a.PNG"), ["Error", "Could not process selfie URL. Please try again."]],
    ["no account", async () => rememberUser(null), ["Authentication Error", "Please sign in again to continue."]],
    ["an empty token", async () => fakeAuth.currentUser!.getIdToken.mockResolvedValue(""), ["Authentication Error", "Please sign in again to continue."]],
  ])("stops before sending with %s", async (_case, prepare, alert) => {
    await openScreen();
    await pickLibraryPhoto();
    // The state is broken after the photo is chosen, so these cases also require that the selfie
    // URL and account are looked up at the press and not remembered from opening.
    await prepare();
    await pressContinue();
    expect(alerts()).toEqual([alert]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
  });

  it("checks the account's token before showing Continue busy, so the sign-in alert comes with the button never busy", async () => {
    // Holding the promise's resolve function keeps the token check open as long as the test wants,
    // which makes the moment in between observable.
    let giveToken!: (token: string) => void;
    fakeAuth.currentUser!.getIdToken.mockImplementation(() => new Promise<string>((resolve) => (giveToken = resolve)));
    await openScreen();
    await pickLibraryPhoto();
    // The press's own promise waits for the token, so it is not awaited here.
    await act(async () => {
      fireEvent.press(screen.getByTestId("reference-continue"));
    });
    // giveToken is assigned when getIdToken is called, so this wait must come before it is used
    // below.
    await waitFor(() => expect(fakeAuth.currentUser!.getIdToken).toHaveBeenCalledTimes(1));
    expect(isBusy()).toBe(false);

    await act(async () => giveToken(""));
    expect(alerts()).toEqual([["Authentication Error", "Please sign in again to continue."]]);
    expect(isBusy()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("shows the English asset message when a built-in look cannot be loaded", async () => {
    // The download rejects and no local file exists, so the failure comes from preparing the
    // picture, before any request is made.
    lookAssetsResolveTo({ uri: "x", localUri: null, downloadAsync: jest.fn(async () => Promise.reject(new Error("offline"))) });
    await openScreen(LOOK_PARAMS);
    await pressContinue();
    expect(alerts()).toEqual([["Error", "Failed to load the selected look. Please try again or select a different look."]]);
    expect(console.error).toHaveBeenCalledWith("Error preparing reference image:", expect.any(Error));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the request once however often Continue is pressed while it runs", async () => {
    let answer!: (response: Response) => void;
    fetchMock = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    global.fetch = fetchMock as unknown as typeof fetch;
    await openScreen();
    await pickLibraryPhoto();
    // Two presses follow each other without waiting, so the second may arrive before the busy
    // state is drawn; a third comes after it is. Together they check that the guard does not
    // depend on the button's look alone.
    fireEvent.press(screen.getByTestId("reference-continue"));
    fireEvent.press(screen.getByTestId("reference-continue"));
    await waitFor(() => expect(isBusy()).toBe(true));
    await pressContinue();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Letting the held request finish ends the handler inside act. A failed answer is used so that
    // no navigation follows.
    await act(async () => answer(new Response(JSON.stringify({ success: false }), { status: 200 })));
  });
});

describe("reference screen: leaving while the request runs", () => {
  it("records an accepted look but leaves the user on the screen they went back to", async () => {
    let answer!: (response: Response) => void;
    fetchMock = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    global.fetch = fetchMock as unknown as typeof fetch;
    // Starting on the selfie screen puts a screen beneath the reference screen, so that back has
    // somewhere to go.
    const app = renderApp("/onboarding/selfie");
    await screen.findByTestId("selfie-screen");
    await act(async () => router.push("/onboarding/reference"));
    await screen.findByText("Select a photo with makeup that you'd like to try on your selfie");
    await pickLibraryPhoto();
    // Not awaited inside act: the press's handler waits for the held answer.
    fireEvent.press(screen.getByTestId("reference-continue"));
    // The request must be under way before the user leaves, and answer is set only when fetch is
    // called.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));

    await act(async () => router.back());
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/selfie"));
    await act(async () => answer(new Response(JSON.stringify({ success: true, lookId: "look-43" }), { status: 200 })));

    // The look was accepted by the backend, so the event is still due; what must not happen after
    // leaving is a jump to the history tab or an alert.
    expect(fakePostHog.capture).toHaveBeenCalledWith("makeup_generation_started", { lookId: "look-43" });
    expect(app.getPathname()).toBe("/onboarding/selfie");
    expect(alerts()).toEqual([]);
  });
});
