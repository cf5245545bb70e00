// Tells the platform the language of the app's texts; phones need nothing (the texts are the app's own).
export function setDocumentLanguage(_code: string): void {}
