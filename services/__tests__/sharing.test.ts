/*
 * Checks how sharePicture passes on an address and a message on Android, on iOS and in a browser.
 * Each case sets the platform, calls the function and looks at what the replaced share sheet or
 * clipboard received. The browser cases also swap the global navigator and restore it afterwards.
 */
import * as Clipboard from "expo-clipboard";
import { Platform, Share } from "react-native";

import { sharePicture } from "@/services/sharing";

// Jest lifts this call above the imports, so the sharing service gets the mock too.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const URL = "https://files.example/result.png";
const MESSAGE = "Check out my new look with Rosalune!";

function onPlatform(os: typeof Platform.OS): void {
  jest.replaceProperty(Platform, "OS", os);
}

describe("sharePicture", () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // A dismissed native sheet resolves rather than rejects, so this default lets sharePicture
    // finish normally.
    share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.dismissedAction });
  });

  it("puts the address into the message on Android, whose sheet drops a separate URL", async () => {
    onPlatform("android");
    await sharePicture(URL, MESSAGE);
    expect(share).toHaveBeenCalledWith({ message: `${MESSAGE} ${URL}` });
  });

  it("hands the address and the message separately on iOS", async () => {
    onPlatform("ios");
    await sharePicture(URL, MESSAGE);
    expect(share).toHaveBeenCalledWith({ url: URL, message: MESSAGE });
  });

  it("rejects when the sheet cannot open", async () => {
    onPlatform("android");
    // Overrides the resolved answer set in beforeEach.
    share.mockRejectedValue(new Error("no activity"));
    await expect(sharePicture(URL, MESSAGE)).rejects.toThrow("no activity");
  });

  describe("in a browser", () => {
    const browser = globalThis as unknown as { navigator?: unknown };
    let savedNavigator: typeof browser.navigator;
    beforeEach(() => {
      onPlatform("web");
      savedNavigator = browser.navigator;
    });
    afterEach(() => {
      // Defined rather than assigned, since the global navigator can be a getter without a setter;
      // `configurable` lets the next case define it again.
      Object.defineProperty(globalThis, "navigator", { value: savedNavigator, configurable: true });
    });
    const withNavigator = (value: { share?: jest.Mock }) =>
      Object.defineProperty(globalThis, "navigator", { value, configurable: true });

    it("uses the browser's share sheet and takes its dismissal as an answer", async () => {
      // Browsers reject a dismissed share with an error named AbortError; the name, not the
      // message, marks it as a dismissal.
      const dismissed = Object.assign(new Error("Share canceled"), { name: "AbortError" });
      const webShare = jest.fn().mockRejectedValue(dismissed);
      withNavigator({ share: webShare });
      await expect(sharePicture(URL, MESSAGE)).resolves.toBeUndefined();
      expect(webShare).toHaveBeenCalledWith({ text: MESSAGE, url: URL });
    });

    it("rejects on any other failure of the browser's sheet", async () => {
      // Same kind of rejection under another name, which must reach the caller.
      withNavigator({ share: jest.fn().mockRejectedValue(Object.assign(new Error("denied"), { name: "NotAllowedError" })) });
      await expect(sharePicture(URL, MESSAGE)).rejects.toThrow("denied");
    });

    it("copies message and address when the browser has no share sheet", async () => {
      // A navigator without a `share` function stands for a browser that lacks the sheet.
      withNavigator({});
      await sharePicture(URL, MESSAGE);
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${MESSAGE} ${URL}`);
      // The native sheet must stay untouched on the web, even as a fallback.
      expect(share).not.toHaveBeenCalled();
    });
  });
});
