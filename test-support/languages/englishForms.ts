/*
 * Turns a map of regional texts into the expectations of one regional English. The keys of that
 * map decide which texts may differ; the remaining English keys go to sameAsEnglish.
 */
import { ENGLISH_KEYS } from "./keySets";
import { sameAsEnglish } from "./sharedRules";
import type { LanguageExpectations } from "./types";

// The regional forms of English hold the whole English tree; they differ from it only in the few
// texts each one words regionally, and read as English everywhere else, character for character.

const SHARED_TEXTS = {
  "tabs.createLook": "Create Look",
  "tabs.myLooks": "My Looks",
  "tabs.freeLooks": "Free Looks",
  continue: "Continue",
  "status.completed": "completed",
  "status.failed": "failed",
  "onboarding.selfie.titlePart1": "Upload a ",
  "reference.titlePart1": "Choose a ",
  "create.titleHighlight": " Perfect Look",
  "referral.shareMessage": "Use my referral code {code} to get started with Rosalune and try makeup looks!",
  "welcome.title": "Rosalune",
  "onboarding.review.testimonialAuthor": "Tova M.",
  "reference.errorTitle": "Error",
} as const;

export function englishFormExpectations(regionalTexts: Readonly<Record<string, string>>): LanguageExpectations {
  const regionalKeys = Object.keys(regionalTexts);
  // The name comes after the spread, so it replaces the one sameAsEnglish gave.
  const rules = [
    { ...sameAsEnglish(ENGLISH_KEYS.filter((key) => !regionalKeys.includes(key))), name: "keeps the English text of every key it does not word regionally" },
  ];
  // With an empty map, as for Canadian English, the US spellings stay and this rule would fail on
  // them.
  if (regionalKeys.length > 0) {
    rules.push({
      name: "spells -ise and Programme where English spells -ize and Program",
      check: (texts, english) => {
        // The keys to test come from the English texts themselves: if one reads "Personalized
        // Tips", its key is collected and "Personalised Tips" passes.
        const usSpelled = [...english].filter(([, text]) => /iz(e|ed|ing)\b|Program\b/.test(text)).map(([key]) => key);
        expect(usSpelled.filter((key) => /iz(e|ed|ing)\b|Program\b/.test(texts.get(key) ?? ""))).toEqual([]);
      },
    });
  }
  // The regional texts are spread last and win over a shared text of the same key.
  return {
    keys: ENGLISH_KEYS,
    exactTexts: { ...SHARED_TEXTS, ...regionalTexts },
    fallbacks: { "reference.assetLoadErrorMessage": "" },
    rules,
  };
}
