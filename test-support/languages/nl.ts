/*
 * Holds the Dutch dictionary to its address, casing and choice of words. The shared rules for
 * languages with informal address and the full key set are spread in first, given the language
 * code and the Dutch phrase for the album. Pinned texts and general rules overlap on purpose-built
 * exceptions: "makeup" without a hyphen is allowed by wordOnlyIn in the share message alone, and
 * the pinned share message contains it. A change to such a text therefore has to satisfy both
 * places.
 */
import { informalFullFormRules } from "./informalFullForm";
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { REFERRAL_HEADING_KEYS, avoidsWords, casingOfTitles, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

/**
 * casingOfTitles asks about a key through a callback that looks it up here. The pinned texts show
 * the split: "tabs.freeLooks" is listed and reads "Gratis Looks", while "tabs.myLooks" is not and
 * reads "Mijn looks". Changing the casing of a pinned title means changing its text and its
 * membership here together.
 */
const TITLE_CASE_KEYS: readonly string[] = [
  "tabs.freeLooks",
  ...REFERRAL_HEADING_KEYS,
  "browseLooks.softGlam",
  "browseLooks.boldSmokey",
  "browseLooks.naturalGlow",
  "browseLooks.sirenEyes",
  "browseLooks.selectLook",
];

// Dutch: "je" and "jouw", plain imperatives, sentence case but for the look names and the referral
// screen, "make-up" with its hyphen.
const dutch: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Upload een ",
    "onboarding.selfie.titlePart2": "selfie zonder",
    "onboarding.selfie.titlePart3": "make-up",
    "reference.titlePart1": "Kies een ",
    "reference.titlePart2": "referentie",
    "reference.titlePart3": "foto",
    "onboarding.skills.titlePart1": "Hoe zou je",
    "onboarding.skills.titlePart2": "je make-upvaardigheden beoordelen?",
    "onboarding.notifications.titlePart1": "Ontvang een melding wanneer",
    "onboarding.notifications.titlePart2": "je look klaar is!",
    "onboarding.review.titlePart1": "Vertrouwd door meer dan",
    "onboarding.review.titlePart2": "mensen!",
    "create.title": "Ontdek je",
    "create.titleHighlight": " perfecte look",
    "referral.shareMessage": "Gebruik mijn doorverwijzingscode {code} om te beginnen met Rosalune en makeup-looks uit te proberen!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.skills.options.beginner": "Beginner",
    "onboarding.skills.options.expert": "Expert",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "lookDetails.routine": "Routine",
    "routine.product": "Product",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "referral.enterCodePlaceholder": "Voer 8-cijferige code in",
    "referral.step3": "Elke 3 keer gebruiken = 1 gratis look voor jou!",
    "status.completed": "voltooid",
    "status.processing": "verwerken",
    "status.pending": "in afwachting",
    "status.failed": "mislukt",
    "tabs.createLook": "Look maken",
    "tabs.myLooks": "Mijn looks",
    "tabs.freeLooks": "Gratis Looks",
    "browseLooks.title": "Looks bekijken",
    "browseLooks.browseLooksButton": "Looks bekijken",
    "settings.deleteAccount": "Account verwijderen",
    "browseLooks.softGlam": "Zachte Glamour",
    "browseLooks.boldSmokey": "Stoute Smokey Eye",
    "browseLooks.naturalGlow": "Natuurlijke Gloed",
    "browseLooks.sirenEyes": "Sirenen Ogen",
    "browseLooks.selectLook": "Deze Look Selecteren",
    "referral.codeUsed": "Verwijzingscode Gebruikt",
    "referral.howItWorks": "Hoe Het Werkt",
    "routine.makeup": "Make-up",
    "settings.becomePartner": "Word Rosalune-partner",
    "onboarding.selfie.uploadingText": "Uploaden...",
    "lookDetails.saveToGallery": "Opslaan in galerij",
    "lookDetails.savingToGallery": "Opslaan in galerij",
    "lookDetails.title": "Look details",
    "notFound.title": "Oeps!",
  },
  rules: [
    ...informalFullFormRules("nl", "in het album 'Rosalune'"),
    sameAsEnglishOnlyIn(["welcome.title", "onboarding.skills.options.beginner", "onboarding.skills.options.expert", "history.selfie", "lookDetails.ok", "lookDetails.routine", "routine.product"]),
    casingOfTitles({ titleCase: (key) => TITLE_CASE_KEYS.includes(key), keepCapitals: ["Rosalune", "URL"] }),
    writesForms("the informal address", ["je look", "jouw voorkeuren", "voor jou", "Weet je zeker", "Probeer het opnieuw"]),
    writesForms("its words", [
      "make-upvaardigheden", "make-upbudget", "make-uplooks", "make-up stijlen", "avondlook", "Upload een", "geüpload",
      "High-end", "budget", "routine", "Glamour", "creators en influencers", "account", "tips", "links",
    ]),
    avoidsWords("the formal address and a counterpart of \"please\"", /(?<!\p{L})(u|uw|alsjeblieft|alstublieft|graag)(?!\p{L})/iu),
    wordOnlyIn("makeup", ["referral.shareMessage"]),
    {
      name: 'calls the code "doorverwijzingscode", but "verwijzingscode" where the used code is shown',
      check: (texts) => {
        // The short word is also the tail of the long one, so a plain search would find both. In
        // "doorverwijzingscode" the lookbehind sees "door" and rejects the match; in
        // "Verwijzingscode Gebruikt" nothing stands before it, and the i flag accepts the capital.
        // The flag covers the lookbehind too, so "Doorverwijzingscode" at the start of a sentence
        // is not counted. A text holding both words is counted.
        const bare = [...texts].filter(([, value]) => /(?<!door)verwijzingscode/iu.test(value)).map(([key]) => key);
        // Sorting makes the result independent of the dictionary's order, so the expected keys
        // must be kept in sorted order as well. Both texts have to use the short word; the list is
        // an exact match, not a set of permitted places.
        expect(bare.sort()).toEqual(["referral.codeUsed", "referral.codeUsedDescription"]);
      },
    },
  ],
};

export default dutch;
