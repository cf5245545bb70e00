/*
 * Sets out the expectations for an Indonesian dictionary that carries the older referral texts.
 * The key set, the fallbacks and the rules from olderReferral go together: they describe the same
 * referral form, so moving this language to the full form means changing all three, along with the
 * pinned referral texts. Casing works by exception, with Title Case assumed and the sentence-case
 * keys listed. The inline checks then cover what casing by key cannot settle, such as how
 * loanwords and the product name are written inside a text.
 */
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { OLDER_REFERRAL_FALLBACKS, olderReferralRules } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import {
  REFERRAL_HEADING_KEYS,
  ampersandOnlyIn,
  avoidsWords,
  blankBeforeMarks,
  casingOfTitles,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  testimonialJoin,
  threeFullStopsOnlyWhileUnderWay,
  writesForms,
} from "./wordRules";

// The referral card's titles, buttons and stat labels are in sentence case; the rest of the titles
// and buttons, the screen's own title and the used-code title among them, in Title Case.
const SENTENCE_CASE_KEYS: readonly string[] = REFERRAL_HEADING_KEYS.filter((key) => key !== "referral.codeUsed");

/**
 * Used twice, by the casing rule and by the make-up and selfie check further down, so a word added
 * here loosens both. The ampersand is listed because a lone "&" does not begin with a capital or a
 * digit and would otherwise stop a text from counting as a title.
 */
const INDONESIAN_SMALL_WORDS = ["dan", "dengan", "di", "ke", "dari", "untuk", "yang", "&"];

// Indonesian: the formal "Anda" (always capitalised) and "Kami" for the app, Title Case as in
// English, a look as "tampilan", and the older wording of the referral texts.
const indonesian: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Unggah ",
    "onboarding.selfie.titlePart2": "Selfie Wajah",
    "onboarding.selfie.titlePart3": "Tanpa Makeup",
    "reference.titlePart1": "Pilih ",
    "reference.titlePart2": "Foto",
    "reference.titlePart3": "Referensi",
    "onboarding.skills.titlePart1": "Bagaimana Anda menilai",
    "onboarding.skills.titlePart2": "keterampilan makeup Anda?",
    "onboarding.notifications.titlePart1": "Dapatkan notifikasi saat",
    "onboarding.notifications.titlePart2": "tampilan Anda siap!",
    "onboarding.review.titlePart1": "Dipercaya oleh lebih dari",
    "onboarding.review.titlePart2": "orang!",
    "create.title": "Temukan",
    "create.titleHighlight": " Tampilan Sempurna Anda",
    "referral.shareMessage": "Bergabunglah dengan Rosalune menggunakan kode rujukan saya: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "routine.makeup": "Makeup",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "selesai",
    "status.processing": "memproses",
    "status.pending": "tertunda",
    "status.failed": "gagal",
    "onboarding.budget.options.midRange": "Menengah",
    "onboarding.skills.options.intermediate": "Menengah",
    "enableNotifications": "Aktifkan Notifikasi",
    "reference.selectButton": "Pilih Foto Referensi",
    "referral.yourCode": "Kode rujukan Anda",
    "referral.shareCode": "Bagikan kode",
    "referral.applyCode": "Terapkan kode",
    "referral.howItWorks": "Cara kerja",
    "referral.step1": "1. Bagikan kode Anda dengan teman",
    "referral.timesUsed": "Kali digunakan:",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "id" }),
    sameAsEnglishOnlyIn(["welcome.title", "history.selfie", "lookDetails.ok", "routine.makeup"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn(["welcome.termsLink", "history.viewResultsRoutine", "settings.workWithUsSubtext"]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingOfTitles({
      // The test is negated, so a key counts as Title Case unless it is listed. For example,
      // referral.codeUsed was filtered out of the sentence-case list, which makes this return true
      // for it.
      titleCase: (key) => !SENTENCE_CASE_KEYS.includes(key),
      smallWords: INDONESIAN_SMALL_WORDS,
      keepCapitals: ["Anda", "Kami", "Rosalune", "URL"],
    }),
    writesForms("the formal address and its requests", ["Anda", "Kami", "Harap tunggu", "Harap unggah", "Harap pilih", "Silakan coba lagi", "Silakan masuk"]),
    avoidsWords("a lower-case anda, and look for a look", /(?<!\p{L})(anda|looks?)(?!\p{L})/u),
    avoidsWords('"Harap" before anything but waiting, uploading or choosing, "Silakan" but before trying again or signing in', /(Harap (?!tunggu|unggah|pilih)|Silakan (?!coba lagi|masuk))\p{L}+/u),
    writesForms("the loanwords it keeps", ["Glam", "Smokey Eye", "slider", "influencer", "Partner", "Tips", "Premium", "URL"]),
    {
      name: "writes make-up and selfie in lower case inside a sentence, capitalised at the head or in a title",
      // Judges case by the text itself and not by its key: a text is a title when its words are
      // capitalised, whatever screen it belongs to.
      check: (texts) => {
        // Words are split at single blanks, and one failing word is enough to make the text a
        // sentence. "Tanpa Makeup" is a title, "keterampilan makeup Anda?" is not. A blank at
        // either end yields an empty word, so "Unggah " does not count as a title.
        const isTitle = (value: string) => value.split(" ").every((word) => /^[\p{Lu}\d]/u.test(word) || INDONESIAN_SMALL_WORDS.includes(word));
        // A text that opens with a lower-case "makeup" or "selfie" is wrong, and so is a
        // capitalised one after a blank in a text that is not a title. "Selfie Wajah" passes, as
        // the word stands at the head; "foto Selfie baru" would be listed.
        const wrong = [...texts].filter(
          ([, value]) => /^(makeup|selfie)/.test(value) || (/ (Makeup|Selfie)/.test(value) && !isTitle(value)) || (/ (makeup|selfie)/.test(value) && isTitle(value)),
        );
        expect(wrong.map(([key]) => key)).toEqual([]);
        // Two samples prove that the words do occur: one inside a sentence with a blank on both
        // sides, one at the head of a title.
        expect([texts.get("create.subtitle"), texts.get("reference.selfieRequiredTitle")]).toEqual([expect.stringContaining(" makeup "), expect.stringMatching(/^Selfie /)]);
      },
    },
    {
      name: "names the product after a preposition or a noun, without endings",
      check: (texts) => {
        // Each matcher belongs to the text in the same position. They show the name as the subject
        // of a sentence, after "dengan" and after the noun "Partner".
        expect([texts.get("onboarding.review.testimonial"), texts.get("lookDetails.shareMessage"), texts.get("settings.becomePartner")]).toEqual([
          expect.stringMatching(/^"Rosalune menunjukkan /),
          expect.stringContaining("dengan Rosalune"),
          expect.stringContaining("Partner Rosalune"),
        ]);
        // Looks through all texts for a letter directly after the name, so an attached ending such
        // as "-nya" written without its hyphen is reported by key.
        expect([...texts].filter(([, value]) => /Rosalune\p{L}/u.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "writes both numbers of the reward rule as digits",
      check: (texts) => {
        // The leading "3." is the number of the step, as "1." is in referral.step1, so it cannot
        // stand in for the later 3. After it a 1 must come before a 3, each followed by a blank;
        // numbers spelt out as words or given in the other order fail.
        expect(texts.get("referral.step3")).toMatch(/^3\. .*1 .*3 /);
      },
    },
  ],
};

export default indonesian;
