/*
 * Pins the wording of the Russian dictionary, where much depends on telling Cyrillic letters from
 * Latin ones that look the same. Fixed labels are held as exact texts, and shared Slavic rules are
 * joined by inline ones for spelling and politeness. The politeness rule is the one that reads the
 * English texts as well: it splits both dictionaries into sentences and compares the keys found on
 * each side.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import { latinLettersOnlyIn, slavicFullFormRules } from "./slavicFullForm";
import type { LanguageExpectations } from "./types";
import { avoidsWords, createTitleReadsAsWelcomeSubtitle, sameAsEnglishOnlyIn, writesForms } from "./wordRules";

// Sentences of a text, split after their end marks.
function sentences(value: string): string[] {
  // The lookbehind leaves the end mark with its sentence and drops only the space: "Ошибка.
  // Повторите!" gives "Ошибка." and "Повторите!". A text with no end mark followed by a space
  // comes back whole, as the single item of the array.
  return value.split(/(?<=[.!?]) /);
}

// Russian: formal "вы" in lower case inside a sentence, "Пожалуйста," wherever English says
// "Please", "образ" for look, Cyrillic letters but for the product name and "URL", the product
// name masculine and without endings.
const russian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Загрузите ",
    "onboarding.selfie.titlePart2": "селфи",
    "onboarding.selfie.titlePart3": "без макияжа",
    "reference.titlePart1": "Выберите ",
    "reference.titlePart2": "эталонное",
    "reference.titlePart3": "фото",
    "onboarding.skills.titlePart1": "Как бы вы оценили",
    "onboarding.skills.titlePart2": "свои навыки макияжа?",
    "onboarding.notifications.titlePart1": "Получайте уведомления,",
    "onboarding.notifications.titlePart2": "когда ваш образ готов!",
    "onboarding.review.titlePart1": "Нам доверяют более",
    "onboarding.review.titlePart2": "человек!",
    "create.title": "Откройте свой",
    "create.titleHighlight": " идеальный образ",
    "referral.shareMessage": "Используйте мой реферальный код {code} для начала работы с Rosalune и попробуйте образы макияжа!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "welcome.termsLink": "Условиями использования",
    "welcome.privacyLink": "Политикой конфиденциальности",
    "onboarding.selfie.cancelButton": "Отмена",
    "settings.cancelButton": "Отмена",
    "lookDetails.cancel": "Отмена",
    "browseLooks.title": "Просмотр образов",
    "browseLooks.browseLooksButton": "Просмотр образов",
    "lookDetails.ok": "ОК",
    "onboarding.budget.options.midRange": "Средний",
    "onboarding.skills.options.intermediate": "Средний",
    "history.failed": "Ошибка",
    "status.failed": "ошибка",
    "reference.errorTitle": "Ошибка",
    "settings.error": "Ошибка",
    "referral.error": "Ошибка",
    "referral.howItWorks": "Как Это Работает",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...slavicFullFormRules({ code: "ru" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    createTitleReadsAsWelcomeSubtitle(),
    latinLettersOnlyIn(["URL"]),
    writesForms("the formal address and infinitive buttons", ["Выберите", "ваш", "вашим", "Вы уверены", "Продолжить", "Работайте с нами"]),
    writesForms("its words", [
      "Rosalune показал", "попробовала", "партнером Rosalune", "с Rosalune", "8-символьный", "образ", "макияж", "эталон", "эталонное",
      "селфи", "смоки айс", "гламур", "инфлюенсеров", "реферальный", "Реферер", "аккаунт", "рутин",
    ]),
    avoidsWords("the informal address", /(?<!\p{L})(ты|тебя|тебе|тобой|твой|твоя|твоё|твои|твоего|твоей|твоим)(?!\p{L})/iu),
    avoidsWords("a capital formal pronoun inside a sentence", /(?<![.!?]) В(ы|ас|ам|ами|аш|аша|аше|аши|ашего|ашей|ашим|ашу)(?!\p{L})/u),
    {
      name: 'writes the Cyrillic "ОК", not the Latin "OK"',
      check: (texts) => {
        // The searched letters are Latin, while the exact text for lookDetails.ok is typed in
        // Cyrillic. The two look alike on screen, so retyping either with the wrong keyboard
        // layout breaks the match without any visible sign. The list holds texts and not keys, so
        // a failure shows the text itself.
        expect([...texts.values()].filter((value) => value.includes("OK"))).toEqual([]);
      },
    },
    {
      name: 'ends the welcome line\'s lead with "с нашими"',
      check: (texts) => {
        // The lead runs on into the links, whose exact texts "Условиями использования" and
        // "Политикой конфиденциальности" are in the instrumental case that "с" calls for. Changing
        // the preposition would mean changing the case of both links.
        expect(texts.get("welcome.terms")).toMatch(/ с нашими$/);
      },
    },
    {
      name: 'opens with "Пожалуйста," every sentence that English opens with "Please"',
      check: (texts, english) => {
        // flatMap gives the key once for each matching sentence, and nothing for a text without
        // one.
        const please = [...english].flatMap(([key, value]) => sentences(value).filter((sentence) => sentence.startsWith("Please")).map(() => key));
        const polite = [...texts].flatMap(([key, value]) => sentences(value).filter((sentence) => sentence.startsWith("Пожалуйста, ")).map(() => key));
        // The English keys must be among the Russian ones, not equal to them, so Russian may say
        // "Пожалуйста," where English has no "Please".
        expect(polite).toEqual(expect.arrayContaining(please));
        // Removes each well-placed "Пожалуйста, ", at the start of a text or after an end mark and
        // a space, then looks for what remains. "Ошибка. Пожалуйста, повторите" is left with
        // nothing to find, while "Повторите, пожалуйста" keeps its lower-case word and is reported
        // by key.
        expect([...texts].filter(([, value]) => /.Пожалуйста|пожалуйста/u.test(value.replace(/(^|[.!?] )Пожалуйста, /gu, ""))).map(([key]) => key)).toEqual([]);
      },
    },
  ],
};

export default russian;
