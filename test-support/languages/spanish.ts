/*
 * Builds the expectations for a Spanish dictionary out of one shared table of texts and a list of
 * rules. A caller passes spanishExpectations a language code, its regional texts and its own
 * rules, and gets back plain data. Nothing is checked while that object is built; the work happens
 * when a rule's check is called with the texts. The two rules defined here gather the offending
 * keys and compare them with an empty list, so a failure names each text at fault.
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
import type { LanguageExpectations, LanguageRule, Texts } from "./types";

// What the two Spanish dictionaries share: the same texts in all but a few regional rows, the
// opening marks of questions and exclamations, and no apostrophes or dashes.

export const SHARED_SPANISH_TEXTS = {
  "tabs.createLook": "Crear Look",
  "tabs.myLooks": "Mis Looks",
  "tabs.freeLooks": "Looks Gratis",
  continue: "Continuar",
  enableNotifications: "Activar Notificaciones",
  "status.completed": "completado",
  "status.processing": "procesando",
  "status.pending": "pendiente",
  "status.failed": "fallido",
  "onboarding.selfie.titlePart1": "Sube una ",
  "onboarding.selfie.titlePart3": "sin Maquillaje",
  "onboarding.selfie.uploadButton": "Subir una imagen",
  "onboarding.selfie.tryAgainButton": "Intentar de nuevo",
  "onboarding.selfie.loadingText": "Cargando...",
  "onboarding.selfie.processingText": "Procesando...",
  "onboarding.review.titlePart1": "¡De confianza por más de",
  "onboarding.review.titlePart2": "personas!",
  "onboarding.review.testimonialAuthor": "Tova M.",
  "reference.titlePart1": "Elige una ",
  "reference.errorTitle": "Error",
  "create.titleHighlight": " Look Perfecto",
  "settings.error": "Error",
  "settings.confirmDeleteButton": "Sí, Eliminar Mi Cuenta",
  "history.selfie": "Selfie",
  "lookDetails.ok": "OK",
  "welcome.title": "Rosalune",
  "referral.enterCodePlaceholder": "Ingresa código de 8 caracteres",
  "referral.step3": "¡Cada 3 usos = 1 look gratis para ti!",
  "referral.shareMessage": "¡Usa mi código de referido {code} para comenzar con Rosalune y probar looks de maquillaje!",
} as const;

// The split titles whose opening and closing marks stand in different parts.
const SPLIT_SENTENCES = [
  ["onboarding.skills.titlePart1", "onboarding.skills.titlePart2"],
  ["onboarding.review.titlePart1", "onboarding.review.titlePart2"],
] as const;

const MARK_PAIRS = [
  ["¿", "?"],
  ["¡", "!"],
] as const;

// Each opening mark is closed before the next opens, and every closing mark was opened.
function marksPaired(value: string): boolean {
  // Each pair is scanned on its own, so only marks of the same kind must alternate, and a text
  // with neither mark passes.
  return MARK_PAIRS.every(([open, close]) => {
    let isOpen = false;
    for (const character of value) {
      if (character === open) {
        // Marks of one kind do not nest: "¿Qué ¿tal?" fails at the second ¿.
        if (isOpen) return false;
        isOpen = true;
      } else if (character === close) {
        if (!isOpen) return false;
        isOpen = false;
      }
    }
    // A mark left open fails as well. "¡De confianza por más de" alone gives false, which is why
    // the split titles must be joined before they get here.
    return !isOpen;
  });
}

const opensQuestionsAndExclamations: LanguageRule = {
  name: "opens every question with ¿ and every exclamation with ¡, across split titles too",
  check: (texts) => {
    const splitKeys: readonly string[] = SPLIT_SENTENCES.flat();
    // The parts of a split title leave the list as single texts and come back as one sentence
    // under a joined key such as "first+second", so a failure still shows both.
    const sentences: [string, string][] = [
      ...[...texts].filter(([key]) => !splitKeys.includes(key)),
      ...SPLIT_SENTENCES.map(([first, second]): [string, string] => [`${first}+${second}`, `${texts.get(first)} ${texts.get(second)}`]),
    ];
    expect(sentences.filter(([, value]) => !marksPaired(value)).map(([key]) => key)).toEqual([]);
    // Pairing alone would accept a title that lost both its marks, so the first character of each
    // split title is pinned here.
    expect([texts.get("onboarding.skills.titlePart1")?.[0], texts.get("onboarding.review.titlePart1")?.[0]]).toEqual(["¿", "¡"]);
  },
};

const noApostrophesOrDashes: LanguageRule = {
  name: "writes no apostrophe but the album's quotes, and no dash or hyphen",
  check: (texts: Texts) => {
    const offending = [...texts]
      .filter(([key, value]) => /['\u2019\-\u2010-\u2015]/.test(key === "lookDetails.saveSuccessMsg" ? value.replace("'Rosalune'", "") : value))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  },
};

export function spanishExpectations(code: string, regionalTexts: Readonly<Record<string, string>>, rules: readonly LanguageRule[]): LanguageExpectations {
  // Regional texts are spread last and win over a shared text with the same key.
  return {
    keys: ENGLISH_KEYS,
    exactTexts: { ...SHARED_SPANISH_TEXTS, ...regionalTexts },
    fallbacks: { "reference.assetLoadErrorMessage": "" },
    rules: [
      namesProduct(),
      quotesTestimonial({ name: "a comma and ¡", pattern: /, ¡/ }),
      opensQuestionsAndExclamations,
      noApostrophesOrDashes,
      endsOnlyUnderWayTextsInFullStops,
      lowerCaseStatuses(code),
      keepsReferralFigures,
      identicalToEnglishOnly([
        "reference.errorTitle",
        "settings.error",
        "history.selfie",
        "lookDetails.ok",
        "welcome.title",
        "onboarding.review.testimonialAuthor",
      ]),
      ...rules,
    ],
  };
}
