/*
 * States how the Norwegian dictionary must read, from fixed texts to rules over the whole set of
 * entries. The shared informal rules come first, followed by factories that check casing, required
 * words and avoided words, and finally two checks written here. The last of these also takes the
 * English texts, because it compares the two languages key by key.
 */
import { informalFullFormRules } from "./informalFullForm";
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { REFERRAL_HEADING_KEYS, avoidsWords, casingOfTitles, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

/**
 * The list answers the casing rule's callback. "Gratis Looks" is pinned in Title Case because its
 * key stands here, whereas "Velg denne looken" has a key that does not and keeps its small
 * letters.
 */
const TITLE_CASE_KEYS: readonly string[] = ["tabs.freeLooks", ...REFERRAL_HEADING_KEYS];

// Norwegian: "du", "din", "deg", "Vennligst" wherever English says "Please", sentence case but for
// the third tab and the referral screen, "sminke" for make-up and "look" with Norwegian endings.
const norwegian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Last opp en ",
    "onboarding.selfie.titlePart2": "selfie uten",
    "onboarding.selfie.titlePart3": "sminke",
    "reference.titlePart1": "Velg et ",
    "reference.titlePart2": "referanse",
    "reference.titlePart3": "bilde",
    "onboarding.skills.titlePart1": "Hvordan vil du vurdere",
    "onboarding.skills.titlePart2": "dine sminkeferdigheter?",
    "onboarding.notifications.titlePart1": "Få varsling når",
    "onboarding.notifications.titlePart2": "looken din er klar!",
    "onboarding.review.titlePart1": "Betrodd av over",
    "onboarding.review.titlePart2": "mennesker!",
    "create.title": "Oppdag din",
    "create.titleHighlight": " perfekte look",
    "referral.shareMessage": "Bruk min henvisningskode {code} for å komme i gang med Rosalune og prøve makeup-looks!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "notFound.title": "Oops!",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "referral.enterCodePlaceholder": "Skriv inn 8-sifret kode",
    "referral.step3": "Hver 3. bruk = 1 gratis look for deg!",
    "status.completed": "fullført",
    "status.processing": "behandler",
    "status.pending": "venter",
    "status.failed": "mislyktes",
    "tabs.freeLooks": "Gratis Looks",
    "referral.howItWorks": "Slik Fungerer Det",
    "browseLooks.softGlam": "Myk glamour",
    "browseLooks.boldSmokey": "Dristig smokey eye",
    "browseLooks.selectLook": "Velg denne looken",
    "routine.makeup": "Sminke",
    "lookDetails.title": "Look-detaljer",
    "settings.becomePartner": "Bli en Rosalune-partner",
    "onboarding.selfie.tryAgainButton": "Prøv igjen",
  },
  rules: [
    ...informalFullFormRules("no", "'Rosalune'-albumet"),
    sameAsEnglishOnlyIn(["welcome.title", "notFound.title", "history.selfie", "lookDetails.ok"]),
    casingOfTitles({ titleCase: (key) => TITLE_CASE_KEYS.includes(key), keepCapitals: ["Rosalune", "URL"] }),
    writesForms("the informal address", ["for deg", "Er du sikker", "din", "looken din er klar!"]),
    writesForms("its words", ["sminkeferdigheter", "sminkelooks", "sminke-stiler", "looken", "looks", "kveldslook", "selfie", "glamour", "smokey eye", "influencere", "innholdsskapere", "tips"]),
    avoidsWords("other words for the referral code", /(?<!\p{L})(vervekode|referansekode|invitasjonskode|henvisningsnøkkel)(?!\p{L})/iu),
    wordOnlyIn("makeup", ["referral.shareMessage"]),
    {
      name: 'hyphenates "sminke" once, in "sminke-stiler"',
      check: (texts) => {
        // Joining the texts lets one global match count the hyphenated forms across the
        // dictionary, and the blank between them stops the end of one text from fusing with the
        // start of the next. "sminkeferdigheter" has no hyphen and is not found. A second
        // occurrence, a capital S or no match at all, which gives null, fails the comparison.
        expect([...texts.values()].join(" ").match(/sminke-\p{L}+/giu)).toEqual(["sminke-stiler"]);
      },
    },
    {
      name: 'writes "Vennligst" in the eleven texts whose English says "Please"',
      check: (texts, english) => {
        // The search is for the capitalised word, so "vennligst" inside a sentence does not count,
        // and a text using it twice counts once.
        const withPlease = [...texts].filter(([, value]) => value.includes("Vennligst")).map(([key]) => key);
        const englishPlease = [...english].filter(([, value]) => value.includes("Please")).map(([key]) => key);
        // The number is fixed by hand. Adding or dropping a polite request in the dictionary means
        // updating it, along with the rule's name.
        expect(withPlease).toHaveLength(11);
        // This runs one way: a key whose English has "Please" must be among the Norwegian ones,
        // but a Norwegian text may say "Vennligst" where English does not. Together with the
        // length above, a new English "Please" fails here first, until the Norwegian text follows.
        expect(withPlease).toEqual(expect.arrayContaining(englishPlease));
      },
    },
  ],
};

export default norwegian;
