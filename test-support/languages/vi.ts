/*
 * Holds what the Vietnamese dictionary must satisfy, as one object of key set, exact texts,
 * fallbacks and rules. Exact texts pin single keys, while each rule looks across the dictionary
 * through a check that gets the Vietnamese texts and, where it compares, the English ones. Most
 * checks written out here or in wordRules gather the offending keys and expect an empty list, so a
 * failure names the texts to mend. The keys given to ampersandOnlyIn must stand in dictionary
 * order, because that rule compares without sorting; sameAsEnglishOnlyIn sorts both sides.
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
  writesForms,
} from "./wordRules";

/**
 * These keys reach casingAsEnglish through SENTENCE_CASE_KEYS, so a further browse-looks text in
 * sentence case has to be listed here too. The exact texts below show the style: "Duyệt các phong
 * cách" has one capital, at its start.
 */
const BROWSE_LOOK_KEYS = [
  "browseLooks.title",
  "browseLooks.softGlam",
  "browseLooks.boldSmokey",
  "browseLooks.naturalGlow",
  "browseLooks.sirenEyes",
  "browseLooks.selectLook",
  "browseLooks.browseLooksButton",
];

// The browse-looks texts and the referral card's labels and buttons are in sentence case; the
// referral screen's title and the used-code title keep Title Case.
const SENTENCE_CASE_KEYS: readonly string[] = [...BROWSE_LOOK_KEYS, ...REFERRAL_HEADING_KEYS.filter((key) => key !== "referral.codeUsed")];

