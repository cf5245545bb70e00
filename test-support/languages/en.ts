/*
 * Describes the base dictionary through its key set, a few texts fixed word for word and three
 * rules on its size, app name and testimonial. The blanks at the edge of texts such as "Upload a "
 * and " Perfect Look" are part of the expected value.
 */
import { ENGLISH_KEYS } from "./keySets";
import type { LanguageExpectations } from "./types";

// English, the base dictionary: its key tree is every language's, and its texts are the last fallback.
const english: LanguageExpectations = {
  keys: ENGLISH_KEYS,
  exactTexts: {
    "tabs.createLook": "Create Look",
    "tabs.myLooks": "My Looks",
    "tabs.freeLooks": "Free Looks",
    "onboarding.selfie.titlePart1": "Upload a ",
    "reference.titlePart1": "Choose a ",
    "create.titleHighlight": " Perfect Look",
    "referral.shareMessage": "Use my referral code {code} to get started with Rosalune and try makeup looks!",
    "onboarding.review.testimonialAuthor": "Tova M.",
  },
  rules: [
    {
      name: "has 170 keys",
      check: (texts) => {
        // Adding or removing an English text means changing this number too.
        expect(texts.size).toBe(170);
      },
    },
    {
      name: "names the app in the welcome title",
      check: (texts) => {
        expect(texts.get("welcome.title")).toContain("Rosalune");
      },
    },
    {
      name: "quotes the testimonial in straight double quotes, with an em dash",
      check: (texts) => {
        // The quotes must be the first and last characters, and since "." stops at a line break,
        // the text must stay on one line.
        expect(texts.get("onboarding.review.testimonial")).toMatch(/^".*\u2014.*"$/);
      },
    },
  ],
};

export default english;
