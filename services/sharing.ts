import { Platform, Share } from "react-native";

import { loadClipboard } from "./deferredModules";

// Hands a picture's address with a message to the system share sheet. Android's share sheet drops
// a separate URL, so there the address goes into the message. Browsers without a share sheet get
// the message and address copied to the clipboard instead.

type WebNavigator = { share?: (data: { text?: string; url?: string }) => Promise<void> };

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function shareOnWeb(url: string, message: string): Promise<void> {
  const browser = (globalThis as { navigator?: WebNavigator }).navigator;
  if (!browser?.share) {
    const Clipboard = await loadClipboard();
    await Clipboard.setStringAsync(`${message} ${url}`);
    return;
  }
  try {
    await browser.share({ text: message, url });
  } catch (error) {
    // Closing the browser's sheet is an answer, as dismissing the phone's sheet is.
    if (!isDismissal(error)) throw error;
  }
}

// Resolves once the share sheet is done, whether the user shared or dismissed it; rejects when the
// sheet cannot be opened.
export async function sharePicture(url: string, message: string): Promise<void> {
  if (Platform.OS === "web") return shareOnWeb(url, message);
  if (Platform.OS === "android") {
    await Share.share({ message: `${message} ${url}` });
    return;
  }
  await Share.share({ url, message });
}
