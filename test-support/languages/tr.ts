/*
 * Declares what the Turkish dictionary must hold and tests the points where Turkish grammar shows
 * in the texts: the endings of formal address, suffixes after an apostrophe, and numbers written
 * as words. Exact texts pin single labels, shared factories handle casing, marks and loanwords,
 * and the three rules at the end use patterns on the endings themselves. The referral texts form a
 * group of their own: the address rule splits the dictionary by the "referral." prefix and holds
 * each side to a different form.
 */
import { casingAsEnglish } from "./casingAsEnglish";
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { OLDER_REFERRAL_FALLBACKS, olderReferralRules } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations, Texts } from "./types";
import {
  REFERRAL_HEADING_KEYS,
  ampersandOnlyIn,
  avoidsWords,
  blankBeforeMarks,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
  wordOnlyIn,
  writesForms,
} from "./wordRules";

// The referral card's labels and buttons are in sentence case; its screen title and the used-code
// title keep Title Case.
const SENTENCE_CASE_KEYS: readonly string[] = REFERRAL_HEADING_KEYS.filter((key) => key !== "referral.codeUsed");

// A possessive or verb ending of the formal second person ("kodunuz", "kullandınız").
const FORMAL_ENDING = /[ıiuü]n[ıiuü]z/u;

/**
 * A missing key reads as an empty text, which then fails the patterns and substrings asked for
 * below.
 */
function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

