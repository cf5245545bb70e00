/*
 * Checks Canadian French in two ways: by fixed texts and wording rules of its own, and by
 * measuring it against the French dictionary. The small words and the informal address come from
 * the expectations of French, so a change to either list affects both languages. The label of the
 * third tab appears under fallbacks and not under the exact texts, because the dictionary does not
 * hold that key itself.
 */
import french from "@/locales/fr";

import { FRENCH_INFORMAL, FRENCH_SMALL_WORDS } from "./fr";
import { FULL_KEY_SET_WITHOUT_FREE_LOOKS, textsOf } from "./keySets";
import { LEGAL_URLS, sharedFormRules } from "./sharedRules";
import type { LanguageExpectations, Texts } from "./types";
import {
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
 * Read once when the module loads and shared by the last two rules. It holds the real French
 * texts, not the expected ones, so editing the French dictionary can fail the Canadian rules.
 */
const FRENCH_TEXTS = textsOf(french);

// Canadian French: the texts of French in large part, in sentence case, with Canadian words
// (téléverser, égoportrait, magasiner, photothèque, sauvegarder) and two inclusive forms. The third
// tab's label is left to French.
const canadianFrench: LanguageExpectations = {
  keys: FULL_KEY_SET_WITHOUT_FREE_LOOKS,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Téléversez un ",
    "onboarding.selfie.titlePart2": "égoportrait sans",
    "onboarding.selfie.titlePart3": "maquillage",
    "reference.titlePart1": "Choisissez une ",
    "reference.titlePart2": "photo de",
    "reference.titlePart3": "référence",
    "onboarding.skills.titlePart1": "Comment évaluez-vous",
    "onboarding.skills.titlePart2": "vos compétences en maquillage ?",
    "onboarding.notifications.titlePart1": "Soyez informé(e) quand",
    "onboarding.notifications.titlePart2": "votre look est prêt !",
    "onboarding.review.titlePart1": "Approuvé par plus de",
    "onboarding.review.titlePart2": "personnes !",
    "create.title": "Découvrez votre",
    "create.titleHighlight": " look parfait",
    "referral.shareMessage": "Utilisez mon code de parrainage {code} pour commencer avec Rosalune et essayer des looks de maquillage !",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "complété",
    "status.processing": "traitement",
    "status.pending": "en attente",
    "status.failed": "échec",
    "referral.enterCodePlaceholder": "Entrez le code de 8 caractères",
    "referral.step3": "Toutes les 3 utilisations = 1 look gratuit pour vous !",
    "onboarding.skills.options.expert": "Expert",
    "lookDetails.images": "Images",
    "lookDetails.routine": "Routine",
    "welcome.subtitle": "Découvrez votre look parfait",
    "tabs.createLook": "Créer un look",
    "tabs.myLooks": "Mes looks",
    "onboarding.selfie.permissionTitle": "Permission requise",
    "reference.permissionTitle": "Permission requise",
    "lookDetails.permissionTitle": "Permission requise",
    "browseLooks.title": "Parcourir les Looks",
    "browseLooks.browseLooksButton": "Parcourir les Looks",
    "browseLooks.boldSmokey": "Œil Fumé Audacieux",
    "browseLooks.selectLook": "Sélectionner Ce Look",
    "referral.codeUsed": "Code de Parrainage Utilisé",
    "onboarding.selfie.uploadButton": "Téléverser une image",
    "onboarding.selfie.uploadingText": "Téléversement...",
    "onboarding.selfie.errorText": "Échec du téléversement",
    "onboarding.selfie.uploadFailedTitle": "Échec du téléversement",
    "reference.uploadFailedTitle": "Échec du téléversement",
    "reference.selfieRequiredTitle": "Égoportrait requis",
    "history.selfie": "Égoportrait",
    "onboarding.selfie.photoGalleryOption": "Photothèque",
    "lookDetails.saveToGallery": "Sauvegarder dans la galerie",
    "lookDetails.saveFailed": "Échec de la sauvegarde",
    "settings.contactUs": "Contactez-nous",
    "settings.becomePartner": "Devenez partenaire Rosalune",
    "notFound.message": "Cet écran n'existe pas.",
    "onboarding.selfie.processingText": "Traitement en cours...",
    "reference.loadingText": "Traitement...",
    "history.processing": "Traitement...",
    "history.viewResultsRoutine": "Voir les résultats et la routine",
    "history.failed": "Échec",
  },
  fallbacks: {
    "tabs.freeLooks": "Looks Gratuits",
  },
  rules: [
    ...sharedFormRules({ referralForm: "full", code: "fr-CA", albumName: "l'album 'Rosalune'" }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok", "onboarding.skills.options.expert", "lookDetails.images", "lookDetails.routine"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(true),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingOfTitles({
      // These titles follow French capitals: the browse-looks group is the French one unchanged,
      // and "Code de Parrainage Utilisé" is a single exception in its group. Other titles take
      // sentence case, as in "Mes looks" where French has "Mes Looks".
      titleCase: (key) => key.startsWith("browseLooks.") || key === "referral.codeUsed",
      smallWords: FRENCH_SMALL_WORDS,
      keepCapitals: ["Rosalune", "URL"],
    }),
    writesForms("the formal address and its own words", ["Choisissez", "votre", "Veuillez", "la permission", "photothèque", "égoportrait"]),
    avoidsWords("the informal address", FRENCH_INFORMAL),
    avoidsWords("the words of France it replaces", /(?<!\p{L})(selfies?|télécharg\p{L}*|enregistr\p{L}*|médiathèque|autorisation)(?!\p{L})/iu),
    wordOnlyIn("(e)", ["onboarding.notifications.titlePart1", "settings.confirmDeleteMessage"]),
    {
      name: "opens the share message with Regardez and the third feature with Magasinez",
      check: (texts) => {
        // Splitting at the blank takes the first word with any mark attached to it, so "Regardez,"
        // would fail. A missing text gives undefined and fails as well.
        expect([texts.get("lookDetails.shareMessage")?.split(" ")[0], texts.get("welcome.feature3")?.split(" ")[0]]).toEqual(["Regardez", "Magasinez"]);
      },
    },
    {
      name: "keeps the French browse-looks group word for word",
      check: (texts) => {
        // One helper cuts the group out of both maps, so the two sides are chosen by the same
        // prefix.
        const group = (all: Texts) => [...all].filter(([key]) => key.startsWith("browseLooks."));
        // Without the count, two empty groups would be equal and the next line would prove
        // nothing. A look added to the group changes this number.
        expect(group(texts)).toHaveLength(12);
        // Turned into objects so that the order of the keys does not matter.
        expect(Object.fromEntries(group(texts))).toEqual(Object.fromEntries(group(FRENCH_TEXTS)));
      },
    },
    {
      name: "shares most texts with French, many differing only in capitals",
      check: (texts) => {
        const all = [...texts];
        // The share is taken of the Canadian texts. A key that French lacks gives undefined and
        // counts as different.
        const same = all.filter(([key, value]) => FRENCH_TEXTS.get(key) === value).length / all.length;
        // Identical texts are excluded first, so no text counts in both shares. "Créer un look"
        // would count here beside a French "Créer un Look"; "Cet écran n'existe pas." beside
        // "Cette page n'existe pas." counts in neither.
        const capitalsOnly =
          all.filter(([key, value]) => FRENCH_TEXTS.get(key) !== value && FRENCH_TEXTS.get(key)?.toLocaleLowerCase("fr") === value.toLocaleLowerCase("fr")).length / all.length;
        // The limits themselves are excluded: of 100 texts, 51 to 69 may be identical and 11 to 24
        // may differ in capitals alone. An empty map divides 0 by 0, and NaN fails each
        // comparison. Making many texts more or less like French can therefore fail this rule
        // though no single text is wrong.
        expect({ same: same > 0.5 && same < 0.7, capitalsOnly: capitalsOnly > 0.1 && capitalsOnly < 0.25 }).toEqual({ same: true, capitalsOnly: true });
      },
    },
  ],
};

export default canadianFrench;
