/*
 * Drives the onboarding selfie screen from entry to the next step, with the upload, picker and
 * storage services replaced by mocks. A test sets what those services answer, opens the source
 * sheet, picks a picture and then checks the picture box, the Continue button, the saved URL and
 * the analytics events. Defaults set before each test describe the smooth path, and single tests
 * override one answer at a time. Uploads that must stay open or end out of order are held by
 * promises the test settles itself. The last group checks the pure sizing rules without rendering.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, BackHandler, Image, StyleSheet, Text } from "react-native";

import { pictureBoxSize, loadedAspectRatio } from "@/components/selfie/selfieLayout";
import { PostHogProvider } from "@/services/analytics";
import { MetaAnalytics } from "@/services/metaAnalytics";
import { showPhotoUploadError, uploadPhoto, type PhotoUploadResult } from "@/services/photoUpload";
import { pickPicture, type PicturePick } from "@/services/picturePicker";
import { getUserSelfieUrl, saveUserSelfieUrl } from "@/services/selfieUrl";
import OnboardingLayout from "@/routes/onboarding/_layout";
import SelfieScreen from "@/routes/onboarding/selfie";
import { fakePostHog } from "@/test-support/posthog";
import { Slot } from "expo-router";

// These factories replace the modules completely, so an export not listed here would be undefined
// for the screen. The mocks get their answers in beforeEach.
jest.mock("@/services/photoUpload", () => ({ uploadPhoto: jest.fn(), showPhotoUploadError: jest.fn() }));
jest.mock("@/services/picturePicker", () => ({ pickPicture: jest.fn() }));
jest.mock("@/services/selfieUrl", () => ({ getUserSelfieUrl: jest.fn(), saveUserSelfieUrl: jest.fn() }));

const STORED = "http://127.0.0.1:8787/files/users/u1/stored.png";
const UPLOADED = "http://127.0.0.1:8787/files/users/u1/new.png";

/**
 * The size of 300 x 400 gives a ratio of 4/3, unlike the 300 x 600 reported by the faked
 * Image.getSize. That difference lets a test tell which of the two shaped the box.
 */
function picked(uri: string): PicturePick {
  return { outcome: "picked", picture: { uri, width: 300, height: 400 } };
}

// A promise the test settles itself, for uploads that end out of order.
function deferred<T>() {
  // The assertion is sound because a promise runs its executor at once, so resolve is set before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds a small route tree with the real onboarding layout and selfie screen inside the analytics
 * provider. The next step is a plain text, enough to prove that navigation happened. The flow is
 * chosen through the query in initialUrl.
 */
function renderSelfie(initialUrl = "/onboarding/selfie") {
  return renderRouter(
    {
      _layout: () => (
        <PostHogProvider apiKey="test">
          <Slot />
        </PostHogProvider>
      ),
      "onboarding/_layout": OnboardingLayout,
      "onboarding/selfie": SelfieScreen,
      "onboarding/reference": () => <Text>reference screen</Text>,
    },
    { initialUrl },
  );
}

/**
 * Works from either state of the screen: it presses the change button if one is showing and the
 * upload button otherwise. The async act lets the pick settle, and the upload as well when its
 * mock is already resolved; a deferred upload is still running on return.
 */
async function chooseFromGallery(uri: string) {
  jest.mocked(pickPicture).mockResolvedValueOnce(picked(uri));
  fireEvent.press(screen.getByTestId(screen.queryByTestId("selfie-change-photo") ? "selfie-change-photo" : "selfie-upload-button"));
  await act(async () => {
    fireEvent.press(screen.getByTestId("selfie-source-gallery"));
  });
}

function isContinueEnabled(): boolean {
  // A button without a disabled state counts as enabled. When the button is not rendered at all,
  // getByTestId throws, so its absence has to be checked separately.
  return !screen.getByTestId("selfie-continue-button").props.accessibilityState?.disabled;
}

let metaEvent: jest.SpyInstance;
let backHandlers: (() => boolean)[];

// Smooth path by default: nothing stored, saving works and the upload returns UPLOADED. Overrides
// made with the Once variants are used up first, and later calls fall back to these.
beforeEach(() => {
  jest.mocked(getUserSelfieUrl).mockResolvedValue(null);
  jest.mocked(saveUserSelfieUrl).mockResolvedValue(undefined);
  jest.mocked(uploadPhoto).mockResolvedValue({ success: true, photoUrl: UPLOADED });
  metaEvent = jest.spyOn(MetaAnalytics, "trackEvent").mockImplementation(() => {});
  // Answers at once with a height twice the width, so the probed ratio is 2.
  jest.spyOn(Image, "getSize").mockImplementation((_uri, success) => success?.(300, 600));
  backHandlers = [];
  // Collects the handlers in the order they are registered, so a test can play the hardware back
  // button. React Native asks the newest handler first, which is why the tests call the last
  // entry.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    backHandlers.push(handler as () => boolean);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler as () => boolean), 1) };
  });
});

