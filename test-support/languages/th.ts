/*
 * Declares what the Thai dictionary must hold, with most of its own checks aimed at where blanks
 * and marks may stand. Shared factories cover the older referral wording and the loanwords, and
 * the rules written out here test spacing, punctuation and the words for the speaker. Two of them
 * first pick keys by looking at the English texts and then examine the Thai texts under the same
 * keys. The spacing rules overlap on purpose of coverage: one fixes which texts hold a blank,
 * others say where a blank is due.
 */
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { latinOnlyIn, OLDER_REFERRAL_FALLBACKS, olderReferralRules, testimonialDash } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations, Texts } from "./types";
import {
  ampersandOnlyIn,
  blankBeforeMarks,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  threeFullStopsOnlyWhileUnderWay,
  wordOnlyIn,
  writesForms,
} from "./wordRules";

// The texts that hold a blank: between clauses or sentences, around a word in Latin letters or a
// figure, after the repetition mark, and in the step numbers. Thai sets none between words.
const TEXTS_WITH_BLANKS = [
  "onboarding.review.testimonial",
  "onboarding.review.testimonialAuthor",
  "onboarding.selfie.subtitle",
  "onboarding.selfie.uploadFailedMessage",
  "reference.parseErrorMessage",
  "reference.uploadFailedMessage",
  "reference.generalErrorMessage",
  "welcome.terms",
  "create.subtitle",
  "settings.becomePartner",
  "settings.confirmDeleteMessage",
  "settings.confirmDeleteButton",
  "referral.step1",
  "referral.step2",
  "referral.step3",
  "referral.shareTitle",
  "referral.shareMessage",
  "lookDetails.saveSuccessMsg",
  "lookDetails.shareMessage",
];

/**
 * The backslashes are doubled because this string is pasted into a RegExp source, where the engine
 * then reads the escapes. It is a bare range and has meaning only inside square brackets.
 */
const THAI = "\\u0E00-\\u0E7F";

/**
 * A missing key reads as an empty text, so the checks below report it as lacking its word or blank
 * instead of stopping on undefined.
 */
function text(texts: Texts, key: string): string {
  return texts.get(key) ?? "";
}

