import { loadClipboard } from "./deferredModules";

// Puts a text on the system clipboard. Throws when the copy failed: on the web the module answers
// false instead of throwing (no permission, no clipboard), which is turned into an error here.
export async function copyText(text: string): Promise<void> {
  const Clipboard = await loadClipboard();
  const isCopied = await Clipboard.setStringAsync(text);
  if (isCopied === false) throw new Error("The clipboard refused the text");
}
