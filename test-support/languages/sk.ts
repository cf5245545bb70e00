/*
 * Pins the wording of the Slovak dictionary, with word order as the main concern of its inline
 * rules. FREE_KEYS serves two rules at once: one limits "zadarmo" to those texts, the other
 * requires it there in front of its noun. The politeness rule compares the Slovak sentences with
 * the English ones by key, and the last rule keeps two similar adjectives for the referral code
 * apart.
 */
import { writesMakeUp } from "./centralEuropean";
import { FULL_KEY_SET } from "./keySets";
import { LEGAL_URLS } from "./sharedRules";
import { slavicFullFormRules } from "./slavicFullForm";
import type { LanguageExpectations } from "./types";
import { avoidsWords, createTitleReadsAsWelcomeSubtitle, sameAsEnglishOnlyIn, wordOnlyIn, writesForms } from "./wordRules";

// The texts that say free, each with "zadarmo" before its noun.
const FREE_KEYS = ["tabs.freeLooks", "referral.subtitle", "referral.rewardsEarned", "referral.step3", "referral.rewardGranted"];

// Slovak: the formal plural, "prosím" after the verb, "vzhľad" for look, "make-up" with its hyphen,
// infinitives on the buttons, the product name neuter and without endings.
const slovak: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Nahrajte ",
    "onboarding.selfie.titlePart2": "selfie",
    "onboarding.selfie.titlePart3": "bez make-upu",
    "reference.titlePart1": "Vyberte ",
    "reference.titlePart2": "referenčnú",
    "reference.titlePart3": "fotografiu",
    "onboarding.skills.titlePart1": "Ako by ste ohodnotili",
    "onboarding.skills.titlePart2": "svoje zručnosti s make-upom?",
    "onboarding.notifications.titlePart1": "Dostávajte upozornenia, keď",
    "onboarding.notifications.titlePart2": "je váš vzhľad pripravený!",
    "onboarding.review.titlePart1": "Dôveruje nám viac ako",
    "onboarding.review.titlePart2": "ľudí!",
    "create.title": "Objavte svoj",
    "create.titleHighlight": " dokonalý vzhľad",
    "referral.shareMessage": "Použite môj odporúčací kód {code} pre začiatok s Rosalune a vyskúšajte makeup vzhľady!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "onboarding.review.testimonialAuthor": "Tova M.",
    ...LEGAL_URLS,
    "onboarding.skills.options.expert": "Expert",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    "welcome.terms": "Pokračovaním rozumiete a súhlasíte s našimi",
    "welcome.termsLink": "Podmienkami používania",
    "welcome.and": "a",
    "welcome.privacyLink": "Zásadami ochrany súkromia",
    "tabs.freeLooks": "Zadarmo Vzhľady",
    "referral.codeUsed": "Referenčný Kód Použitý",
    "referral.howItWorks": "Ako To Funguje",
    "lookDetails.goBack": "Späť",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...slavicFullFormRules({ code: "sk" }),
    sameAsEnglishOnlyIn(["welcome.title", "onboarding.skills.options.expert", "history.selfie", "lookDetails.ok"]),
    createTitleReadsAsWelcomeSubtitle(),
    writesMakeUp("make-up", "makeup"),
    writesForms("the formal address and infinitive buttons", ["Vyberte", "Nahrajte", "váš", "vašej", "Pokračovať", "Zrušiť", "Spolupracujte s nami", "Kontaktujte nás", "Kliknite"]),
    writesForms("its words", [
      "Rosalune mi ukázalo", "nevyskúšala", "partnerom Rosalune", "s Rosalune", "8-miestny", "vzhľady", "vzhľadov", "vzhľadu",
      "make-upu", "make-upom", "selfie", "smokey eye", "glamúr", "influencerov", "URL",
    ]),
    avoidsWords("the informal address and the loanword look", /(?<!\p{L})(ty|tvoj|tvoja|tvoje|tvojho|tvojej|teba|tebe|look|looky)(?!\p{L})/iu),
    avoidsWords("a capital possessive inside a sentence", / V(áš|aš|ašu|ašej|ašim|aše|ašich|ašou)(?!\p{L})/u),
    wordOnlyIn("zadarmo", FREE_KEYS),
    {
      name: 'sets "zadarmo" before its noun',
      check: (texts) => {
        // The pattern stops at the stem, so "vzhľady", "vzhľadov" and "vzhľadu" all fit, and the i
        // flag lets in the tab label "Zadarmo Vzhľady". A missing key is read as empty text, does
        // not match, and is therefore reported. A new text that says "zadarmo" has to join
        // FREE_KEYS and then meets this order too.
        expect(FREE_KEYS.filter((key) => !/zadarmo vzhľad/iu.test(texts.get(key) ?? ""))).toEqual([]);
      },
    },
    {
      name: 'puts "prosím" after the verb in every sentence that English opens with "Please"',
      check: (texts, english) => {
        // The split keeps each end mark with its sentence, so a "Please" that opens the second
        // sentence of a text is found as well.
        const please = [...english].flatMap(([key, value]) => value.split(/(?<=[.!?]) /).filter((sentence) => sentence.startsWith("Please")).map(() => key));
        // Searches anywhere in the sentence, since the word follows the verb and has no fixed
        // place. Only the lower-case form counts, so a sentence that opens with "Prosím" does not
        // meet the demand.
        const prosim = [...texts].flatMap(([key, value]) => value.split(/(?<=[.!?]) /).filter((sentence) => sentence.includes("prosím")).map(() => key));
        // Slovak may be polite in more texts than English; it may not leave out a text where
        // English says "Please".
        expect(prosim).toEqual(expect.arrayContaining(please));
        // The check on position: "Skúste to prosím znova" passes, while "Chyba. Prosím, skúste
        // znova" is reported because the word comes straight after an end mark and a space. The i
        // flag is needed here to catch the capital form.
        expect([...texts].filter(([, value]) => /(^|[.!?] )prosím/iu.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: 'calls the code "referenčný" where the used code is shown, "odporúčací" in the other referral texts',
      check: (texts) => {
        // Narrowing to the referral texts matters because the reference photo uses the same
        // adjective: reference.titlePart2 is "referenčnú" and would otherwise be reported. The
        // settings entry is added by name, as its key lacks the prefix.
        const referral = [...texts].filter(([key]) => key.startsWith("referral.") || key === "settings.referralProgram");
        // Neither side is sorted, so the dictionary has to hold referral.codeUsed before
        // referral.codeUsedDescription for the lists to be equal.
        expect(referral.filter(([, value]) => /referenčn/iu.test(value)).map(([key]) => key)).toEqual(["referral.codeUsed", "referral.codeUsedDescription"]);
        // A case-sensitive search for this one form: "Odporúčací" with a capital or an inflected
        // "odporúčacieho" would not satisfy it.
        expect(texts.get("referral.alreadyUsed")).toContain("odporúčací");
      },
    },
  ],
};

/**
 * The make-up spellings differ by text: the titles write "make-upu" and "make-upom", while the
 * exact share message has "makeup vzhľady". Both spellings are handed to writesMakeUp, so a change
 * to the share message should be weighed against that call.
 */
export default slovak;
