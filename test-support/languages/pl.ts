/*
 * Describes the Polish dictionary through pinned texts, one fallback and a list of rules. The
 * rules shared by the Slavic languages are configured with the keys in Title Case, the capitals to
 * keep and the text that may hold an ampersand. Those settings go with the pinned texts: "Warunki
 * & Zasady" needs its key in both the title and the ampersand list. Further rules tie a particular
 * word form to the few keys where it may stand, and two checks at the end deal with the possessive
 * and the welcome line.
 */
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import { slavicFullFormRules } from "./slavicFullForm";
import type { LanguageExpectations } from "./types";
import { avoidsWords, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

// The informal possessive, which takes the courtesy capital but in the second referral step.
const LOWER_CASE_POSSESSIVE = /(?<!\p{L})tw(ój|oja|oje|ojego|ojej|oją|oim|oimi|oich|ego)(?!\p{L})/u;

// Polish: informal address with the courtesy capital, bare imperatives without "please", "look"
// with Polish endings beside "makijaż", the product name neuter and without endings.
const polish: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Wgraj ",
    "onboarding.selfie.titlePart2": "selfie bez",
    "onboarding.selfie.titlePart3": "makijażu",
    "reference.titlePart1": "Wybierz ",
    "reference.titlePart2": "zdjęcie",
    "reference.titlePart3": "referencyjne",
    "onboarding.skills.titlePart1": "Jak oceniasz",
    "onboarding.skills.titlePart2": "swoje umiejętności makijażowe?",
    "onboarding.notifications.titlePart1": "Otrzymuj powiadomienia, gdy",
    "onboarding.notifications.titlePart2": "Twój look jest gotowy!",
    "onboarding.review.titlePart1": "Zaufało nam już ponad",
    "onboarding.review.titlePart2": "osób!",
    "create.title": "Odkryj swój",
    "create.titleHighlight": " idealny look",
    "referral.shareMessage": "Użyj mojego kodu polecającego {code}, aby rozpocząć z Rosalune i wypróbować looki makijażowe!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "welcome.subtitle": "Odkryj swój idealny wygląd",
    "welcome.and": "oraz",
    "welcome.termsLink": "Warunki & Zasady",
    "welcome.privacyLink": "Polityka prywatności",
    "notFound.message": "Ta strona nie istnieje.",
    "settings.contactUs": "Kontakt",
    "tabs.createLook": "Stwórz Look",
    "tabs.myLooks": "Moje Looki",
    "history.title": "Moje Looki",
    "referral.howItWorks": "Jak To Działa",
    "referral.rewardGranted": "Polecający zdobył darmowy look!",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...slavicFullFormRules({
      code: "pl",
      titleCaseKeys: ["tabs.createLook", "tabs.myLooks", "history.title", "welcome.termsLink"],
      keepCapitals: ["Tw"],
      ampersandKeys: ["welcome.termsLink"],
    }),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie", "lookDetails.ok"]),
    writesForms("the informal address", ["Wybierz", "Kontynuuj", "Spróbuj ponownie.", "rozumiesz i akceptujesz", "Twój", "Twoje", "Twojego", "Twoim", "Twojej"]),
    writesForms("its words", [
      "Rosalune pokazało", "spróbowała", "partnerem Rosalune", "z Rosalune", "8-znakowy", "looku", "looków", "looki", "Looki",
      "selfie", "smokey eye", "glamour", "influencerów", "URL", "makijaż",
    ]),
    avoidsWords('a counterpart of "please" and the formal address', /(?<!\p{L})(proszę|prosimy|Pan|Pani|Państwo|Pana)(?!\p{L})/iu),
    wordOnlyIn("chciałabyś", ["reference.subtitle"]),
    wordOnlyIn("użyłeś", ["referral.codeUsedDescription", "referral.alreadyUsed", "referral.alreadyUsedAny"]),
    wordOnlyIn("stylizacje", ["browseLooks.title", "browseLooks.browseLooksButton"]),
    wordOnlyIn("wygląd", ["welcome.subtitle"]),
    {
      name: 'writes the possessive "Twój" with the courtesy capital but in the second step, and "ciebie" in the third',
      check: (texts) => {
        // The pattern has no i flag, so "Twój look jest gotowy!" is passed over and only a small
        // "tw" form counts; its letter boundaries keep it from matching inside a longer word. It
        // must not be given the g flag either: the same expression is tested on text after text,
        // and a global one would remember its last position and could skip matches. The result
        // must be exactly this one key, so a small form elsewhere fails, as does a capital in the
        // second step.
        expect([...texts].filter(([, value]) => LOWER_CASE_POSSESSIVE.test(value)).map(([key]) => key)).toEqual(["referral.step2"]);
        // The line above accepts any listed form, such as "twojego"; this one asks for "twój"
        // itself.
        expect(texts.get("referral.step2")).toContain("twój");
        // The pronoun is outside the possessive pattern, so its small letter is checked
        // separately, and "dla Ciebie" would fail.
        expect(texts.get("referral.step3")).toContain("dla ciebie");
      },
    },
    {
      name: 'ends the welcome line\'s lead with "nasze"',
      check: (texts) => {
        // The blank in front makes "nasze" a word of its own, and the anchor rules out a trailing
        // blank, colon or full stop. The link labels and the "oraz" between them are separate
        // entries pinned above, so they do not belong in this text.
        expect(texts.get("welcome.terms")).toMatch(/ nasze$/);
      },
    },
  ],
};

export default polish;
