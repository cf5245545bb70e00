import { blanksOnlyIn, fullWidthMarks } from "./cjk";
import { latinOnlyIn, olderReferralRules, testimonialDash } from "./olderReferral";
import type { LanguageRule } from "./types";
import { sameAsEnglishOnlyIn, threeFullStopsOnlyWhileUnderWay, wordOnlyIn, writesForms } from "./wordRules";

// What Chinese writes alike in both scripts: "你", with the polite "您" in four referral texts, no
// blanks, full-width marks, the double em dash, and the product name inside the text.

const POLITE_KEYS = ["referral.yourCode", "referral.codeUsedDescription", "referral.step1", "referral.step2"];

// Characters that differ between the scripts: each script writes its own form only.
export const SIMPLIFIED_ONLY = "们这为时会还说过发现妆颜传选择张参码账删设载处图册级专评价";
export const TRADITIONAL_ONLY = "們這為時會還說過發現妝顏傳選擇張參碼帳刪設載處圖冊級專評價";

export type ChineseOptions = {
  code: "zh-Hans" | "zh-Hant";
  // The album as the save message names it, and the word for the gallery the saves go to.
  albumName: string;
  // Words of the script's own that stand in the given text.
  words: Readonly<Record<string, string>>;
  // The end of the terms sentence, which the first link completes.
  termsEnd: string;
  // The characters of the other script, which none of its texts holds.
  otherScript: string;
};

export function chineseRules({ code, albumName, words, termsEnd, otherScript }: ChineseOptions): LanguageRule[] {
  return [
    ...olderReferralRules({ code, albumName, shareCodeLead: "：", colon: "：" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    threeFullStopsOnlyWhileUnderWay(),
    testimonialDash("\u2014\u2014"),
    blanksOnlyIn([]),
    fullWidthMarks("，"),
    latinOnlyIn(["URL"]),
    wordOnlyIn("URL", ["reference.parseErrorMessage"]),
    wordOnlyIn("您", POLITE_KEYS),
    writesForms('the informal "你" and requests with "请"', ["你", code === "zh-Hans" ? "请重试。" : "請重試。"]),
    {
      name: "writes the script's own words where they stand",
      check: (texts) => {
        const keys = Object.keys(words);
        expect(Object.fromEntries(keys.map((key) => [key, texts.get(key)]))).toEqual(
          Object.fromEntries(keys.map((key) => [key, expect.stringContaining(words[key])])),
        );
      },
    },
    {
      name: "writes none of the other script's own characters",
      check: (texts) => {
        const pattern = new RegExp(`[${otherScript}]`);
        expect([...texts].filter(([, value]) => pattern.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "repeats the save button in the saving title",
      check: (texts) => {
        expect(texts.get("lookDetails.savingToGallery")).toBe(texts.get("lookDetails.saveToGallery"));
      },
    },
    {
      name: "ends the terms sentence with the words the first link completes, and counts the third step in digits",
      check: (texts) => {
        expect(texts.get("welcome.terms")?.endsWith(termsEnd)).toBe(true);
        expect(texts.get("referral.step3")).toMatch(/^3\. \D*3\D*1\D/);
      },
    },
  ];
}
