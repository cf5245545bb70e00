/*
 * Pins the wording of the Romanian dictionary, with most of the care going into letters and
 * casing. The list of title-case keys feeds the casing rule through a predicate, and the exact
 * texts show both styles side by side, such as "Cum Funcționează" against "Șterge contul". The
 * inline rules then tie particular words or letters to particular screens by collecting the keys
 * whose text holds them. Several of these searches are case-sensitive, so they speak about
 * capitalised forms and say nothing of the same word in lower case.
 */
import { FULL_KEY_SET } from "./keySets";
import { portugueseRomanianRules, referralWord } from "./portugueseRomanian";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { REFERRAL_HEADING_KEYS, avoidsWords, casingOfTitles, writesForms } from "./wordRules";

/**
 * A key that gains or loses title case in the dictionary has to be added or removed here as well.
 * The two halves of the create heading differ: only create.titleHighlight is listed, and its text
 * " Look-ul Tău Perfect" begins with a space so that it can follow "Descoperă". The referral
 * headings come in through the spread, so a change to REFERRAL_HEADING_KEYS also changes this
 * list.
 */
const TITLE_CASE_KEYS: readonly string[] = [
  "tabs.createLook",
  "tabs.myLooks",
  "tabs.freeLooks",
  "enableNotifications",
  "welcome.subtitle",
  "welcome.termsLink",
  "welcome.privacyLink",
  "create.titleHighlight",
  "history.title",
  "history.emptyTitle",
  "settings.referralProgram",
  "lookDetails.title",
  "lookDetails.shareYourLook",
  "referral.title",
  ...REFERRAL_HEADING_KEYS,
];

