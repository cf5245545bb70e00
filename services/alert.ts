import { Alert, Platform, type AlertButton } from "react-native";

// react-native-web's Alert shows nothing, so on the web the browser's own dialogs stand in. They have
// a single text, so the title and the message are joined with a blank line to keep both readable.

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

// Shows an alert with optional buttons on every platform and runs the handler of the button chosen.
// On the web at most two choices exist (OK and Cancel): with more buttons, OK runs the last button
// that is not the cancel one. Nothing is thrown; a handler's own error reaches the caller.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== "web") {
    Alert.alert(title, message, buttons);
    return;
  }
  const text = dialogText(title, message);
  if (!buttons || buttons.length < 2) {
    window.alert(text);
    buttons?.[0]?.onPress?.();
    return;
  }
  const cancelButton = buttons.find((button) => button.style === "cancel") ?? buttons[0];
  const confirmButton = buttons.filter((button) => button !== cancelButton).pop();
  if (window.confirm(text)) {
    confirmButton?.onPress?.();
  } else {
    cancelButton.onPress?.();
  }
}
