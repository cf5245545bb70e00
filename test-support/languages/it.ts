/*
 * Defines what an Italian dictionary must satisfy, on top of the rules it shares with other
 * informally addressed languages. informalFullFormRules receives the language code and the album
 * phrase and supplies the referral, punctuation and testimonial rules, including the one that bans
 * a letter or colon right after the product name. The rules added here deal with Italian casing
 * and vocabulary. Casing is by exception, with sentence case assumed and the Title Case keys
 * listed. The pattern against formal address ignores case, so a plain "sua" meaning "his" or "her"
 * counts as a hit as well.
 */
import { informalFullFormRules } from "./informalFullForm";
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { REFERRAL_HEADING_KEYS, avoidsWords, casingOfTitles, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

/**
 * The listing goes by key because neighbours differ: tabs.freeLooks is pinned as "Look Gratuiti",
 * while tabs.createLook stays "Crea look". A key left out falls back to sentence case, so a
 * changed pinned title may need a change here too. The referral headings come from the shared
 * list, and an edit to that list reaches this language as well.
 */
const TITLE_CASE_KEYS: readonly string[] = [
  "tabs.freeLooks",
  ...REFERRAL_HEADING_KEYS,
  "browseLooks.title",
  "browseLooks.browseLooksButton",
  "browseLooks.softGlam",
  "browseLooks.boldSmokey",
  "browseLooks.naturalGlow",
  "browseLooks.sirenEyes",
  "browseLooks.selectLook",
  "referral.title",
];

// Italian: informal address without "please", sentence case but for the look browser and the
// referral screen, "trucco" for make-up and a few loanwords.
const italian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Carica un ",
    "onboarding.selfie.titlePart2": "selfie con",
    "onboarding.selfie.titlePart3": "viso senza trucco",
    "reference.titlePart1": "Scegli una ",
    "reference.titlePart2": "foto di",
    "reference.titlePart3": "riferimento",
    "onboarding.skills.titlePart1": "Come valuteresti",
    "onboarding.skills.titlePart2": "le tue abilità di trucco?",
    "onboarding.notifications.titlePart1": "Ricevi notifiche quando",
    "onboarding.notifications.titlePart2": "il tuo look è pronto!",
    "onboarding.review.titlePart1": "Fiducia da oltre",
    "onboarding.review.titlePart2": "persone!",
    "create.title": "Scopri il tuo",
    "create.titleHighlight": " look perfetto",
    "referral.shareMessage": "Usa il mio codice di referral {code} per iniziare con Rosalune e provare look di trucco!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "lookDetails.routine": "Routine",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "referral.enterCodePlaceholder": "Inserisci codice di 8 caratteri",
    "referral.step3": "Ogni 3 utilizzi = 1 look gratuito per te!",
    "status.completed": "completato",
    "status.processing": "in elaborazione",
    "status.pending": "in attesa",
    "status.failed": "fallito",
    "onboarding.selfie.loadingText": "Caricamento...",
    "onboarding.selfie.uploadingText": "Caricamento...",
    "notFound.title": "Ops!",
    "tabs.createLook": "Crea look",
    "tabs.myLooks": "I miei look",
    "tabs.freeLooks": "Look Gratuiti",
    "settings.deleteAccount": "Elimina account",
    "browseLooks.title": "Sfoglia i Look",
    "browseLooks.browseLooksButton": "Sfoglia i Look",
    "browseLooks.softGlam": "Glam Delicato",
    "browseLooks.selectLook": "Seleziona Questo Look",
    "referral.title": "Programma di Referral",
    "settings.referralProgram": "Programma di Referral",
    "referral.codeUsed": "Codice di Riferimento Usato",
    "referral.howItWorks": "Come Funziona",
    "routine.makeup": "Trucco",
    "settings.becomePartner": "Diventa partner Rosalune",
  },
  rules: [
    ...informalFullFormRules("it", "nell'album 'Rosalune'"),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie", "lookDetails.ok", "lookDetails.routine"]),
    casingOfTitles({
      // Looks up the full key in the list above. The small words that follow account for
      // lower-case words within pinned titles, such as "i" in "Sfoglia i Look" and "di" in
      // "Programma di Referral"; without them such titles would conflict with Title Case.
      titleCase: (key) => TITLE_CASE_KEYS.includes(key),
      extraTitleCaseKeys: ["settings.referralProgram"],
      smallWords: ["a", "con", "da", "di", "del", "della", "e", "i", "il", "in", "la", "le", "lo", "gli", "per", "su", "tra", "un", "una"],
      keepCapitals: ["Rosalune", "URL"],
    }),
    writesForms("the informal address", ["il tuo look", "per te", "Sei sicuro", "Attendi", "Riprova"]),
    writesForms("its words", ["trucco", "I miei look", "look gratuiti", "un selfie", "budget", "routine", "slider", "creator e influencer", "partnership", "account", "link", "Smokey Eye", "Il referrer", "un'immagine", "dell'autorizzazione"]),
    avoidsWords("the formal address and a counterpart of \"please\"", /(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue|per favore|per piacere|si prega|La preghiamo)(?!\p{L})/iu),
    avoidsWords("make-up as a loanword", /make-?up/iu),
    wordOnlyIn("codice di riferimento", ["referral.codeUsed", "referral.codeUsedDescription"]),
  ],
};

/**
 * The object sets no fallbacks, unlike the Croatian and Hungarian ones, which name
 * reference.assetLoadErrorMessage there.
 */
export default italian;
