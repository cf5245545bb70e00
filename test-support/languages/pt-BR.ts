/*
 * Pins the wording of the Brazilian Portuguese dictionary as one LanguageExpectations object: its
 * key set, texts fixed word for word, and rules that look across the texts. The helper calls in
 * the rules list run when the module loads and give back rules; the rule written inline holds a
 * check function that takes a map from key to text and fails through expect. No expect is
 * imported, so it has to be a global by the time check runs. portugueseRomanianRules also feeds
 * the European Portuguese and Romanian expectations, and portugueseTitleCase the European ones, so
 * a change to either reaches beyond this language.
 */
import { FULL_KEY_SET } from "./keySets";
import { portugueseRomanianRules, portugueseTitleCase, referralWord } from "./portugueseRomanian";
import { LEGAL_URLS } from "./sharedRules";
import type { LanguageExpectations } from "./types";
import { avoidsWords, wordOnlyIn, writesForms } from "./wordRules";

// Brazilian Portuguese: "você" with "Por favor,", Title Case where English has it, gerunds for what
// is under way, "look" but "visual" in four texts, "indicação" for referral.
const brazilianPortuguese: LanguageExpectations = {
  keys: FULL_KEY_SET,
  exactTexts: {
    "onboarding.selfie.titlePart1": "Envie uma ",
    "onboarding.selfie.titlePart2": "Selfie de Rosto",
    "onboarding.selfie.titlePart3": "Limpo",
    "reference.titlePart1": "Escolha uma ",
    "reference.titlePart2": "Foto de",
    "reference.titlePart3": "Referência",
    "onboarding.skills.titlePart1": "Como você avalia",
    "onboarding.skills.titlePart2": "suas habilidades de maquiagem?",
    "onboarding.notifications.titlePart1": "Seja notificado quando",
    "onboarding.notifications.titlePart2": "seu visual estiver pronto!",
    "onboarding.review.titlePart1": "Confiado por mais de",
    "onboarding.review.titlePart2": "pessoas!",
    "create.title": "Descubra Seu",
    "create.titleHighlight": " Visual Perfeito",
    "referral.shareMessage": "Use meu código de indicação {code} para começar com Rosalune e experimentar looks de maquiagem!",
    appName: "Rosalune",
    "welcome.title": "Rosalune",
    "history.selfie": "Selfie",
    "lookDetails.ok": "OK",
    ...LEGAL_URLS,
    "onboarding.review.testimonialAuthor": "Tova M.",
    "status.completed": "concluído",
    "status.processing": "processando",
    "status.pending": "pendente",
    "status.failed": "falhou",
    "notFound.title": "Ops!",
    "onboarding.selfie.loadingText": "Carregando...",
    "onboarding.selfie.processingText": "Processando...",
    "onboarding.selfie.uploadingText": "Enviando...",
    "lookDetails.savingToGallery": "Salvando na Galeria",
    "tabs.createLook": "Criar Look",
    "tabs.myLooks": "Meus Looks",
    "tabs.freeLooks": "Looks Grátis",
    "lookDetails.title": "Detalhes do Look",
    "onboarding.selfie.takePhotoOption": "Tirar uma Foto",
    "onboarding.selfie.photoSourceTitle": "Escolha a Fonte da Foto",
    "settings.confirmDeleteButton": "Sim, Excluir Minha Conta",
    "beginMakeup": "Iniciar transformação de maquiagem",
    "onboarding.selfie.tryAgainButton": "Tentar novamente",
    "reference.selfieRequiredTitle": "Selfie Necessária",
    "reference.uploadFailedTitle": "Falha no Upload",
    "onboarding.selfie.uploadInProgressTitle": "Upload em Andamento",
    "browseLooks.softGlam": "Glam Suave",
    "browseLooks.title": "Navegar Looks",
    "onboarding.budget.options.affordable": "Acessível",
    "onboarding.budget.options.midRange": "Médio",
    "onboarding.budget.options.highEnd": "Premium",
    "onboarding.skills.options.beginner": "Iniciante",
    "onboarding.skills.options.intermediate": "Intermediário",
    "onboarding.skills.options.expert": "Experiente",
    "settings.title": "Configurações",
    "settings.deleteAccount": "Excluir Conta",
    "settings.workWithUs": "Trabalhe Conosco",
    "settings.contactUs": "Entre em Contato",
    "settings.referralProgram": "Programa de Indicação",
    "referral.codeUsed": "Código de Indicação Usado",
  },
  fallbacks: { "reference.assetLoadErrorMessage": "" },
  rules: [
    ...portugueseRomanianRules("pt-BR", ["welcome.title", "history.selfie", "lookDetails.ok"]),
    portugueseTitleCase(),
    writesForms("the address with \"você\"", ["você", "Escolha", "Envie", "Toque", "Confira", "seu visual", "suas habilidades", "Seu Código de Indicação", "Por favor, "]),
    writesForms("its words", [
      "maquiagem", "tela", "Salvar", "Compartilhar", "Excluir Conta", "usuário", "faça login", "câmera", "mídia", "controle deslizante",
      "Digite", "Sutil", "Inicializando", "uma selfie", "a URL", "links", "O Rosalune me mostrou", "no Rosalune", "com Rosalune",
      "Parceiro Rosalune", "8 caracteres",
    ]),
    avoidsWords("the European words", /(?<!\p{L})(maquilhagem|ecrã|página|utilizador|Guardar|Partilhar|Definições|câmara|multimédia|controlo|Económico|Subtil|Connosco|Eliminar|Insira|Veja|tu|te|teu|tua|contigo)(?!\p{L})/iu),
    avoidsWords("an infinitive with \"a\" for what is under way", /(?<!\p{L})a (carregar|processar|guardar|inicializar|enviar)(?!\p{L})/iu),
    wordOnlyIn("visual", ["welcome.subtitle", "create.titleHighlight", "onboarding.notifications.titlePart2", "onboarding.review.testimonial"]),
    referralWord(/indicação/iu, /recomenda|referência/iu, []),
    {
      name: 'opens the third step with "A cada 3 usos = 1 look grátis"',
      // An entry in exactTexts would pin the whole step. This rule pins its opening alone, so what
      // follows "grátis" can be reworded without touching it.
      check: (texts) => {
        // The ^ ties the words to the very start: a step that begins "3. A cada 3 usos" fails, and
        // so does a lower-case "a cada". There is no $, so "A cada 3 usos = 1 look grátis para
        // você!" passes. A dictionary without the key fails too, because get then gives undefined
        // and toMatch needs a string.
        expect(texts.get("referral.step3")).toMatch(/^A cada 3 usos = 1 look grátis/);
      },
    },
  ],
};

/**
 * One wording can stand in several places above, and they have to move together. "Excluir Conta"
 * is the exact text of settings.deleteAccount and also one of the listed words, while its European
 * counterpart "Eliminar" is in the avoided pattern. The \p{L} lookarounds in those patterns make
 * accented letters count as part of a word, so "te" is found as a word of its own but not inside
 * "Intermediário".
 */
export default brazilianPortuguese;
