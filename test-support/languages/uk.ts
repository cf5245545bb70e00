/*
 * Declares what the Ukrainian dictionary must hold: the full key set, the pinned texts and the
 * rules for address, loanwords and apostrophes. The rules shared by the Slavic languages come
 * first, set up here for a dash between blanks and one more word that keeps its capital. Two
 * checks written out at the end cover the polite requests, the retry messages and the grammar of
 * the welcome line. The two key lists at the top serve the first of these checks.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import { latinLettersOnlyIn, slavicFullFormRules } from "./slavicFullForm";
import type { LanguageExpectations } from "./types";
import { avoidsWords, createTitleReadsAsWelcomeSubtitle, sameAsEnglishOnlyIn, writesForms } from "./wordRules";

// The sentences that open with "Будь ласка,"; the four retry messages end in a bare "Спробуйте ще раз."
const POLITE_KEYS = [
  "onboarding.selfie.uploadInProgressMessage",
  "onboarding.selfie.processingIncompleteMessage",
  "onboarding.selfie.photoRequiredMessage",
  "reference.selfieRequiredMessage",
  "reference.authErrorMessage",
  "reference.referenceRequiredMessage",
  "lookDetails.savingWait",
];
/**
 * No key stands in both lists. A retry message that took on the polite opening would therefore
 * fail twice over: as an unlisted polite text, and against the rule's own name if it were merely
 * added to the other list.
 */
const RETRY_KEYS = [
  "onboarding.selfie.uploadFailedMessage",
  "reference.parseErrorMessage",
  "reference.uploadFailedMessage",
  "reference.generalErrorMessage",
];

// Ukrainian: formal "ви" in lower case inside a sentence, "Будь ласка," in seven requests, "образ"
// for look and the loan "референс", the plain apostrophe inside words, an em dash between blanks
// in the testimonial, the product name masculine and without endings.
const ukrainian: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Завантажте ",
    "onboarding.selfie.titlePart2": "Селфі",
    "onboarding.selfie.titlePart3": "без Макіяжу",
    "reference.titlePart1": "Оберіть ",
    "reference.titlePart2": "Референс",
    "reference.titlePart3": "Фото",
    "onboarding.skills.titlePart1": "Як би ви оцінили",
    "onboarding.skills.titlePart2": "свої навички макіяжу?",
    "onboarding.notifications.titlePart1": "Отримуйте сповіщення, коли",
    "onboarding.notifications.titlePart2": "ваш образ готовий!",
    "onboarding.review.titlePart1": "Довіряють більш ніж",
    "onboarding.review.titlePart2": "людей!",
    "create.title": "Відкрийте свій",
    "create.titleHighlight": " ідеальний образ",
    "referral.shareMessage": "Використовуйте мій реферальний код {code} для початку роботи з Rosalune та спробуйте образи макіяжу!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "lookDetails.ok": "OK",
    "welcome.termsLink": "Умовами використання",
    "welcome.privacyLink": "Політикою конфіденційності",
    "settings.confirmDeleteButton": "Так, видаліть мій акаунт",
    "lookDetails.goBack": "Назад",
    "onboarding.budget.options.midRange": "Середній",
    "onboarding.skills.options.intermediate": "Середній",
    "onboarding.selfie.uploadFailedTitle": "Помилка завантаження",
    "reference.uploadFailedTitle": "Завантаження не вдалося",
    "onboarding.selfie.uploadingText": "Відправка...",
    "status.failed": "не вдалося",
    "referral.howItWorks": "Як Це Працює",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...slavicFullFormRules({ code: "uk", keepCapitals: ["Макіяжу"], spacedDash: true }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok"]),
    createTitleReadsAsWelcomeSubtitle(),
    latinLettersOnlyIn(["URL", "OK"]),
    writesForms("the formal address, infinitive buttons and imperative invitations", ["Оберіть", "ваш", "Ви впевнені", "Продовжити", "Працюйте з нами", "Зв'яжіться з нами"]),
    writesForms("its words", [
      "Rosalune показав", "спробувала — і", "партнером Rosalune", "з Rosalune", "8-символьний", "образ", "макіяж", "референс-фото",
      "Референсний", "слайдера", "селфі", "смокі айс", "гламур", "інфлюенсерів", "реферальний", "Реферер", "акаунт", "рутин",
      "М'який", "з'являться",
    ]),
    avoidsWords("the informal address", /(?<!\p{L})(ти|тебе|тобі|тобою|твій|твоя|твоє|твої|твого|твоєї|твоїм)(?!\p{L})/iu),
    avoidsWords("a capital formal pronoun inside a sentence", /(?<![.!?]) В(и|ас|ам|ами|аш|аша|аше|аші|ашого|ашої|ашим|ашу)(?!\p{L})/u),
    avoidsWords("apostrophes other than the plain one", /[\u02BC\u2019\u0060\u00B4]/u),
    {
      name: 'opens seven requests with "Будь ласка," and ends the four retry messages without it',
      check: (texts) => {
        // The search leaves out the comma, so a request written without it is still collected here
        // and then fails the stricter test of its opening. The capital counts: only "Будь ласка"
        // is found.
        const polite = [...texts].filter(([, value]) => value.includes("Будь ласка")).map(([key]) => key);
        // The set must match exactly, so a new polite request has to be listed and a listed one
        // may not drop the phrase. Sorting a copy keeps the constant in its written order.
        expect(polite.sort()).toEqual([...POLITE_KEYS].sort());
        // The phrase must open the text, with its comma and a blank after it. A missing key gives
        // undefined and is reported too.
        expect(POLITE_KEYS.filter((key) => !texts.get(key)?.startsWith("Будь ласка, "))).toEqual([]);
        // The pattern begins with a full stop and a blank, so another sentence has to come before
        // the invitation to retry. "Спробуйте ще раз." on its own would be reported.
        expect(RETRY_KEYS.filter((key) => !texts.get(key)?.endsWith(". Спробуйте ще раз."))).toEqual([]);
      },
    },
    {
      name: 'ends the welcome line\'s lead with "з нашими"',
      check: (texts) => {
        // The lead must end in these words because the link that follows is pinned as "Умовами
        // використання", a form that needs "з" before it. The anchor also rejects a blank or a
        // mark after the last word.
        expect(texts.get("welcome.terms")).toMatch(/ з нашими$/);
      },
    },
  ],
};

export default ukrainian;
