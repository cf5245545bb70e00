/*
 * Describes what a Hungarian dictionary must hold: its key set, its pinned texts, and rules run
 * over the map of all texts. The shared form rules come first, then the builders for marks, digits
 * and casing, then inline checks for wording that only Hungarian needs. Most inline checks gather
 * the keys of offending texts and compare that list with an empty one, so a failure names the keys
 * to look at. Others require a form to be present, since a ban alone would also pass if the word
 * had vanished from the dictionary.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS, sharedFormRules } from "./sharedRules";
import { SLAVIC_TITLE_CASE_KEYS } from "./slavicFullForm";
import type { LanguageExpectations, Texts } from "./types";
import {
  ampersandOnlyIn,
  avoidsWords,
  blankBeforeMarks,
  casingOfTitles,
  digitsOnlyInCodeTexts,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
  writesForms,
} from "./wordRules";

// The labels in Title Case: the third tab, the referral programme and the referral screen's titles
// and buttons, and the four look names.
const TITLE_CASE_KEYS: readonly string[] = [
  ...SLAVIC_TITLE_CASE_KEYS,
  "browseLooks.softGlam",
  "browseLooks.boldSmokey",
  "browseLooks.naturalGlow",
  "browseLooks.sirenEyes",
];

// The groups whose texts call a look "megjelenés"; the rest call it "smink".
const APPEARANCE_GROUPS = ["browseLooks.", "welcome.", "create."];

/**
 * Lets the checks below run patterns on a key without testing for undefined first. An absent key
 * reads as empty text, which matches none of the patterns or matchers used here, so it shows up as
 * a failed expectation and not as a thrown error.
 */
function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

