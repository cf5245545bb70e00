/*
 * Declares what the Swedish dictionary must hold: its key set, the texts that must match to the
 * letter, and the rules that test wording, casing and address. Most rules come from shared
 * factories that take Swedish words or keys as arguments, and the check for polite requests is
 * written out in place. The key lists at the top feed those rules, so a text that changes its
 * casing or its opening word has to change its list as well.
 */
import { informalFullFormRules } from "./informalFullForm";
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { REFERRAL_HEADING_KEYS, avoidsWords, casingOfTitles, sameAsEnglishOnlyIn, writesForms } from "./wordRules";

/**
 * The titleCase predicate below answers from this list alone, so a label that gains or loses Title
 * Case must be added or removed here. The referral headings come in through the spread and follow
 * the shared list.
 */
const TITLE_CASE_KEYS: readonly string[] = ["tabs.createLook", "tabs.myLooks", "tabs.freeLooks", "history.title", ...REFERRAL_HEADING_KEYS];

// The four requests that open with "Vänligen"; every other request is a plain imperative.
const POLITE_REQUEST_KEYS = [
  "onboarding.selfie.photoRequiredMessage",
  "reference.selfieRequiredMessage",
  "reference.authErrorMessage",
  "reference.referenceRequiredMessage",
];

// Swedish: "du", "din", "dig", sentence case but for the tabs, the history title and the referral
// screen, "makeup" without a hyphen beside the native "smink".
const swedish: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Ladda upp en ",
    "onboarding.selfie.titlePart2": "Osminkad",
    "onboarding.selfie.titlePart3": "Selfie av dig",
    "reference.titlePart1": "Välj ett ",
    "reference.titlePart2": "Referens",
    "reference.titlePart3": "foto",
    "onboarding.skills.titlePart1": "Hur skulle du betygsätta",
    "onboarding.skills.titlePart2": "dina makeupkunskaper?",
    "onboarding.notifications.titlePart1": "Få avisering när",
    "onboarding.notifications.titlePart2": "din look är klar!",
    "onboarding.review.titlePart1": "Betrodd av över",
    "onboarding.review.titlePart2": "personer!",
    "create.title": "Upptäck din",
    "create.titleHighlight": " perfekta look",
    "referral.shareMessage": "Använd min hänvisningskod {code} för att komma igång med Rosalune och prova makeup-looks!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.skills.options.expert": "Expert",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "routine.makeup": "Makeup",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "referral.enterCodePlaceholder": "Ange 8-siffrig kod",
    "referral.step3": "Var 3:e användning = 1 gratis look för dig!",
    "status.completed": "slutförd",
    "status.processing": "bearbetar",
    "status.pending": "väntande",
    "status.failed": "misslyckad",
    "referral.success": "Framgång!",
    "lookDetails.saveSuccess": "Klart!",
    "notFound.title": "Hoppsan!",
    "tabs.createLook": "Skapa Look",
    "tabs.myLooks": "Mina Looks",
    "tabs.freeLooks": "Gratis Looks",
    "history.title": "Mina Looks",
    "browseLooks.softGlam": "Mjuk glamour",
    "browseLooks.boldSmokey": "Djärv smokey eye",
    "browseLooks.selectLook": "Välj denna look",
    "referral.howItWorks": "Så Fungerar Det",
    "settings.becomePartner": "Bli en Rosalune-partner",
    "lookDetails.title": "Look-detaljer",
    "onboarding.selfie.tryAgainButton": "Försök igen",
  },
  rules: [
    ...informalFullFormRules("sv", "'Rosalune'-albumet"),
    sameAsEnglishOnlyIn(["welcome.title", "onboarding.skills.options.expert", "history.selfie", "lookDetails.ok", "routine.makeup"]),
    casingOfTitles({ titleCase: (key) => TITLE_CASE_KEYS.includes(key), keepCapitals: ["Rosalune", "URL"] }),
    writesForms("the informal address", ["för dig", "Är du säker", "din"]),
    writesForms("its words", [
      "makeupkunskaper", "makeupbudget", "makeupförvandling", "makeup-stil", "makeup-looks", "sminkstilar", "vardagssmink",
      "din look", "looks", "kvällslook", "selfie", "glamour", "smokey eye", "influencers", "budget", "tips", "Shoppa", "kreatörer",
    ]),
    avoidsWords("the formal address and make-up with a hyphen", /(?<!\p{L})(Ni|Er|Ert|Era|make-up)(?!\p{L})/iu),
    {
      name: 'opens exactly four requests with "Vänligen"',
      check: (texts) => {
        // The search takes the word at any position, so a fifth text that has "Vänligen" in its
        // middle is also collected and then fails the comparison. It is case-sensitive and does
        // not find "vänligen".
        const polite = [...texts].filter(([, value]) => value.includes("Vänligen")).map(([key]) => key);
        // Both sides are sorted because the order of the dictionary does not matter here. The
        // constant is copied first, since sort works in place and would otherwise reorder the
        // shared list.
        expect(polite.sort()).toEqual([...POLITE_REQUEST_KEYS].sort());
        // Being on the list is not enough: the word must come first and be followed by a blank.
        // For a missing key the optional call gives undefined, which the negation turns into a
        // reported key.
        expect(POLITE_REQUEST_KEYS.filter((key) => !texts.get(key)?.startsWith("Vänligen "))).toEqual([]);
      },
    },
  ],
};

export default swedish;
