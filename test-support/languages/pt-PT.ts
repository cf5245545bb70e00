/*
 * Pins the wording of the European Portuguese dictionary: exact texts for fixed labels, shared
 * rules for what it has in common with its sister languages, and inline rules for its own
 * exceptions. Two of those exceptions concern the browse-looks texts, which keep the word "look"
 * and, in three cases, an older spelling. Both are checked from the texts back to their keys: a
 * pattern picks out the matching texts, and the keys found are compared with the keys allowed.
 * That way a word that strays into an unlisted text is reported by its key.
 */
import { FULL_KEY_SET } from "./keySets";
import { portugueseRomanianRules, portugueseTitleCase, referralWord } from "./portugueseRomanian";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { avoidsWords, writesForms } from "./wordRules";

// The three browse-looks texts that keep the older spelling.
const OLDER_SPELLING_KEYS = ["browseLooks.subtitle", "browseLooks.selectLook", "browseLooks.boldSmokeyDescription"];

// European Portuguese: the formal third person without a pronoun, possessives with the article,
// "a" with the infinitive for what is under way, "visual" for look but in the look browser,
// "carregar" for upload, "recomendação" for referral.
const europeanPortuguese: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Carregue uma ",
    "onboarding.selfie.titlePart2": "Selfie",
    "onboarding.selfie.titlePart3": "Sem Maquilhagem",
    "reference.titlePart1": "Escolha uma ",
    "reference.titlePart2": "Foto de",
    "reference.titlePart3": "Referência",
    "onboarding.skills.titlePart1": "Como classificaria",
    "onboarding.skills.titlePart2": "as suas habilidades de maquilhagem?",
    "onboarding.notifications.titlePart1": "Receba notificações quando",
    "onboarding.notifications.titlePart2": "o seu visual estiver pronto!",
    "onboarding.review.titlePart1": "Confiado por mais de",
    "onboarding.review.titlePart2": "pessoas!",
    "create.title": "Descubra o Seu",
    "create.titleHighlight": " Visual Perfeito",
    "referral.shareMessage": "Use o meu código de recomendação {code} para começar com Rosalune e experimentar visuais de maquilhagem!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "concluído",
    "status.processing": "a processar",
    "status.pending": "pendente",
    "status.failed": "falhou",
    "notFound.title": "Ups!",
    "onboarding.selfie.loadingText": "A carregar...",
    "onboarding.selfie.uploadingText": "A carregar...",
    "onboarding.selfie.processingText": "A processar...",
    "lookDetails.savingToGallery": "A Guardar na Galeria",
    "tabs.createLook": "Criar Visual",
    "tabs.myLooks": "Meus Visuais",
    "history.title": "Meus Visuais",
    "tabs.freeLooks": "Visuais Grátis",
    "lookDetails.title": "Detalhes do Visual",
    "browseLooks.title": "Explorar Looks",
    "browseLooks.browseLooksButton": "Explorar Looks",
    "browseLooks.selectLook": "Seleccionar Este Look",
    "browseLooks.softGlam": "Glamour Suave",
    "settings.confirmDeleteButton": "Sim, Eliminar a Minha Conta",
    "onboarding.selfie.uploadInProgressTitle": "Carregamento em Curso",
    "onboarding.selfie.uploadFailedTitle": "Falha no Carregamento",
    "reference.uploadFailedTitle": "Falha no Carregamento",
    "settings.title": "Definições",
    "settings.deleteAccount": "Eliminar Conta",
    "settings.workWithUs": "Trabalhe Connosco",
    "settings.contactUs": "Contacte-nos",
    "settings.referralProgram": "Programa de Recomendação",
    "referral.codeUsed": "Código de Referência Usado",
    "referral.yourCode": "O Seu Código de Recomendação",
    "referral.stats": "As Suas Estatísticas",
    "onboarding.budget.options.affordable": "Económico",
    "onboarding.budget.options.midRange": "Gama Média",
    "onboarding.budget.options.highEnd": "Gama Alta",
    "onboarding.skills.options.beginner": "Principiante",
    "onboarding.skills.options.intermediate": "Intermédio",
    "onboarding.skills.options.expert": "Especialista",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...portugueseRomanianRules("pt-PT", ["welcome.title", "history.selfie", "lookDetails.ok"]),
    portugueseTitleCase(),
    writesForms("the formal address", ["Como classificaria", "Já utilizou", "Não pode usar", "para si", "o seu visual", "as suas habilidades", "o meu código", "Por favor, "]),
    writesForms("its words", [
      "maquilhagem", "página", "Carregue", "Guardar", "Partilhar", "utilizador", "inicie sessão", "câmara", "multimédia", "controlo deslizante",
      "Insira", "Veja", "Subtil", "A inicializar", "o URL", "links", "O Rosalune mostrou-me", "Parceiro do Rosalune", "com o Rosalune",
      "no Rosalune", "com Rosalune", "8 caracteres", "Ativar", "ação", "Selecione",
    ]),
    avoidsWords("the Brazilian words and other forms of address", /(?<!\p{L})(você|vocês|tu|teu|tua|maquiagem|tela|usuário|câmera|mídia|Salvar|Compartilhar|Configurações|Excluir|Conosco|Contato|Digite|Confira|Sutil|controle|upload|me mostrou)(?!\p{L})/iu),
    avoidsWords("a gerund for what is under way", /(?<!\p{L})(carregando|processando|guardando|inicializando|enviando)(?!\p{L})/iu),
    referralWord(/recomendação/iu, /referência/iu, ["referral.codeUsed", "referral.codeUsedDescription"]),
    {
      name: 'says "Look" only in the look browser, "visual" everywhere else',
      // The check has two halves: the word must not leave the look browser, and it must still be
      // present inside it.
      check: (texts) => {
        // The pattern runs on the text and not on the key, so the "Looks" in a key such as
        // browseLooks.softGlam does not count; its text "Glamour Suave" leaves it out of the list.
        // "Explorar Looks" matches through the optional s and the i flag, while a longer word such
        // as "outlook" is kept out by the \p{L} lookarounds.
        const withLook = [...texts].filter(([, value]) => /(?<!\p{L})looks?(?!\p{L})/iu.test(value)).map(([key]) => key);
        // Comparing the leftover keys with an empty list, instead of asserting a length, makes a
        // failure print the keys at fault.
        expect(withLook.filter((key) => !key.startsWith("browseLooks."))).toEqual([]);
        // Without this line a dictionary that had dropped "look" altogether would pass.
        // arrayContaining asks for these three and tolerates more, so
        // browseLooks.browseLooksButton, "Explorar Looks", may match without being listed.
        expect(withLook).toEqual(expect.arrayContaining(["browseLooks.title", "browseLooks.selectLook", "browseLooks.boldSmokeyDescription"]));
      },
    },
    {
      name: "keeps the older spelling in three browse-looks texts only",
      // Equality makes this work both ways: a fourth text with an old spelling fails, and so does
      // one of the three once it is modernised.
      check: (texts) => {
        // The pattern looks for consonant clusters that the newer spelling drops. "Seleccionar"
        // matches through "cc" before "i", while "Selecione" has a single c and passes; "acção"
        // would match through "cç" and "óptimo" through "pt" before "im". "Nocturn" needs a branch
        // of its own, since "ct" is otherwise caught only before "ç" or "i".
        const older = [...texts].filter(([, value]) => /(?<!\p{L})(\p{L}*(cc[çãaeio]|cç|ct[çi]|pç|pt[ií]m)\p{L}*|nocturn\p{L}*)/iu.test(value)).map(([key]) => key);
        // Sorting both sides takes the order of the dictionary out of the comparison. The constant
        // is copied first because sort reorders an array in place.
        expect(older.sort()).toEqual([...OLDER_SPELLING_KEYS].sort());
      },
    },
    {
      name: 'ends the third step with "1 visual grátis para si!"',
      check: (texts) => {
        // Here the end is fixed and the opening is free, the reverse of the Brazilian rule for the
        // same key. The $ means that even a space after the exclamation mark fails.
        expect(texts.get("referral.step3")).toMatch(/1 visual grátis para si!$/);
      },
    },
  ],
};

/**
 * browseLooks.selectLook is held by several checks at once: its exact text "Seleccionar Este
 * Look", its place in OLDER_SPELLING_KEYS, and its place among the required "look" texts.
 * Rewording it means going through all three.
 */
export default europeanPortuguese;
