/*
 * Passes the German texts and rules to `centralEuropeanExpectations`, where the code "de" also
 * relaxes the status check to the first letter. "in Bearbeitung" therefore passes, while lowering
 * the whole text would give "in bearbeitung" and fail. `writesMakeUp` takes two spellings because
 * the share message has "Makeup-Looks" and the other texts "Make-up".
 */
import { centralEuropeanExpectations, usesTerm, writesMakeUp } from "./centralEuropean";

// German, with "du"; the reference title splits "Referenzfoto" over its two lines.
export default centralEuropeanExpectations(
  "de",
  {
    "tabs.createLook": "Look erstellen",
    "tabs.myLooks": "Meine Looks",
    "tabs.freeLooks": "Gratis Looks",
    continue: "Weiter",
    "status.completed": "abgeschlossen",
    "status.processing": "in Bearbeitung",
    "status.failed": "fehlgeschlagen",
    "onboarding.selfie.titlePart1": "Lade ein ",
    "create.titleHighlight": " perfekten Look",
    "reference.titlePart1": "Wähle ein ",
    "reference.titlePart2": "Referenz",
    "reference.titlePart3": "foto",
    "referral.howItWorks": "So funktioniert's",
    "referral.shareMessage": "Verwende meinen Empfehlungscode {code}, um mit Rosalune zu starten und Makeup-Looks auszuprobieren!",
    "history.selfie": "Selfie",
    "lookDetails.routine": "Routine",
    // The review title reads as one sentence around the user count: "Bereits über 12,345+ Menschen vertrauen uns!".
    "onboarding.review.titlePart1": "Bereits über",
    "onboarding.review.titlePart2": "Menschen vertrauen uns!",
  },
  ["lookDetails.routine"],
  [
    {
      name: 'addresses the user with "du", never with "Sie"',
      check: (texts) => {
        // The pattern respects case, since "sie" and "ihr" in lower case are also plain pronouns.
        // `Ihre[mnrs]?` covers "Ihre", "Ihrem", "Ihren", "Ihrer" and "Ihres". A sentence opening
        // with "Sie" in the sense of "they" is reported too, so word such texts differently.
        expect([...texts].filter(([, value]) => /\b(Sie|Ihr|Ihre[mnrs]?|Ihnen)\b/.test(value)).map(([key]) => key)).toEqual([]);
        // A dictionary that avoided address altogether would pass the scan, so this title must
        // hold "du" as a whole word in lower case.
        expect(texts.get("onboarding.skills.titlePart1")).toMatch(/\bdu\b/);
      },
    },
    writesMakeUp("Make-up", "Makeup"),
    usesTerm("referral code", "Empfehlungscode", ["referral.yourCode", "referral.enterCode", "referral.codeUsed", "referral.step1", "referral.shareMessage"]),
    usesTerm("reference photo", "Referenzfoto", ["reference.placeholderText", "reference.selectButton", "reference.permissionMessage"]),
  ],
);
