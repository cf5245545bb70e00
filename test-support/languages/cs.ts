/*
 * Passes the Czech texts and rules to `centralEuropeanExpectations`, which lays these texts over
 * its own defaults and puts its shared rules ahead of the ones given here. The status texts are
 * checked in lower case throughout, as the code is "cs".
 */
import { centralEuropeanExpectations, usesTerm, writesMakeUp } from "./centralEuropean";

// Czech, addressing the user politely in the plural.
const FAMILIAR = /(?<!\p{L})(tvůj|tvoje|tvá|tvé|tvou|tvým|tvých|tvého|tebe|tobě|tebou)(?!\p{L})/iu;

/**
 * The third argument lists only what is English beyond the helper's own list. "history.selfie" is
 * fixed below but not listed, because the helper already has it and a duplicate would make the
 * compared arrays differ in length.
 */
export default centralEuropeanExpectations(
  "cs",
  {
    "tabs.createLook": "Vytvořit vzhled",
    "tabs.myLooks": "Mé vzhledy",
    "tabs.freeLooks": "Zdarma Vzhledy",
    continue: "Pokračovat",
    "status.completed": "dokončeno",
    "status.failed": "selhalo",
    "onboarding.selfie.titlePart1": "Nahrajte ",
    "create.titleHighlight": " dokonalý vzhled",
    "reference.titlePart1": "Vyberte ",
    "reference.titlePart2": "referenční",
    "reference.titlePart3": "fotografii",
    "referral.shareMessage": "Použijte můj doporučovací kód {code} pro začátek s Rosalune a vyzkoušejte makeup vzhledy!",
    "onboarding.skills.options.expert": "Expert",
    "history.selfie": "Selfie",
    "history.reference": "Reference",
  },
  ["onboarding.skills.options.expert", "history.reference"],
  [
    {
      name: "addresses the user in the polite plural",
      check: (texts) => {
        // The letter lookarounds in `FAMILIAR` keep "tvá" from matching inside "vytváří". It has
        // no `g` flag, so `test` starts each text from the beginning.
        expect([...texts].filter(([, value]) => FAMILIAR.test(value)).map(([key]) => key)).toEqual([]);
        expect(texts.get("onboarding.budget.title")).toContain("váš");
      },
    },
    writesMakeUp("make-up", "makeup"),
    usesTerm("look", "vzhled", ["tabs.createLook", "history.emptyTitle", "lookDetails.title", "referral.step3"]),
    usesTerm("referral code", "doporučovací kód", ["referral.yourCode", "referral.enterCode", "referral.step1", "referral.shareMessage"]),
    usesTerm("reference photo", "referenční fotografi", ["reference.placeholderText", "reference.selectButton", "reference.permissionMessage"]),
  ],
);
