/*
 * Builds the expectations that a Croatian dictionary is held to: the dotted keys it has, the texts
 * pinned word for word, and rules that each get the whole map of texts and assert on it. Shared
 * Slavic rules are spread in first, and the narrower calls add Croatian words on top. A pinned
 * text also has to pass the rules, so a change of wording often touches both: "izgled" is pinned
 * in several titles and named again in a rule. The avoided words are fenced by letter lookarounds,
 * because \b in JavaScript does not count letters such as "č" as part of a word. The inline check
 * takes expect as a global of the test runner.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import { slavicFullFormRules } from "./slavicFullForm";
import type { LanguageExpectations } from "./types";
import { avoidsWords, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

// The four look names, in Title Case beside the twelve labels that are in every such dictionary.
const LOOK_NAME_KEYS = ["browseLooks.softGlam", "browseLooks.boldSmokey", "browseLooks.naturalGlow", "browseLooks.sirenEyes"];

// Croatian: the formal "vi" in titles, messages and instructions, the short singular imperative on
// most buttons, "izgled" for a look and "šminka" for make-up, the loanword "selfie" with Croatian
// endings, and the product name without endings.
const croatian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Učitajte ",
    "onboarding.selfie.titlePart2": "selfie",
    "onboarding.selfie.titlePart3": "bez šminke",
    "reference.titlePart1": "Odaberite ",
    "reference.titlePart2": "referentnu",
    "reference.titlePart3": "fotografiju",
    "onboarding.skills.titlePart1": "Kako biste ocijenili",
    "onboarding.skills.titlePart2": "svoje vještine šminkanja?",
    "onboarding.notifications.titlePart1": "Primite obavijest kada",
    "onboarding.notifications.titlePart2": "je vaš izgled spreman!",
    "onboarding.review.titlePart1": "Pouzdano od strane više od",
    "onboarding.review.titlePart2": "ljudi!",
    "create.title": "Otkrijte svoj",
    "create.titleHighlight": " savršeni izgled",
    "referral.shareMessage": "Koristite moj kod za preporuku {code} za početak s Rosalune i isprobajte makeup izglede!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "tabs.freeLooks": "Besplatni Izgledi",
    "browseLooks.softGlam": "Meki Glamur",
    "browseLooks.boldSmokey": "Smjeli Smokey Eye",
    "status.completed": "dovršeno",
    "status.processing": "obrada",
    "status.pending": "na čekanju",
    "status.failed": "neuspjelo",
    "referral.enterCodePlaceholder": "Unesite 8-znamenkasti kod",
    "referral.step3": "Svaka 3 korištenja = 1 besplatni izgled za vas!",
    "onboarding.selfie.loadingText": "Učitavanje...",
    "onboarding.selfie.uploadingText": "Učitavanje...",
    "lookDetails.ok": "U redu",
    continue: "Nastavi",
    getStarted: "Započni",
    "browseLooks.selectLook": "Odaberi ovaj izgled",
    "lookDetails.saveToGallery": "Spremi u galeriju",
    "settings.deleteAccount": "Izbriši račun",
    "referral.shareCode": "Podijeliti Kod",
    "referral.applyCode": "Primijeniti Kod",
    "onboarding.review.reviewButton": "Ostavite recenziju",
    "settings.workWithUs": "Radite s nama",
    "settings.contactUs": "Kontaktirajte nas",
    "settings.becomePartner": "Postanite Rosalune partner",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...slavicFullFormRules({ code: "hr", titleCaseKeys: LOOK_NAME_KEYS }),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie"]),
    writesForms("the formal address and its requests", ["vaš", "vaše", "Odaberite", "Molimo pokušajte ponovno.", "Molimo pričekajte", "biste"]),
    writesForms("its words and loanwords", ["izgled", "izgledi", "izglede", "šminka", "šminke", "šminku", "selfija", "selfieju", "Smokey Eye", "influencere", "URL"]),
    wordOnlyIn("makeup", ["referral.shareMessage"]),
    wordOnlyIn("probala", ["onboarding.review.testimonial"]),
    avoidsWords("the English look and the informal possessive", /(?<!\p{L})(looks?|tvoj\p{L}*|tebi|ti)(?!\p{L})/iu),
    {
      name: "names the product after a preposition or a noun, without endings",
      // Croatian would normally decline a name after "s" or "na", so these three texts are the
      // places where an ending such as "Rosaluneom" could slip in.
      check: (texts) => {
        // The two arrays are compared by position, so a matcher must stay in the same place as its
        // text. The blank after "s Rosalune " and the mark in "na Rosalune!" close the name off:
        // "s Rosaluneom" fails the first matcher. A key absent from the map gives undefined, which
        // no string matcher accepts, so it fails too.
        expect([texts.get("referral.shareMessage"), texts.get("lookDetails.shareMessage"), texts.get("referral.shareTitle")]).toEqual([
          expect.stringContaining("s Rosalune "),
          expect.stringContaining("na Rosalune!"),
          expect.stringContaining("na Rosalune"),
        ]);
      },
    },
  ],
};

/**
 * Importing this object already runs the rule builders, but the inline assertions wait until check
 * is called with a map of texts.
 */
export default croatian;