// Vietnamese: "bạn" for the user ("Bạn" in Title Case), "tôi" in the user's own voice, "chúng tôi"
// for the app, requests with "Vui lòng", Title Case on every syllable where English has it, tone
// marks of the older placement in "oa" and "uy", and the older referral wording.
const vietnamese: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Tải lên ảnh ",
    "onboarding.selfie.titlePart2": "Mặt Mộc",
    "onboarding.selfie.titlePart3": "Selfie của Bạn",
    "reference.titlePart1": "Chọn một ",
    "reference.titlePart2": "Ảnh",
    "reference.titlePart3": "Tham Khảo",
    "onboarding.skills.titlePart1": "Bạn đánh giá kỹ năng",
    "onboarding.skills.titlePart2": "trang điểm của mình như thế nào?",
    "onboarding.notifications.titlePart1": "Nhận thông báo khi",
    "onboarding.notifications.titlePart2": "phong cách của bạn đã sẵn sàng!",
    "onboarding.review.titlePart1": "Được tin dùng bởi hơn",
    "onboarding.review.titlePart2": "người!",
    "create.title": "Khám Phá",
    "create.titleHighlight": " Phong Cách Hoàn Hảo Của Bạn",
    "referral.shareMessage": "Tham gia Rosalune với mã giới thiệu của tôi: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    "notFound.title": "Rất tiếc!",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "hoàn tất",
    "status.processing": "đang xử lý",
    "status.pending": "đang chờ",
    "status.failed": "thất bại",
    "tabs.myLooks": "Phong Cách Của Tôi",
    "settings.confirmDeleteButton": "Có, Xóa Tài Khoản Của Tôi",
    "onboarding.skills.options.beginner": "Người Mới Bắt Đầu",
    "routine.morning": "Buổi Sáng",
    "history.selfie": "Ảnh Selfie",
    "lookDetails.shareWithOthers": "Chia Sẻ với Người Khác",
    "lookDetails.saveToGallery": "Lưu vào Thư Viện",
    "settings.workWithUs": "Hợp Tác Với Chúng Tôi",
    "browseLooks.title": "Duyệt các phong cách",
    "browseLooks.softGlam": "Glamour nhẹ nhàng",
    "browseLooks.selectLook": "Chọn phong cách này",
    "settings.deleteAccount": "Xóa Tài Khoản",
    "settings.cancelButton": "Hủy",
    "settings.becomePartner": "Trở Thành Đối Tác Rosalune",
    "lookDetails.shareMessage": "Xem phong cách mới của tôi với Rosalune!",
    "referral.timesUsed": "Số lần sử dụng:",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "vi" }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn(["welcome.termsLink", "history.viewResultsRoutine", "settings.workWithUsSubtext"]),
    testimonialJoin("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    casingAsEnglish({
      sentenceCaseKeys: SENTENCE_CASE_KEYS,
      smallWords: ["của", "với", "vào", "và", "cho", "các", "trong"],
      keepCapitals: ["Rosalune", "URL", "Glamour"],
    }),
    writesForms("the user's bạn, the own voice's tôi, the app's chúng tôi and requests with Vui lòng", ["bạn", "Bạn", "tôi", "Chúng tôi", "chúng tôi", "Vui lòng thử lại", "Vui lòng đợi"]),
    writesForms("its words and loanwords", ["phong cách", "Phong Cách", "trang điểm", "ảnh", "Tham Khảo", "giới thiệu", "Quy Trình", "ảnh selfie", "camera", "URL", "album", "Glamour"]),
    avoidsWords("the English look, make-up, photo and routine", /(?<!\p{L})(looks?|make-?up|photos?|routine|please)(?!\p{L})/iu),
    {
      name: 'places the tone mark on the first vowel of an open "oa" and "uy"',
      check: (texts) => {
        // Finds the newer placement, where the mark sits on the second vowel: "xoá" and "huỷ" are
        // reported, "xóa" and "hủy" pass. The lookahead limits this to open syllables, so "toán"
        // passes because a letter follows the vowel pair. The i flag covers capitals as well.
        expect([...texts].filter(([, value]) => /(o[áàảãạ]|u[ýỳỷỹỵ])(?!\p{L})/iu.test(value)).map(([key]) => key)).toEqual([]);
        // The search above would also pass if these words were gone from the dictionary, so three
        // texts must hold the older spelling outright. A key without a text fails here too.
        expect(["settings.deleteAccount", "settings.cancelButton", "lookDetails.noRoutine"].map((key) => texts.get(key))).toEqual([
          expect.stringContaining("Xóa"),
          expect.stringContaining("Hủy"),
          expect.stringContaining("cá nhân hóa"),
        ]);
      },
    },
    {
      name: "capitalises every syllable of a label that English writes as one capitalised word",
      check: (texts, english) => {
        // Picks English texts made of one capital and then lower-case letters alone: "Cancel"
        // would count, "OK" and "Sign in" would not. Referral keys stay out because most of that
        // card's labels are in sentence case.
        const labels = [...english].filter(([key, value]) => /^\p{Lu}\p{Ll}+$/u.test(value) && !key.startsWith("referral."));
        // One English word often becomes several syllables, each split off at a blank: "Buổi Sáng"
        // passes, "Buổi sáng" is reported for "sáng". A doubled blank is reported too, since it
        // leaves an empty piece without a capital.
        const wrong = labels
          .map(([key]) => [key, texts.get(key) ?? ""])
          .filter(([, value]) => value.split(" ").some((syllable) => !/^\p{Lu}/u.test(syllable)));
        expect(wrong).toEqual([]);
      },
    },
    {
      name: "writes the product name without endings, and the reward rule in digits without an exclamation mark",
      check: (texts) => {
        // Reports the name when a letter, hyphen, colon or an apostrophe with a letter follows
        // directly, as in "Rosalune's". "Rosalune!" passes.
        expect([...texts].filter(([, value]) => /Rosalune([\p{L}\-:]|'\p{L})/u.test(value)).map(([key]) => key)).toEqual([]);
        // The text must open with "3. ", then hold a 1 and later a 3, each followed by a blank,
        // with no exclamation mark from there to the end.
        expect(texts.get("referral.step3")).toMatch(/^3\. .*1 .*3 [^!]*$/);
      },
    },
  ],
};

export default vietnamese;
