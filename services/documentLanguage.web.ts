// Sets the page's language to the app's (its code is a BCP 47 tag: "el", "zh-Hant", "pt-BR"), so the
// browser picks the language's glyph forms (Japanese and Chinese Han letters differ) and a screen
// reader its voice. The writing direction stays left to right in every language.
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
  document.documentElement.dir = "ltr";
}