// Turkish: the formal second person in titles, subtitles and messages, the bare imperative on
// buttons, the informal one in the referral texts, the verb last, "Görünüm" for a look but "look"
// in the referral texts and the third tab, suffixes after an apostrophe on the product name, URL and
// look, "ve" for "&", and the older referral wording.
const turkish: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Makyajsız ",
    "onboarding.selfie.titlePart2": "Yüzünüzün",
    "onboarding.selfie.titlePart3": "Selfiesini Yükleyin",
    "reference.titlePart1": "Bir ",
    "reference.titlePart2": "Referans",
    "reference.titlePart3": "Fotoğraf Seçin",
    "onboarding.skills.titlePart1": "Makyaj becerilerinizi",
    "onboarding.skills.titlePart2": "nasıl değerlendirirsiniz?",
    "onboarding.notifications.titlePart1": "Görünümünüz hazır olduğunda",
    "onboarding.notifications.titlePart2": "bildirim alın!",
    "onboarding.review.titlePart1": "Şimdiye kadar",
    "onboarding.review.titlePart2": "kişi tarafından güvenildi!",
    "create.title": "Mükemmel",
    "create.titleHighlight": " Görünümünüzü Keşfedin",
    "referral.shareMessage": "Referans kodum ile Rosalune'ye katıl: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "notFound.title": "Ups!",
    "lookDetails.ok": "Tamam",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "tamamlandı",
    "status.processing": "işleniyor",
    "status.pending": "beklemede",
    "status.failed": "başarısız",
    "welcome.terms": "Devam ederek,",
    "welcome.termsLink": "Şartlar ve Koşullar",
    "welcome.and": "ve",
    "welcome.privacyLink": "Gizlilik Politikası",
    "onboarding.selfie.loadingText": "Yükleniyor...",
    "onboarding.selfie.uploadingText": "Yükleniyor...",
    "onboarding.budget.title": "Bütçeniz nedir?",
    "onboarding.selfie.photoSourceTitle": "Fotoğraf Kaynağını Seçin",
    getStarted: "Başla",
    "onboarding.selfie.tryAgainButton": "Tekrar dene",
    "onboarding.selfie.takePhotoOption": "Fotoğraf Çek",
    "settings.selectLanguage": "Dil Seç",
    "settings.confirmDelete": "Silmeyi Onayla",
    "lookDetails.saveToGallery": "Galeriye Kaydet",
    "lookDetails.cancel": "İptal",
    "onboarding.selfie.permissionTitle": "İzin Gerekli",
    "history.viewResultsRoutine": "Sonuçları ve Rutini Görüntüle",
    "tabs.createLook": "Görünüm Oluştur",
    "tabs.myLooks": "Görünümlerim",
    "tabs.freeLooks": "Ücretsiz Look'lar",
    "referral.yourCode": "Referans kodun",
    "referral.enterCodePlaceholder": "Arkadaşının kodunu buraya gir",
    "lookDetails.shareYourLook": "Görünümünü Paylaş",
    "reference.selectButton": "Referans Fotoğraf Seç",
    "referral.title": "Referans Programı",
    "browseLooks.softGlam": "Yumuşak Glamur",
    "browseLooks.boldSmokey": "Cesur Smokey Göz",
    "settings.workWithUsSubtext": "Yaratıcılar ve etkileyiciler için",
    "settings.becomePartner": "Rosalune Ortağı Olun",
    "referral.timesUsed": "Kullanım sayısı:",
    // Trying a style on "without applying it", not "from the app".
    "create.subtitle": "Referans fotoğraflardaki herhangi bir makyaj tarzını hiç makyaj yapmadan deneyin",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "tr" }),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn([]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingAsEnglish({
      sentenceCaseKeys: SENTENCE_CASE_KEYS,
      smallWords: ["ve", "ile", "için"],
      alwaysSmall: ["ve"],
      keepCapitals: ["Rosalune", "URL"],
    }),
    writesForms("requests with lütfen", ["Lütfen tekrar deneyin.", "lütfen"]),
    wordOnlyIn("look", ["tabs.freeLooks", "referral.subtitle", "referral.step3"]),
    wordOnlyIn("makyaj", [
      "beginMakeup",
      "onboarding.budget.subtitle",
      "onboarding.skills.titlePart1",
      "onboarding.selfie.titlePart1",
      "browseLooks.subtitle",
      "browseLooks.naturalGlowDescription",
      "reference.subtitle",
      "welcome.feature1",
      "create.subtitle",
      "history.emptySubtitle",
      "routine.makeup",
    ]),
    avoidsWords('the English "make-up", "influencer", "referral", "glamour" and "eye"', /(?<!\p{L})(make-?up|influencer\p{L}*|referral|glamour|eyes?)(?!\p{L})/iu),
    {
      name: 'addresses the user formally but in the referral texts, which use the informal "sen"',
      check: (texts) => {
        // The description of the used code is taken out of the informal group because it is
        // formal; the check on it follows separately.
        const referral = [...texts].filter(([key]) => key.startsWith("referral.") && key !== "referral.codeUsedDescription");
        // The ending is searched without an anchor, so it is found inside a word too. "kodunuz"
        // fails through "unuz", while "kodun" passes.
        expect(referral.filter(([, value]) => FORMAL_ENDING.test(value)).map(([key]) => key)).toEqual([]);
        // This holds the exception in place: should the description turn informal, the test fails
        // and the exclusion above has to go with it.
        expect(text(texts, "referral.codeUsedDescription")).toMatch(FORMAL_ENDING);
        // The lookarounds stand in for \b, which knows only ASCII letters and would see a word
        // boundary next to letters such as "ş" or "ı".
        const requests = [...texts].filter(([key, value]) => !key.startsWith("referral.") && /(?<!\p{L})[Ll]ütfen(?!\p{L})/u.test(value));
        // A request must close on a formal imperative: a vowel, "n", then at least one full stop.
        // "Lütfen tekrar deneyin." passes through "in.", and a closing "..." passes as well. A
        // text that goes on after the verb, or ends without a full stop, is reported.
        expect(requests.filter(([, value]) => !/[ıiuü]n\.+$/u.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "puts suffixes on the product name, URL and look after an apostrophe, and leaves the name bare elsewhere",
      check: (texts) => {
        // Any letter directly after one of the three words is reported, so "Looklar" fails.
        // "Look'lar" and "Rosalune'ye" pass because an apostrophe is not a letter.
        expect([...texts].filter(([, value]) => /(Rosalune|URL|[Ll]ook)\p{L}/u.test(value)).map(([key]) => key)).toEqual([]);
        // The first two texts must show the suffix after its apostrophe, and the third must use
        // the bare name before a separate word. Keys and patterns are matched by position.
        expect([text(texts, "referral.shareTitle"), text(texts, "reference.parseErrorMessage"), text(texts, "lookDetails.shareMessage")]).toEqual([
          expect.stringContaining("Rosalune'ye"),
          expect.stringContaining("URL'si"),
          expect.stringContaining("Rosalune ile"),
        ]);
        // Here the apostrophes are quotes around the album's name, so a blank follows the closing
        // one and the ending goes on the word for the album.
        expect(text(texts, "lookDetails.saveSuccessMsg")).toContain("'Rosalune' albümüne");
      },
    },
    {
      name: 'writes the one free look of the reward rule as "bir", not as a digit',
      check: (texts) => {
        // After the step number the pattern allows a single digit, the 3 of the rule, and then
        // asks for "bir" between blanks. "3. Her 3 kullanım = bir look" passes; with "1" in place
        // of "bir" it fails, since \D cannot step over a digit.
        expect(text(texts, "referral.step3")).toMatch(/^3\. \D*3\D* bir \D*$/);
      },
    },
  ],
};

export default turkish;