// Thai: no blanks between words, a blank between clauses and around Latin words and figures, no
// comma and no closing full stop, "คุณ" for the user, "เรา" for the app, "ฉัน" in the user's own
// voice, requests with "กรุณา", loanwords in Thai letters, and the older referral wording.
const thai: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  joinsWithoutBlank: ["onboarding.selfie.titlePart1", "reference.titlePart1", "create.titleHighlight"],
  exactTexts: {
    "onboarding.selfie.titlePart1": "อัปโหลด",
    "onboarding.selfie.titlePart2": "เซลฟี่หน้าสด",
    "onboarding.selfie.titlePart3": "ของคุณ",
    "reference.titlePart1": "เลือก",
    "reference.titlePart2": "รูปภาพ",
    "reference.titlePart3": "อ้างอิง",
    "onboarding.skills.titlePart1": "คุณจะให้คะแนนทักษะ",
    "onboarding.skills.titlePart2": "เมคอัพของคุณอย่างไร?",
    "onboarding.notifications.titlePart1": "รับการแจ้งเตือนเมื่อ",
    "onboarding.notifications.titlePart2": "ลุคของคุณพร้อมแล้ว!",
    "onboarding.review.titlePart1": "ได้รับความไว้วางใจจากกว่า",
    "onboarding.review.titlePart2": "คน!",
    "create.title": "ค้นพบลุค",
    "create.titleHighlight": "ที่สมบูรณ์แบบของคุณ",
    // The user's own voice writes "ฉัน" with its vowel mark.
    "referral.shareMessage": "เข้าร่วม Rosalune ด้วยรหัสแนะนำของฉัน: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "notFound.title": "อุ๊ปส์!",
    "lookDetails.ok": "ตกลง",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "tabs.myLooks": "ลุคของฉัน",
    "referral.timesUsed": "จำนวนครั้งที่ใช้:",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "th" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    testimonialDash("\u2014"),
    latinOnlyIn(["URL"]),
    wordOnlyIn("URL", ["reference.parseErrorMessage"]),
    ampersandOnlyIn([]),
    createTitleReadsAsWelcomeSubtitle(),
    writesForms("the user's คุณ, the app's เรา, the own voice's ฉัน and requests with กรุณา", ["คุณ", "เรา", "ลุคของฉัน", "กรุณาลองอีกครั้ง", "กรุณารอ"]),
    writesForms("the loanwords in Thai letters", ["ลุค", "เมคอัพ", "แต่งหน้า", "เซลฟี่", "รูทีน", "แชร์", "อัปโหลด", "ฟรี"]),
    {
      name: "sets blanks only in the texts of several clauses, Latin words or figures, never between words",
      check: (texts) => {
        const spaced = [...texts].filter(([key, value]) => !key.startsWith("legal.") && value.includes(" ")).map(([key]) => key);
        // The comparison works both ways: a text that gains its first blank and a listed text that
        // loses its last one both fail. Such a change needs an edit to the list.
        expect(spaced.sort()).toEqual([...TEXTS_WITH_BLANKS].sort());
      },
    },
    {
      name: "has a blank where English ends a clause or a sentence inside a text",
      check: (texts, english) => {
        // The mark must be followed by a blank and more text, so "Sorry, try again" counts and
        // "Try again." does not. A step number such as "3. " at the start counts too.
        const clauses = [...english].filter(([, value]) => /[,.?!] \S/.test(value)).map(([key]) => key);
        // Without this line the check would pass with nothing examined if no English text matched
        // the pattern.
        expect(clauses.length).toBeGreaterThan(0);
        expect(clauses.filter((key) => !text(texts, key).includes(" "))).toEqual([]);
      },
    },
    {
      name: "writes no comma and ends no sentence with a full stop",
      check: (texts) => {
        // Three permitted uses are cut out before the search: a closing "...", a one-digit step
        // number at the start, and the author's initial. "3. รับลุคฟรี" becomes "รับลุคฟรี" and
        // passes, while a full stop or comma elsewhere stays and is reported.
        const marked = [...texts].filter(
          ([key, value]) => !key.startsWith("legal.") && /[,.]/.test(value.replace(/\.\.\.$|^\d\. |Tova M\./g, "")),
        );
        expect(marked.map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "never lets Thai letters touch a figure or a Latin word, and sets a blank after the repetition mark",
      check: (texts) => {
        // Both orders are tested, Thai before Latin and Latin before Thai. The quote and the
        // braces count as Latin, so 'Rosalune' and {code} need their blanks as well: "ลุค1" is
        // caught and "ลุค 1" is not.
        const touching = new RegExp(`[${THAI}][A-Za-z0-9'{]|[A-Za-z0-9'}][${THAI}]`);
        expect([...texts].filter(([, value]) => touching.test(value)).map(([key]) => key)).toEqual([]);
        // The lookahead asks for a blank, so the repetition mark is also reported when it ends a
        // text.
        expect([...texts].filter(([, value]) => /ๆ(?! )/.test(value)).map(([key]) => key)).toEqual([]);
        expect(text(texts, "create.subtitle")).toContain("ใดๆ จาก");
        expect(text(texts, "referral.step3")).toBe("3. รับลุคฟรี 1 ลุคทุก 3 การใช้งาน");
      },
    },
    {
      name: 'writes "และ" where English writes "&"',
      check: (texts, english) => {
        const ampersand = [...english].filter(([, value]) => value.includes("&")).map(([key]) => key);
        // The word may stand anywhere in the text; its position is not compared with that of the
        // English sign.
        expect(ampersand.filter((key) => !text(texts, key).includes("และ"))).toEqual([]);
      },
    },
    {
      name: "names the product without an ending, and speaks as ฉัน in the shared texts",
      check: (texts) => {
        // The results are matched by position, so the order of the three keys must stay in step
        // with the three patterns.
        expect([text(texts, "referral.shareMessage"), text(texts, "lookDetails.shareMessage"), text(texts, "onboarding.review.testimonial")]).toEqual([
          expect.stringContaining("ของฉัน:"),
          expect.stringContaining("ของฉัน"),
          expect.stringContaining("ฉัน"),
        ]);
        // Finds the pronoun written without its vowel mark, in any text and also inside longer
        // words.
        expect([...texts].filter(([, value]) => /ฉน/.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
  ],
};

export default thai;