// Romanian: the informal singular with "Te rugăm să", sentence case but for the tabs, the welcome
// subtitle and links, the create highlight and the referral screen, ș and ț with the comma below,
// English words with hyphenated endings, the product name bare.
const romanian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Încarcă un ",
    "onboarding.selfie.titlePart2": "Selfie",
    "onboarding.selfie.titlePart3": "fără machiaj",
    "reference.titlePart1": "Alege o ",
    "reference.titlePart2": "Fotografie",
    "reference.titlePart3": "de Referință",
    "onboarding.skills.titlePart1": "Cum ți-ai evalua",
    "onboarding.skills.titlePart2": "abilitățile de machiaj?",
    "onboarding.notifications.titlePart1": "Primește notificări când",
    "onboarding.notifications.titlePart2": "look-ul tău este gata!",
    "onboarding.review.titlePart1": "De încredere pentru peste",
    "onboarding.review.titlePart2": "persoane!",
    "create.title": "Descoperă",
    "create.titleHighlight": " Look-ul Tău Perfect",
    "referral.shareMessage": "Folosește codul meu de recomandare {code} pentru a începe cu Rosalune și a încerca look-uri de machiaj!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "notFound.title": "Oops!",
    "onboarding.skills.options.expert": "Expert",
    "status.completed": "completat",
    "status.processing": "se procesează",
    "status.pending": "în așteptare",
    "status.failed": "eșuat",
    "onboarding.selfie.loadingText": "Se încarcă...",
    "onboarding.selfie.uploadingText": "Se încarcă...",
    "onboarding.selfie.errorText": "Încărcare eșuată",
    "onboarding.selfie.uploadFailedTitle": "Încărcare eșuată",
    "reference.uploadFailedTitle": "Încărcare eșuată",
    "welcome.subtitle": "Descoperă Look-ul Tău Perfect",
    "onboarding.selfie.permissionTitle": "Permisiune necesară",
    "onboarding.selfie.changePhotoButton": "Schimbă fotografia",
    "browseLooks.selectLook": "Selectează acest look",
    "settings.deleteAccount": "Șterge contul",
    "routine.skinType": "Tip de piele",
    "settings.referralProgram": "Program de Recomandare",
    "referral.yourCode": "Codul Tău de Recomandare",
    "referral.howItWorks": "Cum Funcționează",
    "referral.codeUsed": "Cod de Referință Folosit",
    // A finished save or apply says it is done; "Succes!" reads as a wish of luck.
    "lookDetails.saveSuccess": "Gata!",
    "referral.success": "Gata!",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...portugueseRomanianRules("ro", ["welcome.title", "notFound.title", "onboarding.skills.options.expert", "history.selfie", "lookDetails.ok"]),
    casingOfTitles({
      // The match is on the whole key, not on a prefix: "tabs.myLooks" gives true, while
      // "browseLooks.selectLook", whose text is "Selectează acest look", gives false.
      titleCase: (key) => TITLE_CASE_KEYS.includes(key),
      extraTitleCaseKeys: ["settings.referralProgram"],
      smallWords: ["a", "al", "ale", "cu", "de", "din", "în", "la", "o", "pe", "pentru", "și", "un"],
      keepCapitals: ["Rosalune", "URL", "Galerie"],
    }),
    writesForms("the informal address", ["tău", "ta", "tale", "pentru tine", "Ești sigur", "Alege", "Încarcă", "Introdu", "Folosește", "Te rugăm să"]),
    writesForms("its words", [
      "look-ul", "look-urile", "look-uri", "selfie-ul", "selfie-ului", "slider-ului", "URL-ul", "link-uri", "influenceri", "un selfie",
      "Selfie necesar", "Smokey eye", "clipboard", "media", "Glam", "ți-ai", "mi-a", "să-ți", "Uită-te", "Contactează-ne",
      "Rosalune mi-a arătat", "partener Rosalune", "pe Rosalune", "cu Rosalune", "8 caractere", "Salvează în Galerie", "Se salvează în Galerie",
    ]),
    avoidsWords("the formal address", /(?<!\p{L})(dumneavoastră|vă|vi|voastră|vostru|sunteți|aveți)(?!\p{L})/iu),
    avoidsWords("English words with endings joined without a hyphen", /(?<!\p{L})(look|selfie|slider|URL|link)(ul|ului|uri|urile|urilor)(?!\p{L})/iu),
    avoidsWords("the cedilla forms of s and t", /[\u015E\u015F\u0162\u0163]/u),
    referralWord(/recomandare/iu, /referinț/iu, ["referral.codeUsed", "referral.codeUsedDescription"]),
    {
      name: 'writes the capital "Ș" only in the account deletion label',
      // This depends on the exact character: U+0218 is the S with a comma below. The cedilla
      // letter U+015E looks much the same but would not be found here; the cedilla rule above
      // reports that one.
      check: (texts) => {
        // Equality with a one-key list fails both when another text starts using the capital and
        // when "Șterge contul" loses it. Lower-case "ș" is a different character and is not
        // counted.
        expect([...texts].filter(([, value]) => value.includes("\u0218")).map(([key]) => key)).toEqual(["settings.deleteAccount"]);
      },
    },
    {
      name: 'shares with "Partajează" on the referral screen and "Distribuie" on the look details',
      check: (texts) => {
        // Plain substring search, so a stem finds its endings: "Partaj" finds "Partajează" and
        // "Distribui" finds "Distribuie". Case matters, so "distribuie" in the middle of a
        // sentence is not collected.
        const keysWith = (word: string) => [...texts].filter(([, value]) => value.includes(word)).map(([key]) => key);
        // This and the next line only keep each verb from straying to other screens. Both would
        // pass if neither verb were used anywhere.
        expect(keysWith("Partaj").filter((key) => !key.startsWith("referral."))).toEqual([]);
        expect(keysWith("Distribui").filter((key) => !key.startsWith("lookDetails."))).toEqual([]);
        // Makes sure that the verbs really are in use, at the head of the two share labels. The
        // space in each pattern demands a further word, so a bare "Partajează" fails. Comparing
        // both texts as one array shows both of them when either is wrong.
        expect([texts.get("referral.shareCode"), texts.get("lookDetails.shareYourLook")]).toEqual([
          expect.stringMatching(/^Partajează /),
          expect.stringMatching(/^Distribuie /),
        ]);
      },
    },
    {
      name: 'opens the third step with "La fiecare 3 utilizări = 1 look gratuit"',
      check: (texts) => {
        // Fixed from the first letter but open at the end, so a leading "3. " fails while words
        // after "gratuit" are accepted.
        expect(texts.get("referral.step3")).toMatch(/^La fiecare 3 utilizări = 1 look gratuit/);
      },
    },
  ],
};

/**
 * The address rules work as a pair: one lists the informal forms, the other bars the formal ones.
 * The hyphen rule has the same kind of partner, since "look-ul" is among the listed words and
 * "lookul" matches the avoided pattern. When a word is changed in one list, look at its partner
 * too.
 */
export default romanian;