describe("selfie screen: entry", () => {
  it("shows a stored selfie at once and continues without an upload", async () => {
    jest.mocked(getUserSelfieUrl).mockResolvedValue(STORED);
    renderSelfie();

    expect(await screen.findByTestId("selfie-picture")).toHaveProp("source", { uri: STORED });
    expect(isContinueEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId("selfie-continue-button"));

    expect(await screen.findByText("reference screen")).toBeTruthy();
    // A stored selfie already has a URL, so continuing must not send it again.
    expect(uploadPhoto).not.toHaveBeenCalled();
    expect(fakePostHog.screen).toHaveBeenCalledWith("onboarding_selfie", undefined);
    expect(fakePostHog.capture).toHaveBeenCalledWith("onboarding_continue_from_selfie", undefined);
  });

  it("falls back to the example picture when the stored selfie does not load, keeping the stored entry", async () => {
    jest.mocked(getUserSelfieUrl).mockResolvedValue(STORED);
    renderSelfie();
    // The picture is fetched by the native image, which never loads in a test, so the failed load
    // is fired by hand.
    fireEvent(await screen.findByTestId("selfie-picture"), "error", { nativeEvent: { error: "404" } });

    expect(screen.getByTestId("selfie-example-picture")).toBeTruthy();
    expect(screen.getByTestId("selfie-upload-button")).toBeTruthy();
    expect(screen.queryByTestId("selfie-continue-button")).toBeNull();
    // A picture that fails to load may be a passing problem, so the stored URL must not be
    // overwritten.
    expect(saveUserSelfieUrl).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("Failed to load selfie image from URL:", STORED);
  });

  it("shows the example picture and the upload button without a stored selfie", async () => {
    renderSelfie();
    expect(await screen.findByTestId("selfie-example-picture")).toBeTruthy();
    expect(screen.getByText("Upload an image")).toBeTruthy();
    // One title run: the parts joined as the dictionary writes them, a line break before the last.
    expect(screen.getByText("Upload a Bare Face\nSelfie of You")).toBeTruthy();
  });
});

describe("selfie screen: flow", () => {
  // Only the exact lower-case value "home" leaves onboarding mode. A missing flow, an unknown one
  // and "Home" all count as onboarding.
  it.each([
    ["", true],
    ["?flow=other", true],
    ["?flow=Home", true],
    ["?flow=home", false],
  ])("with %p is in onboarding mode: %p", async (query, isOnboarding) => {
    jest.mocked(getUserSelfieUrl).mockResolvedValue(STORED);
    renderSelfie(`/onboarding/selfie${query}`);
    await screen.findByTestId("selfie-picture");
    fireEvent.press(screen.getByTestId("selfie-continue-button"));
    await screen.findByText("reference screen");
    // Comparing the complete call lists also catches extra or doubled events, which
    // toHaveBeenCalledWith would let pass.
    expect(fakePostHog.screen.mock.calls).toEqual(isOnboarding ? [["onboarding_selfie", undefined]] : []);
    expect(fakePostHog.capture.mock.calls).toEqual(isOnboarding ? [["onboarding_continue_from_selfie", undefined]] : []);
  });
});

