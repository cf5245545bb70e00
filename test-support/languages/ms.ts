/*
 * Sets out the wording, casing and vocabulary the Malay dictionary is held to. Fixed texts are
 * compared by key, and the rules then scan the whole dictionary for words that must appear, must
 * not appear or may appear only under named keys. SENTENCE_CASE_KEYS is computed from the shared
 * referral headings less one key and passed to casingAsEnglish; it has to stay above the object,
 * whose initialiser reads it as the module loads. Some words are guarded twice, so moving
 * "penampilan" or "notifikasi" to another text means changing both the pinned text and the
 * wordOnlyIn list.
 */
import { casingAsEnglish } from "./casingAsEnglish";
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { OLDER_REFERRAL_FALLBACKS, olderReferralRules } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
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

// Malay: the polite "anda" ("Anda" in Title Case), "Kami" for the app and "Saya" for the user's own
// things, requests with "Sila", "Gaya" for a look (the browse-looks texts: "Penampilan"), "Swafoto"
// and "Solekan", "Rujukan" for reference and referral, and the older referral wording.
const malay: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Muat naik ",
    "onboarding.selfie.titlePart2": "Swafoto Wajah",
    "onboarding.selfie.titlePart3": "Tanpa Solekan",
    "reference.titlePart1": "Pilih ",
    "reference.titlePart2": "Foto",
    "reference.titlePart3": "Rujukan",
    "onboarding.skills.titlePart1": "Bagaimana anda menilai",
    "onboarding.skills.titlePart2": "kemahiran solekan anda?",
    "onboarding.notifications.titlePart1": "Dapatkan notifikasi apabila",
    "onboarding.notifications.titlePart2": "gaya anda siap!",
    "onboarding.review.titlePart1": "Dipercayai oleh lebih",
    "onboarding.review.titlePart2": "orang!",
    "create.title": "Temui Gaya",
    "create.titleHighlight": " Sempurna Anda",
    "referral.shareMessage": "Sertai Rosalune dengan kod rujukan saya: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "welcome.subtitle": "Temui Gaya Sempurna Anda",
    "notFound.title": "Oops!",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "selesai",
    "status.processing": "memproses",
    "status.pending": "tertunda",
    "status.failed": "gagal",
    "onboarding.budget.options.midRange": "Pertengahan",
    "onboarding.skills.options.intermediate": "Pertengahan",
    "tabs.myLooks": "Gaya Saya",
    "browseLooks.title": "Layari Penampilan",
    "browseLooks.selectLook": "Pilih Penampilan Ini",
    "browseLooks.softGlam": "Glamur Lembut",
    "reference.selectButton": "Pilih Foto Rujukan",
    "lookDetails.saveToGallery": "Simpan ke Galeri",
    "settings.workWithUs": "Bekerja Dengan Kami",
    "settings.becomePartner": "Jadilah Rakan Rosalune",
    "referral.timesUsed": "Kali digunakan:",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "ms" }),
    sameAsEnglishOnlyIn(["welcome.title", "notFound.title", "lookDetails.ok"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn(["welcome.termsLink", "history.viewResultsRoutine", "settings.workWithUsSubtext"]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingAsEnglish({
      sentenceCaseKeys: SENTENCE_CASE_KEYS,
      smallWords: ["ke", "dengan", "dan", "untuk", "di", "daripada", "naik", "&"],
      keepCapitals: ["Anda", "Kami", "Rosalune", "URL"],
    }),
    writesForms("the polite address, the app's Kami, the user's Saya and requests with Sila", ["anda", "Anda", "Kami", "Gaya Saya", "Akaun Saya", "Sila cuba lagi", "Sila tunggu"]),
    writesForms("its words for make-up, selfie, photo, image and its loanwords", ["Solekan", "solekan", "Swafoto", "swafoto", "Foto", "imej", "Rujukan", "rujukan", "influencer", "URL", "Glamur"]),
    avoidsWords('"selfie", "look", "makeup" and the borrowed words for reference and referral', /(?<!\p{L})(selfie|looks?|make-?up|referen\p{L}*|referal)(?!\p{L})/iu),
    wordOnlyIn("penampilan", [
      "browseLooks.title",
      "browseLooks.subtitle",
      "browseLooks.boldSmokeyDescription",
      "browseLooks.selectLook",
      "browseLooks.browseLooksButton",
    ]),
    wordOnlyIn("notifikasi", ["onboarding.notifications.titlePart1"]),
    wordOnlyIn("pemberitahuan", ["enableNotifications"]),
    {
      name: "writes the product name without endings",
      check: (texts) => {
        // A letter, hyphen or colon straight after the name is reported, and so is an apostrophe
        // when a letter follows it. That last condition spares a closing quotation mark:
        // "Rosalune's" is caught, while 'Rosalune' in single quotes passes. The u flag is needed
        // for \p{L} to mean a letter of any script.
        expect([...texts].filter(([, value]) => /Rosalune([\p{L}\-:]|'\p{L})/u.test(value)).map(([key]) => key)).toEqual([]);
        // The exclamation mark is part of the expected text and does not clash with the pattern
        // above, which leaves that mark out.
        expect(texts.get("lookDetails.shareMessage")).toContain("dengan Rosalune!");
      },
    },
    {
      name: "states the reward rule in digits, without an exclamation mark",
      check: (texts) => {
        // The order is fixed: the step's number, then the 1 of the reward, then the 3 uses, each
        // of the last two followed by a blank. "3. Dapatkan 1 gaya percuma setiap 3 kali" would
        // pass, with "kali" taken by the last part. A sentence naming the 3 uses before the 1 look
        // would fail, since no "3 " comes after the 1. From that 3 to the end no exclamation mark
        // may stand.
        expect(texts.get("referral.step3")).toMatch(/^3\. .*1 .*3 [^!]*$/);
        // The comparison is case-sensitive, so the word has to stand in lower case, as it would
        // inside the sentence and not at its start.
        expect(texts.get("referral.enterCodePlaceholder")).toContain("rakan");
      },
    },
  ],
};

export default malay;
