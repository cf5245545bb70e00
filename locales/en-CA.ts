import en from "./en";

// Texts of "en-CA": Canadian English, which reads as the base English throughout.
const dictionary: typeof en = { ...en };

export default dictionary;