// Hungarian: the informal second person singular, requests opened by "Kérjük,", buttons as nouns of
// action, "smink" for make-up and a look but "megjelenés" in the browse, welcome and create texts,
// the selfie as "szelfi", and the product name with hyphenated endings.
const hungarian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Tölts fel egy ",
    "onboarding.selfie.titlePart2": "smink nélküli",
    "onboarding.selfie.titlePart3": "szelfit magadról",
    "reference.titlePart1": "Válassz egy ",
    "reference.titlePart2": "referencia",
    "reference.titlePart3": "fotót",
    "onboarding.skills.titlePart1": "Hogyan értékelnéd",
    "onboarding.skills.titlePart2": "a smink készségeidet?",
    "onboarding.notifications.titlePart1": "Értesülj, amikor",
    "onboarding.notifications.titlePart2": "a sminked kész!",
    "onboarding.review.titlePart1": "Több mint",
    "onboarding.review.titlePart2": "ember bízik benne!",
    "create.title": "Fedezd fel",
    "create.titleHighlight": " tökéletes megjelenésed",
    "referral.shareMessage": "Használd az ajánlási kódomat {code} a Rosalune használatának megkezdéséhez és smink megjelenések kipróbálásához!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "tabs.freeLooks": "Ingyenes Sminkek",
    "tabs.myLooks": "Sminkjeim",
    "browseLooks.softGlam": "Lágy Glamúr",
    "browseLooks.boldSmokey": "Merész Smokey Eye",
    "status.completed": "kész",
    "status.processing": "feldolgozás alatt",
    "status.pending": "függőben",
    "status.failed": "sikertelen",
    "referral.enterCodePlaceholder": "Adj meg egy 8 karakteres kódot",
    "referral.step3": "Minden 3. használat = 1 ingyenes smink neked!",
    "lookDetails.saveToGallery": "Mentés a galériába",
    "lookDetails.savingToGallery": "Mentés a galériába",
    "welcome.terms": "A folytatással megérted és elfogadod a",
    "welcome.termsLink": "Feltételeket",
    "welcome.and": "és az",
    "welcome.privacyLink": "Adatvédelmi irányelveket",
    getStarted: "Kezdés",
    continue: "Folytatás",
    "onboarding.selfie.uploadButton": "Kép feltöltése",
    "settings.deleteAccount": "Fiók törlése",
    "browseLooks.selectLook": "Válaszd ezt a megjelenést",
    "settings.confirmDeleteButton": "Igen, töröld a fiókomat",
    "settings.workWithUs": "Dolgozz velünk",
    "settings.becomePartner": "Légy Rosalune partner",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...sharedFormRules({ referralForm: "full", code: "hu" }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    digitsOnlyInCodeTexts(),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    casingOfTitles({
      // Compares whole keys, so a new title-case label has to be listed by its full dotted name; a
      // group prefix would match nothing.
      titleCase: (key) => TITLE_CASE_KEYS.includes(key),
      extraTitleCaseKeys: ["settings.referralProgram"],
      keepCapitals: ["Rosalune", "URL"],
    }),
    writesForms("the informal address", ["Válassz", "Tölts fel", "Hogyan értékelnéd", "sminked", "neked", "próbáld újra"]),
    writesForms("the selfie in Hungarian spelling and the loanwords it keeps", ["szelfit", "szelfiden", "Szelfi", "Smokey Eye", "URL", "rutin", "OK"]),
    avoidsWords('the formal address, "kérem" and the English spelling of selfie', /(?<!\p{L})(Ön\p{L}*|kérem|selfie\p{L}*)(?!\p{L})/iu),
    {
      name: 'opens every request with "Kérjük," and a comma',
      // The two assertions belong together: the first bans the word without its comma, the second
      // makes sure that the word is in use at all.
      check: (texts) => {
        // The lookahead looks at the very next character: "Kérjük várj" is listed, "Kérjük, várj"
        // is not, and a text that ends in the bare word is listed as well. The match is
        // case-sensitive, so it concerns the capitalised opening.
        expect([...texts].filter(([, value]) => /Kérjük(?!,)/.test(value)).map(([key]) => key)).toEqual([]);
        // At least six texts must carry the form. The count is of texts, so two requests inside
        // one text add one.
        expect([...texts].filter(([, value]) => value.includes("Kérjük,")).length).toBeGreaterThan(5);
      },
    },
    {
      name: 'calls a look "megjelenés" in the browse, welcome and create texts and the share message, and "smink" elsewhere',
      // Checks both directions: "megjelenés" must not leave its groups, and a fixed list of look
      // texts must use "smink".
      check: (texts) => {
        // A substring match without regard to case also finds inflected forms, such as
        // "megjelenésed" in create.titleHighlight.
        const appearance = [...texts].filter(([, value]) => /megjelenés/i.test(value)).map(([key]) => key);
        // The prefixes end in a dot, so "create." covers create.title but not tabs.createLook. The
        // share message is excused by its full key because the rest of the referral group has to
        // avoid the word.
        expect(appearance.filter((key) => key !== "referral.shareMessage" && !APPEARANCE_GROUPS.some((group) => key.startsWith(group)))).toEqual([]);
        const lookTexts = ["tabs.createLook", "tabs.myLooks", "history.title", "history.emptyTitle", "lookDetails.title", "lookDetails.lookNotFound", "referral.subtitle"];
        // Ignoring case matters here: tabs.myLooks is "Sminkjeim", with a capital. A look text
        // missing from the list above is not held to the word by this line.
        expect(lookTexts.filter((key) => !/smink/i.test(text(texts, key)))).toEqual([]);
      },
    },
    {
      name: "puts endings on the product name after a hyphen, and opens the testimonial with its article",
      check: (texts) => {
        // The order of the two keys counts, because toEqual compares arrays by position and a map
        // iterates in insertion order. With a map made by textsOf that is the order of the
        // dictionary, so its referral group has to stand before lookDetails.
        expect([...texts].filter(([, value]) => value.includes("Rosalune-")).map(([key]) => key)).toEqual(["referral.shareTitle", "lookDetails.shareMessage"]);
        // Pins the endings themselves, "-on" and "-jal", where the line above only proves that a
        // hyphen follows the name.
        expect([text(texts, "referral.shareTitle"), text(texts, "lookDetails.shareMessage")]).toEqual([
          expect.stringContaining("Rosalune-on"),
          expect.stringContaining("Rosalune-jal"),
        ]);
        // Catches an ending glued to the name: "Rosaluneon" is listed, while "Rosalune-on" passes
        // because a hyphen is not a letter. The u flag is what makes \p{L} mean any letter,
        // accented ones included.
        expect([...texts].filter(([, value]) => /Rosalune\p{L}/u.test(value)).map(([key]) => key)).toEqual([]);
        // The text starts with a straight double quote, then the article, then the name followed
        // by a blank, so no ending may come first.
        expect(text(texts, "onboarding.review.testimonial")).toMatch(/^"A Rosalune /);
      },
    },
  ],
};

export default hungarian;
