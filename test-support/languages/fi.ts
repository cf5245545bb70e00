/*
 * Puts together the Finnish expectations as one object: the full key set, a table of exact texts
 * and a list of rules. Most rules come from factories in sharedRules and wordRules, which are
 * called once with the Finnish settings when the module loads; the last two are written out
 * because they concern Finnish endings and ordinals. The exact texts and the rules overlap on
 * purpose-built points such as "Rosalune:n", so rewording a text may mean changing both.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS, sharedFormRules } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import {
  REFERRAL_HEADING_KEYS,
  ampersandOnlyIn,
  avoidsWords,
  blankBeforeMarks,
  casingOfTitles,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
  wordOnlyIn,
  writesForms,
} from "./wordRules";

/**
 * Read by the titleCase test of casingOfTitles, which looks up the whole dotted key and not a
 * prefix. That is why "Ilmaiset Lookit" may capitalise its second word while its neighbour "Omat
 * lookit", whose key is not named here, may not. A new title in Title Case has to be added by its
 * full key.
 */
const TITLE_CASE_KEYS: readonly string[] = ["tabs.freeLooks", ...REFERRAL_HEADING_KEYS];

// Finnish: informal address, sentence case but for the referral headings and the third tab, and
// case endings joined to the product name by a colon or a hyphen.
const finnish: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Lataa ",
    "onboarding.selfie.titlePart2": "meikitön",
    "onboarding.selfie.titlePart3": "selfie itsestäsi",
    "reference.titlePart1": "Valitse ",
    "reference.titlePart2": "referenssi",
    "reference.titlePart3": "kuva",
    "onboarding.skills.titlePart1": "Miten arvioisit",
    "onboarding.skills.titlePart2": "meikkaustaitosi?",
    "onboarding.notifications.titlePart1": "Saa ilmoitus kun",
    "onboarding.notifications.titlePart2": "lookisi on valmis!",
    "onboarding.review.titlePart1": "Luotettua yli",
    "onboarding.review.titlePart2": "ihmisen toimesta!",
    "create.title": "Löydä",
    "create.titleHighlight": " täydellinen lookisi",
    "referral.shareMessage": "Käytä suosittelukoodiani {code} aloittaaksesi Rosalune:n kanssa ja kokeillaksesi meikkilookeja!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "valmis",
    "status.processing": "käsitellään",
    "status.pending": "odottaa",
    "status.failed": "epäonnistui",
    "referral.enterCodePlaceholder": "Syötä 8-merkkinen koodi",
    "history.selfie": "Selfie",
    "onboarding.selfie.loadingText": "Ladataan...",
    "onboarding.selfie.uploadingText": "Ladataan...",
    "onboarding.selfie.errorText": "Lataus epäonnistui",
    "onboarding.selfie.uploadFailedTitle": "Lataus epäonnistui",
    "reference.uploadFailedTitle": "Lataus epäonnistui",
    "welcome.terms": "Jatkamalla ymmärrät ja hyväksyt",
    "welcome.termsLink": "Käyttöehtomme",
    "welcome.privacyLink": "Tietosuojakäytäntömme",
    "tabs.createLook": "Luo look",
    "tabs.myLooks": "Omat lookit",
    "tabs.freeLooks": "Ilmaiset Lookit",
    "onboarding.review.reviewButton": "Jätä arvostelu",
    "onboarding.selfie.permissionTitle": "Lupa vaaditaan",
    "reference.permissionTitle": "Lupa vaaditaan",
    "lookDetails.permissionTitle": "Lupa vaaditaan",
    "referral.shareCode": "Jaa Koodi",
    "referral.howItWorks": "Miten Se Toimii",
    "lookDetails.title": "Lookin tiedot",
    "lookDetails.referenceStyle": "Referenssityyli",
    "routine.makeup": "Meikki",
    "browseLooks.softGlam": "Pehmeä glamour",
    "browseLooks.boldSmokey": "Rohkea smokey eye",
    "browseLooks.title": "Selaa tyylejä",
    "browseLooks.browseLooksButton": "Selaa tyylejä",
    "browseLooks.selectLook": "Valitse tämä tyyli",
  },
  rules: [
    ...sharedFormRules({ referralForm: "full", code: "fi", albumName: "'Rosalune'-albumiin" }),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie", "lookDetails.ok"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingOfTitles({ titleCase: (key) => TITLE_CASE_KEYS.includes(key), keepCapitals: ["Rosalune", "URL", "Selfie-URL"] }),
    writesForms("the informal address", ["Valitse", "Jatka", "budjettisi", "lookisi", "sinulle", "Sinun"]),
    writesForms("look, selfie and reference as Finnish nouns", ["lookeja", "meikkilookeja", "selfien", "selfieesi", "referenssikuva", "meikkibudjetti"]),
    avoidsWords("the formal address", /(?<!\p{L})(Te|Teidän|Teille|Teitä|Teidät|teidän|teille|teitä|teidät)(?!\p{L})/u),
    avoidsWords("make-up as a loanword", /make-?up/iu),
    wordOnlyIn("suosituskoodi", ["referral.codeUsed", "referral.codeUsedDescription"]),
    {
      name: "joins endings to the product name and to URL with a colon, a compound with a hyphen",
      check: (texts) => {
        // The four texts are compared in one labelled object, so a failure shows which of them is
        // off and the others are still compared. stringContaining leaves the rest of the sentence
        // free and does not accept undefined, so a missing text fails. The endings differ with the
        // case the sentence needs: ":n" in the share message, ":hin" in the share title, and a
        // hyphen where "kumppaniksi" forms a compound with the name.
        expect({
          share: texts.get("lookDetails.shareMessage"),
          shareTitle: texts.get("referral.shareTitle"),
          partner: texts.get("settings.becomePartner"),
          parseError: texts.get("reference.parseErrorMessage"),
        }).toEqual({
          share: expect.stringContaining("Rosalune:n"),
          shareTitle: expect.stringContaining("Rosalune:hin"),
          partner: expect.stringContaining("Rosalune-kumppaniksi"),
          parseError: expect.stringContaining("Selfie-URL:n"),
        });
      },
    },
    {
      name: 'writes the rule of the third step with the ordinal "3." inside the sentence',
      check: (texts) => {
        // The dot after 3 is escaped, so it must be a real full stop. A text that starts "Joka 3.
        // käyttö = 1" matches: the blank follows "käyttö", both ".*" may be almost empty, and the
        // 1 must come after the equals sign. Nothing anchors the end, so the words for the reward
        // may change freely.
        expect(texts.get("referral.step3")).toMatch(/^Joka 3\. käyttö .*=.*1/);
      },
    },
  ],
};

export default finnish;
