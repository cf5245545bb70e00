/*
 * Sets out the French expectations as a key set, exact texts and rules, and exports two constants
 * that Canadian French uses too. Most rules are built by shared factories from French settings,
 * such as the blank before marks and the " - " in the testimonial. FRENCH_INFORMAL tests for
 * neighbouring letters with \p{L}, because \b does not count "Ê" as a letter and would find the
 * informal "tes" inside "Êtes-vous sûr", a form that another rule requires.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS, sharedFormRules } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import {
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

// Articles, prepositions and conjunctions that French Title Case leaves in lower case.
export const FRENCH_SMALL_WORDS = ["à", "au", "aux", "avec", "d", "dans", "de", "des", "du", "en", "et", "l", "la", "le", "les", "ou", "par", "pour", "sans", "sur", "un", "une"];

// Words of the informal address.
export const FRENCH_INFORMAL = /(?<!\p{L})(tu|te|toi|ton|ta|tes)(?!\p{L})/iu;

// French: formal address, Title Case in titles and buttons but for the settings and referral
// groups, a blank before "!" and "?", the product name without endings.
const french: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Téléchargez un ",
    "onboarding.selfie.titlePart2": "Selfie Visage",
    "onboarding.selfie.titlePart3": "sans Maquillage",
    "reference.titlePart1": "Choisissez une ",
    "reference.titlePart2": "Photo de",
    "reference.titlePart3": "Référence",
    "onboarding.skills.titlePart1": "Comment évaluez-vous",
    "onboarding.skills.titlePart2": "vos compétences en maquillage ?",
    "onboarding.notifications.titlePart1": "Soyez notifié quand",
    "onboarding.notifications.titlePart2": "votre look est prêt !",
    "onboarding.review.titlePart1": "Approuvé par plus de",
    "onboarding.review.titlePart2": "personnes !",
    "create.title": "Découvrez Votre",
    "create.titleHighlight": " Look Parfait",
    "referral.shareMessage": "Utilisez mon code de parrainage {code} pour commencer avec Rosalune et essayer des looks de maquillage !",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "terminé",
    "status.processing": "traitement",
    "status.pending": "en attente",
    "status.failed": "échoué",
    "referral.enterCodePlaceholder": "Entrez le code de 8 caractères",
    "referral.step3": "Toutes les 3 utilisations = 1 look gratuit pour vous !",
    "onboarding.skills.options.expert": "Expert",
    "history.selfie": "Selfie",
    "lookDetails.images": "Images",
    "lookDetails.routine": "Routine",
    "history.reference": "Référence",
    "onboarding.selfie.photoSourceTitle": "Choisir la Source de la Photo",
    "welcome.subtitle": "Découvrez Votre Look Parfait",
    "tabs.myLooks": "Mes Looks",
    "routine.skincare": "Soins de la Peau",
    "settings.deleteAccount": "Supprimer le compte",
    "referral.shareCode": "Partager le code",
    "referral.codeUsed": "Code de Parrainage Utilisé",
    "reference.selfieRequiredTitle": "Selfie Requis",
    "browseLooks.softGlam": "Glam Doux",
    "browseLooks.boldSmokey": "Œil Fumé Audacieux",
    "browseLooks.title": "Parcourir les Looks",
    "browseLooks.browseLooksButton": "Parcourir les Looks",
    "browseLooks.selectLook": "Sélectionner Ce Look",
    "onboarding.selfie.uploadingText": "Téléchargement...",
    "onboarding.selfie.photoGalleryOption": "Galerie Photo",
    "lookDetails.saveToGallery": "Enregistrer dans la Galerie",
    "onboarding.selfie.permissionTitle": "Permission Requise",
    "reference.permissionTitle": "Permission Requise",
    "lookDetails.permissionTitle": "Permission Requise",
    "notFound.message": "Cette page n'existe pas.",
    "notFound.title": "Oups !",
    "onboarding.budget.title": "Quel est votre budget ?",
    "history.viewResultsRoutine": "Voir Résultats & Routine",
  },
  rules: [
    ...sharedFormRules({ referralForm: "full", code: "fr", albumName: "l'album 'Rosalune'" }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok", "onboarding.skills.options.expert", "history.selfie", "lookDetails.images", "lookDetails.routine"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(true),
    testimonialJoin(" - "),
    createTitleReadsAsWelcomeSubtitle(),
    casingOfTitles({
      // Title Case is the default, and two groups are taken out by prefix. "tabs.myLooks" gives
      // true, hence "Mes Looks"; "settings.deleteAccount" and "referral.shareCode" give false,
      // hence "Supprimer le compte" and "Partager le code". "referral.codeUsed" fails the first
      // half and is let back in by the second, so that comparison must stay outside the negated
      // brackets. The small words then explain the lower-case "la" and "de" in "Choisir la Source
      // de la Photo".
      titleCase: (key) => !(key.startsWith("settings.") || key.startsWith("referral.")) || key === "referral.codeUsed",
      smallWords: FRENCH_SMALL_WORDS,
      keepCapitals: ["Rosalune", "URL"],
    }),
    writesForms("the formal address", ["Choisissez", "votre", "vos", "Veuillez", "Êtes-vous sûr"]),
    writesForms("its vocabulary", ["un look", "votre look", "un selfie", "médiathèque", "l'autorisation", "avec Rosalune", "sur Rosalune", "partenaire Rosalune"]),
    avoidsWords("the informal address", FRENCH_INFORMAL),
    avoidsWords("inclusive forms", /\(e\)/),
    wordOnlyIn("permission", ["onboarding.selfie.permissionTitle", "reference.permissionTitle", "lookDetails.permissionTitle"]),
    {
      name: "writes the product name without endings",
      check: (texts) => {
        // Only the values are kept, so a failure prints the offending texts and not their keys.
        const withName = [...texts.values()].filter((value) => value.includes("Rosalune"));
        // Reports a text where the name is followed directly by a character outside the listed
        // ones. "Rosalune et", "Rosalune !" and the quoted 'Rosalune' of the album pass, while
        // "Rosalunes" or "Rosalune-" is reported. The class needs one character to match, so a
        // text that ends with the name passes too. A mark missing from the class, such as a colon,
        // is also reported when it touches the name; new wording that needs one has to add it
        // here.
        expect(withName.filter((value) => /Rosalune[^\s'".,!?]/.test(value))).toEqual([]);
      },
    },
  ],
};

export default french;
