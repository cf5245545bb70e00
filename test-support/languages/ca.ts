/*
 * Sets out what the Catalan dictionary must hold: the English key set, a list of texts fixed word
 * for word, one fallback, and rules run over the whole map of texts. The shared rules come first,
 * some built by calls that take the Catalan options, then four written here for points of Catalan
 * spelling and address. The rules share no state and write nothing, so they do not depend on their
 * order. A text fixed in `exactTexts` also has to satisfy the rules, so changing one can mean
 * changing both.
 */
import {
  endsOnlyUnderWayTextsInFullStops,
  identicalToEnglishOnly,
  keepsReferralFigures,
  lowerCaseStatuses,
  namesProduct,
  quotesTestimonial,
} from "./baseTreeRules";
import { ENGLISH_KEYS } from "./keySets";
import type { LanguageExpectations } from "./types";

// Catalan, with "tu", straight apostrophes in its elisions and the middle dot of "l·l".
const catalan: LanguageExpectations = {
  keys: ENGLISH_KEYS,
  exactTexts: {
    "tabs.createLook": "Crear Look",
    "tabs.myLooks": "Els meus Looks",
    "tabs.freeLooks": "Looks Gratuïts",
    continue: "Continuar",
    "status.completed": "completat",
    "status.processing": "processant",
    "status.pending": "pendent",
    "status.failed": "fallit",
    "onboarding.selfie.titlePart1": "Puja una ",
    "onboarding.selfie.titlePart2": "selfie",
    "onboarding.selfie.titlePart3": "de la teva cara neta",
    "create.titleHighlight": " Look Perfecte",
    "reference.titlePart1": "Tria una ",
    "reference.titlePart2": "Foto de",
    "reference.titlePart3": "Referència",
    "reference.errorTitle": "Error",
    "settings.error": "Error",
    "history.selfie": "Selfie",
    "onboarding.skills.options.expert": "Expert",
    "welcome.title": "Rosalune",
    "onboarding.review.testimonialAuthor": "Tova M.",
    "notFound.goHome": "Anar a la pantalla d'inici!",
    "lookDetails.ok": "D'acord",
    "lookDetails.title": "Detalls del Look",
    "welcome.subtitle": "Descobreix el teu Look Perfecte",
    "referral.yourCode": "El Teu Codi de Recomanació",
    "referral.stats": "Les Teves Estadístiques",
    "referral.howItWorks": "Com Funciona",
    "referral.codeUsed": "Codi de Referència Utilitzat",
    "referral.enterCodePlaceholder": "Introdueix el codi de 8 caràcters",
    "referral.step3": "Cada 3 usos = 1 look gratuït per a tu!",
    "referral.shareMessage": "Utilitza el meu codi de recomanació {code} per començar amb Rosalune i provar looks de maquillatge!",
    // Standard Catalan "fumats", not the Castilian "ahumats".
    "browseLooks.boldSmokey": "Ulls fumats intensos",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    namesProduct(),
    quotesTestimonial({ name: "a comma", pattern: /^"[^-\u2010-\u2015]+, [^-\u2010-\u2015]+"$/ }),
    endsOnlyUnderWayTextsInFullStops,
    lowerCaseStatuses("ca"),
    keepsReferralFigures,
    identicalToEnglishOnly([
      "onboarding.skills.options.expert",
      "reference.errorTitle",
      "settings.error",
      "history.selfie",
      "welcome.title",
      "onboarding.review.testimonialAuthor",
    ]),
    {
      name: "names the album 'Rosalune' with an elided article",
      check: (texts) => {
        // `namesProduct` already asks for the quoted name; this adds the words before it. "àlbum"
        // opens with a vowel, so the article shrinks to "l'", with a straight apostrophe: a curly
        // one fails.
        expect(texts.get("lookDetails.saveSuccessMsg")).toContain("a l'àlbum 'Rosalune'");
      },
    },
    {
      name: "writes the middle dot of l·l, never a full stop or the one-character form",
      check: (texts) => {
        // Looks for the wrong joins between two l's: a full stop, the single characters U+013F and
        // U+0140, and two kinds of bullet. "Cancel.lar" is reported by its key, "Cancel·lar"
        // passes.
        expect([...texts].filter(([, value]) => /l\.l|\u013F|\u0140|l\u2022l|l\u2219l/.test(value)).map(([key]) => key)).toEqual([]);
        // The scan above also passes a text with no mark at all, such as "Cancelar", so the
        // correct spelling is pinned here.
        expect(["settings.cancelButton", "lookDetails.cancel", "onboarding.selfie.cancelButton"].map((key) => texts.get(key))).toEqual([
          "Cancel·lar",
          "Cancel·lar",
          "Cancel·lar",
        ]);
        expect(texts.get("reference.uploadFailedMessage")).toContain("sol·licitud");
      },
    },
    {
      name: 'addresses the user with "tu", never with "vostè"',
      check: (texts) => {
        // The lookarounds stand in for `\b`, which counts only ASCII letters as word characters:
        // between "è" and a blank it finds no boundary, so "vostè" would slip through. `\p{L}`
        // needs the `u` flag.
        expect([...texts].filter(([, value]) => /(?<!\p{L})(vostè|vostès|vostre|vostra|vostres)(?!\p{L})/iu.test(value)).map(([key]) => key)).toEqual([]);
        // Absence of the polite forms does not prove the familiar one, so one title must hold it.
        expect(texts.get("onboarding.budget.title")).toContain("el teu");
      },
    },
    {
      name: 'names the referral code "codi de recomanació" everywhere but the used-code title',
      check: (texts) => {
        // Gathers texts with either wording, so that a stray "codi de referència" is caught below
        // instead of being passed over.
        const naming = [...texts].filter(([, value]) => /codi de (recomanació|referència)/i.test(value));
        expect(naming.filter(([key, value]) => key !== "referral.codeUsed" && !/codi de recomanació/i.test(value)).map(([key]) => key)).toEqual([]);
        // Keeps the check above from passing on an empty list. Three of the five are fixed in
        // `exactTexts`: the used-code title, "El Teu Codi de Recomanació" and the share message.
        expect(naming.length).toBeGreaterThanOrEqual(5);
      },
    },
  ],
};

export default catalan;
