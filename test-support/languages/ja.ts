/*
 * Lays down what a Japanese dictionary must look like, where blanks, marks and scripts matter more
 * than casing, so no casing rule is used. The older referral key set, fallbacks and rules are
 * taken together, and the rule builder gets the full-width colon and the corner-bracketed album
 * name. Title parts that run on without a blank are named in joinsWithoutBlank: "すっぴん" and "の自撮り"
 * read as one phrase. The inline checks cover verb forms, particles and sentence endings that word
 * lists cannot place.
 */
import { blanksOnlyIn, fullWidthMarks } from "./cjk";
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { latinOnlyIn, OLDER_REFERRAL_FALLBACKS, olderReferralRules, testimonialDash } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { sameAsEnglishOnlyIn, threeFullStopsOnlyWhileUnderWay, wordOnlyIn, writesForms } from "./wordRules";

// Japanese: polite statements and requests, plain verbs on buttons, loanwords in katakana, full-width
// marks, no blanks between words, the album in corner brackets, and the older referral wording.
const japanese: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  joinsWithoutBlank: ["onboarding.selfie.titlePart1", "reference.titlePart1"],
  exactTexts: {
    "onboarding.selfie.titlePart1": "すっぴん",
    "onboarding.selfie.titlePart2": "の自撮り",
    "onboarding.selfie.titlePart3": "をアップロード",
    "reference.titlePart1": "参考",
    "reference.titlePart2": "写真を",
    "reference.titlePart3": "選ぶ",
    "onboarding.skills.titlePart1": "あなたのメイク",
    "onboarding.skills.titlePart2": "スキルをどう評価しますか？",
    "onboarding.notifications.titlePart1": "あなたのルックが完成した時",
    "onboarding.notifications.titlePart2": "通知を受け取ろう！",
    "onboarding.review.titlePart1": "すでに",
    "onboarding.review.titlePart2": "人以上が信頼！",
    "create.title": "あなたの",
    "create.titleHighlight": " 完璧なルックを発見",
    "referral.shareMessage": "私の紹介コードでRosaluneに参加：{code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "onboarding.budget.title": "あなたの予算は？",
    "referral.timesUsed": "使用回数：",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "ja", albumName: "「Rosalune」", shareCodeLead: "：", colon: "：" }),
    sameAsEnglishOnlyIn(["welcome.title", "lookDetails.ok"]),
    threeFullStopsOnlyWhileUnderWay(),
    testimonialDash("\u2014"),
    blanksOnlyIn(["create.titleHighlight"]),
    fullWidthMarks("、"),
    latinOnlyIn(["URL", "OK"]),
    wordOnlyIn("URL", ["reference.parseErrorMessage"]),
    wordOnlyIn("当社", ["welcome.terms"]),
    wordOnlyIn("私たち", ["settings.workWithUs"]),
    wordOnlyIn("私の", ["referral.shareMessage", "lookDetails.shareMessage"]),
    writesForms("the user as あなた, polite requests and a few casual exclamations", ["あなた", "です", "ます", "してください", "お試しください", "通知を受け取ろう！", "チェックしてみて！"]),
    writesForms("the loanwords in katakana", ["ルック", "メイク", "メイクアップ", "シェア", "ルーティン", "アップロード", "サインイン", "パーソナライズされた", "ソフトグラム"]),
    writesForms("the selfie and the bare face in native words", ["自撮り", "すっぴん"]),
    {
      name: "writes the buttons with a plain verb or a noun phrase",
      // Buttons differ from the polite sentences elsewhere, so they are compared as whole texts: a
      // polite "続けます" in place of "続ける" would fail.
      check: (texts) => {
        expect([texts.get("getStarted"), texts.get("continue"), texts.get("lookDetails.goBack"), texts.get("settings.deleteAccount")]).toEqual([
          "始める",
          "続ける",
          "戻る",
          "アカウント削除",
        ]);
      },
    },
    {
      name: "attaches the particles to the product name",
      // Japanese puts the particle straight after the name, so each pattern is written without a
      // blank; "Rosalune に参加" would fail.
      check: (texts) => {
        // Gathering the texts under names makes a failure say which one is wrong. The particles
        // are は after the subject, に for joining and で for the means, while the partner label adds
        // its noun directly to the name.
        expect({
          testimonial: texts.get("onboarding.review.testimonial"),
          share: texts.get("referral.shareMessage"),
          partner: texts.get("settings.becomePartner"),
          look: texts.get("lookDetails.shareMessage"),
        }).toEqual({
          testimonial: expect.stringMatching(/^"Rosaluneは/),
          share: expect.stringContaining("Rosaluneに参加"),
          partner: expect.stringContaining("Rosaluneパートナーになる"),
          look: expect.stringContaining("Rosaluneで"),
        });
      },
    },
    {
      name: "runs the create title and its highlight together, without the blank, as the welcome subtitle",
      // Ties three texts together, so a new welcome subtitle needs the two create texts changed
      // with it.
      check: (texts) => {
        // The highlight is stored with a leading blank, which the blank rule above allows, and the
        // blank is trimmed before joining: "あなたの" and " 完璧なルックを発見" give "あなたの完璧なルックを発見". An absent
        // part would turn into the word "undefined" in the joined text and so fail the comparison,
        // not throw.
        expect(`${texts.get("create.title")}${texts.get("create.titleHighlight")?.trimStart()}`).toBe(texts.get("welcome.subtitle"));
      },
    },
    {
      name: "ends the terms sentence with its verb, pointing to the links, and counts the third step in digits",
      check: (texts) => {
        // The verb must close the text, with no full stop after it, because 以下 ("the following")
        // points ahead to the links.
        expect(texts.get("welcome.terms")).toMatch(/以下を理解し同意します$/);
        // The first 3 is the step number and "3回" the count of times, so both are needed, and the
        // 1 has to come later. The digits are the ordinary half-width ones; a full-width "３" does
        // not match.
        expect(texts.get("referral.step3")).toMatch(/^3\. 3回.*1/);
      },
    },
  ],
};

export default japanese;
