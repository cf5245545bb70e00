/*
 * Builds the Greek expectations by handing the language code, a table of exact texts by dotted
 * key, an empty list and a list of rules to centralEuropeanExpectations, and exports the result. A
 * rule pairs a name with a check that receives the dictionary as a map from key to text. The
 * checks written here mostly filter that map down to the offending keys and compare them with an
 * empty list, so a failure prints the keys to correct.
 */
import { centralEuropeanExpectations, usesTerm } from "./centralEuropean";

// Greek, addressing the user politely in the plural, with the Greek question mark.
const FAMILIAR = /(?<!\p{L})(σου|σένα|εσύ)(?!\p{L})/iu;

// The only words the Greek texts write in Latin letters.
const LATIN_WORDS = /Rosalune|Tova M\.|Smokey Eye|[Ss]elfie|influencers|URL|OK|\{code\}/g;

export default centralEuropeanExpectations(
  "el",
  {
    "tabs.createLook": "Δημιουργία εμφάνισης",
    "tabs.myLooks": "Οι εμφανίσεις μου",
    "tabs.freeLooks": "Δωρεάν Εμφανίσεις",
    continue: "Συνέχεια",
    "status.completed": "ολοκληρώθηκε",
    "status.failed": "απέτυχε",
    "onboarding.selfie.titlePart1": "Ανεβάστε μια ",
    "onboarding.selfie.titlePart2": "selfie χωρίς",
    "onboarding.selfie.titlePart3": "μακιγιάζ",
    "create.titleHighlight": " τέλεια εμφάνισή σας",
    "reference.titlePart1": "Επιλέξτε μια ",
    "reference.titlePart2": "φωτογραφία",
    "reference.titlePart3": "αναφοράς",
    "browseLooks.boldSmokey": "Τολμηρό Smokey Eye",
    "referral.shareMessage":
      "Χρησιμοποιήστε τον κωδικό σύστασής μου {code} για να ξεκινήσετε με το Rosalune και να δοκιμάσετε εμφανίσεις μακιγιάζ!",
    "history.selfie": "Selfie",
  },
  [],
  [
    {
      name: "addresses the user in the polite plural",
      check: (texts) => {
        // FAMILIAR looks for letters on both sides through \p{L}, because \b knows only ASCII
        // letters and would not find the edges of a Greek word. It has no g flag, so test() keeps
        // no position from one text to the next.
        expect([...texts].filter(([, value]) => FAMILIAR.test(value)).map(([key]) => key)).toEqual([]);
        // The filter above would also pass on an empty map; this line needs the text to exist.
        expect(texts.get("onboarding.budget.title")).toContain("σας");
      },
    },
    {
      name: "ends its questions with the Greek question mark",
      check: (texts) => {
        expect([...texts].filter(([, value]) => value.includes("?")).map(([key]) => key)).toEqual([]);
        // A missing text gives undefined here and fails. Both titles must end in the mark itself,
        // with no blank after it.
        expect([texts.get("onboarding.budget.title")?.slice(-1), texts.get("onboarding.skills.titlePart2")?.slice(-1)]).toEqual([";", ";"]);
        expect(texts.get("settings.confirmDeleteMessage")).toContain(";");
      },
    },
    {
      name: "writes Latin letters only in its few loanwords and the product name",
      check: (texts) => {
        // The g flag on LATIN_WORDS makes replace() drop each allowed word, not just the first.
        // "Τολμηρό Smokey Eye" is cut to "Τολμηρό " and passes; a Latin letter that remains puts
        // the key in the list.
        expect([...texts].filter(([, value]) => /[A-Za-z]/.test(value.replace(LATIN_WORDS, ""))).map(([key]) => key)).toEqual([]);
      },
    },
    {
      name: "puts the neuter article before the product name",
      check: (texts) => {
        expect(texts.get("onboarding.review.testimonial")).toContain("Το Rosalune");
        // The filter keeps the keys whose text lacks the phrase, and a missing text counts as
        // lacking it.
        expect(["referral.shareMessage", "lookDetails.shareMessage"].filter((key) => !texts.get(key)?.includes("με το Rosalune"))).toEqual([]);
      },
    },
    {
      name: 'writes make-up as "μακιγιάζ"',
      check: (texts) => {
        expect([...texts].filter(([, value]) => /make-?up/i.test(value)).map(([key]) => key)).toEqual([]);
      },
    },
    usesTerm("look", "εμφαν", ["tabs.createLook", "history.emptyTitle", "lookDetails.title", "referral.step3"]),
    usesTerm("referral code", "κωδικ", ["referral.yourCode", "referral.enterCode", "referral.step1", "referral.shareMessage"]),
    usesTerm("reference photo", "φωτογραφ", ["reference.placeholderText", "reference.selectButton", "reference.permissionMessage"]),
    usesTerm("reference photo", "αναφοράς", ["reference.placeholderText", "reference.selectButton", "reference.permissionMessage"]),
  ],
);