describe("selfie screen: choosing and uploading", () => {
  it("uploads a library picture, stores its URL and enables Continue", async () => {
    // Held open so that the state during the upload can be checked before the answer arrives.
    const upload = deferred<PhotoUploadResult>();
    jest.mocked(uploadPhoto).mockReturnValueOnce(upload.promise);
    renderSelfie("/onboarding/selfie?flow=home");
    await screen.findByTestId("selfie-example-picture");

    await chooseFromGallery("file:///picked.jpg");
    expect(pickPicture).toHaveBeenCalledWith("library");
    expect(screen.getByTestId("selfie-box-uploading")).toBeTruthy();
    expect(screen.getByText("Processing...")).toBeTruthy();
    expect(metaEvent).toHaveBeenCalledWith("selfie_uploaded");
    expect(uploadPhoto).toHaveBeenCalledWith("file:///picked.jpg");

    await act(async () => upload.resolve({ success: true, photoUrl: UPLOADED }));

    // The box keeps showing the local file after the upload; the remote URL is only what gets
    // saved.
    expect(screen.getByTestId("selfie-picture")).toHaveProp("source", { uri: "file:///picked.jpg" });
    expect(screen.queryByTestId("selfie-processing-overlay")).toBeNull();
    // The size probe's ratio (600 ÷ 300) shapes the box.
    const { width, height } = StyleSheet.flatten(screen.getByTestId("selfie-box").props.style);
    // With the picker's own 300 x 400 this would be about 1.33, so a result of 2 proves that the
    // probed size won.
    expect(height / width).toBeCloseTo(2);
    expect(saveUserSelfieUrl).toHaveBeenCalledWith(UPLOADED);
    expect(isContinueEnabled()).toBe(true);
    // The "home" flow sends the choice events but no onboarding screen or continue event.
    fireEvent.press(screen.getByTestId("selfie-continue-button"));
    await screen.findByText("reference screen");
    expect(fakePostHog.capture.mock.calls.map(([name]) => name)).toEqual(["onboarding_photo_selected"]);
    expect(fakePostHog.screen).not.toHaveBeenCalled();
  });

  // The camera path ends in the same upload but reports its own event, not the one for a selected
  // photo.
  it("takes a camera picture with the captured event", async () => {
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    jest.mocked(pickPicture).mockResolvedValueOnce(picked("file:///camera.jpg"));
    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    await act(async () => {
      fireEvent.press(screen.getByTestId("selfie-source-camera"));
    });
    expect(pickPicture).toHaveBeenCalledWith("camera");
    expect(fakePostHog.capture).toHaveBeenCalledWith("onboarding_selfie_captured", undefined);
    expect(isContinueEnabled()).toBe(true);
  });

  // Where an answer carries both message and error, the alert must get the error, which is the
  // more exact text.
  it.each([
    ["a 2xx answer with success false", { success: false, error: "Face not found" }, "Face not found"],
    ["a failed status", { success: false, message: "Failed to upload photo", error: "File size exceeds the 10MB limit" }, "File size exceeds the 10MB limit"],
    ["a failure on the way", { success: false, message: "An error occurred while uploading the photo", error: "Network request failed" }, "Network request failed"],
  ])("shows the failed box after %s and stores nothing", async (_case, result, error) => {
    // Starting from a stored selfie shows that a failed replacement blocks Continue even though a
    // usable picture was there before.
    jest.mocked(getUserSelfieUrl).mockResolvedValue(STORED);
    jest.mocked(uploadPhoto).mockResolvedValueOnce(result);
    renderSelfie();
    await screen.findByTestId("selfie-picture");

    await chooseFromGallery("file:///picked.jpg");

    expect(showPhotoUploadError).toHaveBeenCalledWith(error);
    expect(screen.getByTestId("selfie-box-failed")).toBeTruthy();
    expect(screen.getByText("Upload failed")).toBeTruthy();
    expect(isContinueEnabled()).toBe(false);
    // The stored entry stays as it was, since the failure disables the button on this screen but
    // writes nothing.
    expect(saveUserSelfieUrl).not.toHaveBeenCalled();

    // Try again opens the sheet for a new choice, which can succeed.
    fireEvent.press(screen.getByTestId("selfie-try-again"));
    expect(screen.getByTestId("selfie-source-sheet")).toBeTruthy();
    jest.mocked(pickPicture).mockResolvedValueOnce(picked("file:///second.jpg"));
    await act(async () => {
      fireEvent.press(screen.getByTestId("selfie-source-gallery"));
    });
    expect(isContinueEnabled()).toBe(true);
  });

  // Success alone is not enough: the answer must also carry a URL that is a non-empty string.
  // Without that check the screen would have nothing to continue with and no failure to show.
  it.each([
    ["no URL", { success: true }],
    ["an empty URL", { success: true, photoUrl: "" }],
    ["a URL that is no text", { success: true, photoUrl: { href: UPLOADED } }],
  ])("reports a successful answer with %s as a failed upload, not a spinner for good", async (_case, answer) => {
    // The cast lets malformed answers through the type check, as a server could send them at run
    // time.
    jest.mocked(uploadPhoto).mockResolvedValueOnce(answer as PhotoUploadResult);
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    await chooseFromGallery("file:///picked.jpg");
    expect(screen.queryByTestId("selfie-processing-overlay")).toBeNull();
    expect(screen.getByTestId("selfie-box-failed")).toBeTruthy();
    expect(showPhotoUploadError).toHaveBeenCalledTimes(1);
    expect(isContinueEnabled()).toBe(false);
    expect(saveUserSelfieUrl).not.toHaveBeenCalled();
  });

  // Saving is a side step: its failure is logged as a warning, while the upload itself still
  // counts as done.
  it("enables Continue with the uploaded URL even when storing it fails", async () => {
    jest.mocked(saveUserSelfieUrl).mockRejectedValueOnce(new Error("disk full"));
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    await chooseFromGallery("file:///picked.jpg");
    expect(console.warn).toHaveBeenCalledWith("Unable to save selfie URL:", expect.any(Error));
    expect(isContinueEnabled()).toBe(true);
  });

  it("reports an upload that throws like a failed one", async () => {
    jest.mocked(uploadPhoto).mockRejectedValueOnce(new Error("boom"));
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    await chooseFromGallery("file:///picked.jpg");
    expect(console.error).toHaveBeenCalledWith("Error uploading selfie:", expect.any(Error));
    // Here the alert receives the thrown error itself, whereas an unsuccessful answer passes on
    // its error text.
    expect(showPhotoUploadError).toHaveBeenCalledWith(expect.any(Error));
    expect(screen.getByTestId("selfie-box-failed")).toBeTruthy();
  });

  // A refusal arrives as a normal outcome and not as an exception. The message depends on the
  // source, so both rows of the sheet are tried.
  it.each([
    ["library", "selfie-source-gallery", "We need media library access to select your photo!"],
    ["camera", "selfie-source-camera", "We need camera permission to take your selfie!"],
  ])("shows the permission alert when the %s is refused", async (_source, row, message) => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    jest.mocked(pickPicture).mockResolvedValueOnce({ outcome: "denied" });
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    await act(async () => {
      fireEvent.press(screen.getByTestId(row));
    });
    expect(alert).toHaveBeenCalledWith("Permission Required", message, undefined);
    expect(uploadPhoto).not.toHaveBeenCalled();
    // The sheet must be gone after the refusal, leaving the screen ready for another attempt.
    expect(screen.queryByTestId("selfie-source-sheet")).toBeNull();
  });

  it("reports a picker failure with the upload alert and stays usable", async () => {
    jest.mocked(pickPicture).mockRejectedValueOnce(new Error("Unsupported file type: text/plain."));
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    await act(async () => {
      fireEvent.press(screen.getByTestId("selfie-source-gallery"));
    });
    // The alert gets null, so the picker's technical text about the file type is not passed on to
    // the user.
    expect(showPhotoUploadError).toHaveBeenCalledWith(null);
    expect(screen.getByTestId("selfie-upload-button")).toBeTruthy();
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  // The upload event belongs to a picked picture, so opening the picker and leaving it again must
  // not send one.
  it("does nothing when the picker is cancelled", async () => {
    jest.mocked(pickPicture).mockResolvedValueOnce({ outcome: "cancelled" });
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    await act(async () => {
      fireEvent.press(screen.getByTestId("selfie-source-gallery"));
    });
    expect(screen.getByTestId("selfie-example-picture")).toBeTruthy();
    expect(metaEvent).not.toHaveBeenCalled();
  });
});

describe("selfie screen: a second picture while an upload runs", () => {
  // Two pictures chosen one after the other, each upload held until the test settles it.
  async function chooseTwoPictures() {
    const first = deferred<PhotoUploadResult>();
    const second = deferred<PhotoUploadResult>();
    // The promises are handed out in call order, so the first picture gets first and the second
    // gets second. Both pictures must therefore be chosen in that order.
    jest.mocked(uploadPhoto).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    await chooseFromGallery("file:///first.jpg");
    await chooseFromGallery("file:///second.jpg");
    return { first, second };
  }

  // The newest choice decides the outcome. In each row the second upload ends first, and the later
  // answer of the first one must change neither the button, the saved URL nor the alerts. The last
  // column says whether the second upload succeeded.
  it.each([
    ["a late success of the first", { success: true, photoUrl: "http://x/old.png" }, { success: false, error: "Face not found" }, false],
    ["a late failure of the first", { success: false, error: "network down" }, { success: true, photoUrl: UPLOADED }, true],
  ])("ignores %s", async (_case, firstResult, secondResult, isEnabled) => {
    const { first, second } = await chooseTwoPictures();
    await act(async () => second.resolve(secondResult));
    await act(async () => first.resolve(firstResult));

    expect(isContinueEnabled()).toBe(isEnabled);
    // The complete lists are compared: with a successful second upload there is one save and no
    // alert, and with a failed one there is no save and one alert.
    expect(jest.mocked(saveUserSelfieUrl).mock.calls).toEqual(isEnabled ? [[UPLOADED]] : []);
    expect(jest.mocked(showPhotoUploadError).mock.calls).toEqual(isEnabled ? [] : [["Face not found"]]);
    expect(screen.queryByTestId(isEnabled ? "selfie-picture" : "selfie-box-failed")).toBeTruthy();
  });

  it("keeps showing the upload of the second picture when the first ends before it", async () => {
    const { first, second } = await chooseTwoPictures();
    // An outdated answer must not clear the busy state, because the second upload is still
    // running. Its URL must not be saved either, or the stored selfie would differ from the
    // picture on screen.
    await act(async () => first.resolve({ success: true, photoUrl: "http://x/old.png" }));

    expect(screen.getByTestId("selfie-box-uploading")).toBeTruthy();
    expect(saveUserSelfieUrl).not.toHaveBeenCalled();
    await act(async () => second.resolve({ success: true, photoUrl: UPLOADED }));
    expect(jest.mocked(saveUserSelfieUrl).mock.calls).toEqual([[UPLOADED]]);
  });
});

describe("selfie screen: hardware back", () => {
  it("closes the sheet when open and otherwise stays", async () => {
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    // Returning true tells React Native that the press was handled, so the default back action
    // does not follow and the user stays on this step.
    expect(backHandlers.at(-1)?.()).toBe(true);
    expect(screen.getByTestId("selfie-screen")).toBeTruthy();

    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    expect(screen.getByTestId("selfie-source-sheet")).toBeTruthy();
    // Closing the sheet changes state, so the handler runs inside act. The last entry is read
    // again here, as opening the sheet may have changed the registered handlers.
    act(() => {
      expect(backHandlers.at(-1)?.()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId("selfie-source-sheet")).toBeNull());
  });

  it("keeps the sheet open on a tap of the dark layer; its cancel row closes it", async () => {
    renderSelfie();
    await screen.findByTestId("selfie-example-picture");
    fireEvent.press(screen.getByTestId("selfie-upload-button"));
    // A stray tap beside the sheet must not dismiss it; the cancel row and the hardware back
    // button do.
    fireEvent.press(screen.getByTestId("selfie-source-sheet-backdrop"));
    expect(screen.getByTestId("selfie-source-sheet")).toBeTruthy();
    fireEvent.press(screen.getByTestId("selfie-source-cancel"));
    await waitFor(() => expect(screen.queryByTestId("selfie-source-sheet")).toBeNull());
  });
});

describe("selfie layout rules", () => {
  // The ratio is height divided by width. Tall pictures meet a height cap: 650 × 0.35 = 227.5, and
  // 1000 × 0.45 = 450, from which the width follows by dividing by the ratio. Flat pictures are
  // set by the window's width: 375 × 0.8 = 300 in the small window and 375 × 0.9 = 337.5 in the
  // last row, and the height is that width times the ratio.
  it.each([
    ["a medium window", { width: 375, height: 650 }, 3, { width: 227.5 / 3, height: 227.5 }],
    ["a tall window", { width: 800, height: 1000 }, 4 / 3, { width: 450 * 0.75, height: 450 }],
    ["a small window", { width: 375, height: 500 }, 0.5, { width: 300, height: 150 }],
    ["a wide picture under the cap", { width: 375, height: 812 }, 0.75, { width: 337.5, height: 253.125 }],
  ])("sizes the box in %s", (_case, window, ratio, size) => {
    const box = pictureBoxSize(window, ratio);
    expect(box.width).toBeCloseTo(size.width);
    expect(box.height).toBeCloseTo(size.height);
  });

  // Null means keep the current ratio. A picture of 300 x 402 gives 1.34, about 0.007 away from
  // 4/3, and is ignored; 300 x 404 gives about 1.347, some 0.013 away, and is taken over. A zero
  // width or height gives no usable ratio and leaves the current one in place.
  it.each([
    [4 / 3, 300, 400, null],
    [4 / 3, 300, 402, null],
    [4 / 3, 300, 404, 404 / 300],
    [4 / 3, 0, 400, null],
    [4 / 3, 300, 0, null],
    [1, 200, 100, 0.5],
  ])("from %p, a picture of %p x %p gives %p", (current, width, height, ratio) => {
    const next = loadedAspectRatio(current, width, height);
    // Null needs its own branch because toBeCloseTo compares numbers only.
    if (ratio === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(ratio);
  });
});
