/*
 * Passes the Danish texts and rules to `centralEuropeanExpectations`, which adds the shared ones.
 * "Reference" and "Makeup" are the same in English, so their keys appear both among the exact
 * texts and in the list after them; dropping one from that list fails the shared comparison with
 * English. With no second word given, `writesMakeUp` holds the share message to "makeup" too.
 */
import { centralEuropeanExpectations, usesTerm, writesMakeUp } from "./centralEuropean";

// Danish, with "du"; the reference title splits "referencebillede" over its two lines.
export default centralEuropeanExpectations(
  "da",
  {
    "tabs.createLook": "Opret look",
    "tabs.myLooks": "Mine looks",
    "tabs.freeLooks": "Gratis Looks",
    continue: "Fortsæt",
    "status.completed": "fuldført",
    "status.failed": "mislykkedes",
    "onboarding.selfie.titlePart1": "Upload en ",
    "create.titleHighlight": " perfekte look",
    "reference.titlePart1": "Vælg et ",
    "reference.titlePart2": "reference",
    "reference.titlePart3": "billede",
    "referral.shareMessage": "Brug min henvisningskode {code} for at komme i gang med Rosalune og prøve makeup-looks!",
    "history.selfie": "Selfie",
    "history.reference": "Reference",
    "routine.makeup": "Makeup",
  },
  ["history.reference", "routine.makeup"],
  [
    {
      name: 'addresses the user with "du", never with "De"',
      check: (texts) => {
        // Case matters here: "dem" and "deres" in lower case are the ordinary words for "them" and
        // "their", and only the capital makes them polite address. A sentence that opens with one
        // is reported as well.
        expect([...texts].filter(([, value]) => /\b(Dem|Deres)\b/.test(value)).map(([key]) => key)).toEqual([]);
        expect(texts.get("onboarding.skills.titlePart1")).toMatch(/\bdu\b/);
      },
    },
    {
      name: "writes the reward rule's 3 as an ordinal and joins the product name to the album with a hyphen",
      check: (texts) => {
        // `keepsReferralFigures` also reads this text and refuses a leading digit, so the ordinal
        // has to come after a word: "Hver 3. ... = 1 ..." meets both rules, "3. ... = 1 ..." does
        // not.
        expect(texts.get("referral.step3")).toMatch(/\b3\. /);
        expect(texts.get("lookDetails.saveSuccessMsg")).toContain("'Rosalune'-albummet");
      },
    },
    writesMakeUp("makeup"),
    usesTerm("referral code", "henvisningskode", ["referral.yourCode", "referral.enterCode", "referral.codeUsed", "referral.step1", "referral.shareMessage"]),
    usesTerm("reference photo", "referencebillede", ["reference.placeholderText", "reference.selectButton", "reference.permissionMessage"]),
  ],
);
