import type { TranslationDictionary } from "./types";

// Texts of "de". Until its translation lands, every look-up falls back to English.
const dictionary: TranslationDictionary = {};

export default dictionary;
