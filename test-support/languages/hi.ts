/*
 * Describes Hindi with the older referral key set and fallbacks, as Hebrew does, and adds rules
 * for its own script and word order. The rules read the texts as a map by key; the danda rule also
 * reads the English map, to learn which texts are full sentences. Some rules touch the same text
 * from different sides: the reward rule, for one, must begin with "3. ", which the danda rule has
 * to allow for.
 */
import { OLDER_REFERRAL_KEY_SET } from "./keySets";
import { latinOnlyIn, OLDER_REFERRAL_FALLBACKS, olderReferralRules, testimonialDash } from "./olderReferral";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import {
  ampersandOnlyIn,
  blankBeforeMarks,
  createTitleReadsAsWelcomeSubtitle,
  sameAsEnglishOnlyIn,
  threeFullStopsOnlyWhileUnderWay,
  wordOnlyIn,
  writesForms,
} from "./wordRules";

// Hindi: the formal "आप" with polite imperatives, English loanwords in Devanagari, sentences ended
// by the danda, split titles cut to the verb-final order, and the older wording of the referral texts.
const hindi: LanguageExpectations = {
  keys: OLDER_REFERRAL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "एक ",
    "onboarding.selfie.titlePart2": "बिना मेकअप",
    "onboarding.selfie.titlePart3": "सेल्फी अपलोड करें",
    "reference.titlePart1": "एक ",
    "reference.titlePart2": "संदर्भ",
    "reference.titlePart3": "फोटो चुनें",
    "onboarding.skills.titlePart1": "आप अपने मेकअप",
    "onboarding.skills.titlePart2": "कौशल का मूल्यांकन कैसे करेंगे?",
    "onboarding.notifications.titlePart1": "सूचना प्राप्त करें जब",
    "onboarding.notifications.titlePart2": "आपका लुक तैयार हो!",
    "onboarding.review.titlePart1": "से अधिक लोगों द्वारा",
    "onboarding.review.titlePart2": "विश्वसनीय!",
    "create.title": "अपना",
    "create.titleHighlight": " परफेक्ट लुक खोजें",
    "referral.shareMessage": "मेरे रेफरल कोड के साथ Rosalune में शामिल हों: {code}",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "welcome.and": "और",
  },
  fallbacks: OLDER_REFERRAL_FALLBACKS,
  rules: [
    ...olderReferralRules({ code: "hi" }),
    sameAsEnglishOnlyIn(["welcome.title"]),
    threeFullStopsOnlyWhileUnderWay(),
    blankBeforeMarks(false),
    ampersandOnlyIn([]),
    testimonialDash("\u2014"),
    createTitleReadsAsWelcomeSubtitle(),
    latinOnlyIn(["URL"]),
    wordOnlyIn("URL", ["reference.parseErrorMessage"]),
    writesForms("the formal address and its polite requests", ["आप", "कृपया", "चुनें", "करें", "रखें"]),
    writesForms("the loanwords in Devanagari", ["मेकअप", "सेल्फी", "फोटो", "रूटीन", "स्किनकेयर", "परफेक्ट", "लुक्स", "प्रोडक्ट्स", "अकाउंट डिलीट करें"]),
    writesForms("the Sanskrit-derived technical words", ["प्रसंस्करण", "संदर्भ", "त्रुटि", "विफल"]),
    {
      name: "ends a sentence with the danda, and writes no full stop but in three full stops and the step numbers",
      check: (texts, english) => {
        // English decides what a sentence is: a text ending in one full stop, not three. The
        // author's name is left out because the stop in "Tova M." belongs to an initial.
        const sentences = [...english].filter(([key, value]) => key !== "onboarding.review.testimonialAuthor" && value.endsWith(".") && !value.endsWith("...")).map(([key]) => key);
        // A missing Hindi text is reported too, since the negation turns undefined into true.
        expect(sentences.filter((key) => !texts.get(key)?.endsWith("।"))).toEqual([]);
        // The permitted stops are cut out first, and a dot that is left marks the text. "3. " goes
        // only at the start and only with one digit, "..." only at the end. The legal keys are
        // skipped because their URLs contain dots.
        const stops = [...texts].filter(([key, value]) => !key.startsWith("legal.") && /\./.test(value.replace(/\.\.\.$|^\d\. |Tova M\./g, "")));
        expect(stops.map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: 'writes again as "पुन:" with a plain colon, never the visarga nor "फिर से"',
      check: (texts) => {
        // The visarga looks almost like a colon, so it is searched for by its code point.
        expect([...texts].filter(([, value]) => value.includes("\u0903") || value.includes("फिर से")).map(([key]) => key)).toEqual([]);
        // Fixes the spelling with the plain colon, which the line above cannot prove by itself.
        expect(texts.get("onboarding.selfie.tryAgainButton")).toBe("पुन: प्रयास करें");
      },
    },
    {
      name: 'shares with "साझा करें" on the referral screen and "शेयर करें" on the look details',
      check: (texts) => {
        // Returns the part of the key before the first dot, once for each text with the word, so a
        // group may occur several times.
        const where = (word: string) => [...texts].filter(([, value]) => value.includes(word)).map(([key]) => key.split(".")[0]);
        // The sets remove those repeats. The word must occur in its own group and in no other: a
        // word found nowhere gives an empty list and fails.
        expect({ sajha: [...new Set(where("साझा"))], share: [...new Set(where("शेयर"))] }).toEqual({ sajha: ["referral"], share: ["lookDetails"] });
      },
    },
    {
      name: "sets the postposition after the product name with a blank",
      check: (texts) => {
        // The order of the texts must match the order of the expected values. The testimonial
        // pattern includes the opening quote, and the partner text is compared whole, while the
        // other two may change around the phrase.
        expect([
          texts.get("onboarding.review.testimonial"),
          texts.get("referral.shareMessage"),
          texts.get("lookDetails.shareMessage"),
          texts.get("settings.becomePartner"),
        ]).toEqual([
          expect.stringMatching(/^"Rosalune ने /),
          expect.stringContaining("Rosalune में"),
          expect.stringContaining("Rosalune के साथ"),
          "Rosalune पार्टनर बनें",
        ]);
      },
    },
    {
      name: "ends the selfie and reference titles with their verbs and opens both with the same article",
      check: (texts) => {
        // Compares the two openings with each other, so changing one alone fails even apart from
        // the exact texts.
        expect(texts.get("onboarding.selfie.titlePart1")).toBe(texts.get("reference.titlePart1"));
        // The blank in each pattern makes the verb a word of its own, and "$" allows nothing after
        // it, not even a danda.
        expect([texts.get("onboarding.selfie.titlePart3"), texts.get("reference.titlePart3")]).toEqual([expect.stringMatching(/ करें$/), expect.stringMatching(/ चुनें$/)]);
      },
    },
    {
      name: "ends the terms sentence with its verbs and writes both numbers of the reward rule as digits",
      check: (texts) => {
        // Nothing may follow the verb, so neither a danda nor a trailing blank is accepted here.
        expect(texts.get("welcome.terms")).toMatch(/सहमत हैं$/);
        // Reads as step number, then 3, then 1, with \D* keeping other digits out between them.
        // The blank after the 1 rules out a number such as 10.
        expect(texts.get("referral.step3")).toMatch(/^3\. \D*3\D*1 /);
      },
    },
  ],
};

export default hindi;
