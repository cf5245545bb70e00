/*
 * Gives spanishExpectations the language code, the eleven texts that vary by region and one rule
 * about the testimonial. The table has the same eleven keys as the Mexican one, so a key added to
 * or taken from one belongs in the other as well.
 */
import { spanishExpectations } from "./spanish";

// Spanish, informal; the regional rows are those in which Mexican Spanish words it otherwise.
export default spanishExpectations(
  "es",
  {
    "onboarding.budget.options.midRange": "Gama Media",
    "onboarding.budget.options.highEnd": "Gama Alta",
    "onboarding.selfie.titlePart2": "Selfie de Cara",
    "onboarding.selfie.subtitle": "Para mejores resultados, mantén tu cara recta y clara, ¡la boca cerrada y evita sombras!",
    "onboarding.selfie.libraryPermissionMessage": "¡Necesitamos acceso a la biblioteca multimedia para seleccionar tu foto!",
    "reference.permissionMessage": "¡Necesitamos acceso a la biblioteca multimedia para seleccionar tu foto de referencia!",
    "welcome.feature2": "Encuentra productos que coincidan con tu estilo",
    "create.initializing": "Inicializando estado del deslizador...",
    "settings.title": "Configuración",
    "settings.workWithUs": "Trabaja Con Nosotros",
    "lookDetails.goBack": "Volver",
  },
  [
    {
      name: 'says "fue perfecto" before "a la primera" in the testimonial',
      check: (texts) => {
        // The Mexican rule swaps exactly this phrase to get its own testimonial, so rewording it
        // here means changing the replacement there.
        expect(texts.get("onboarding.review.testimonial")).toContain("fue perfecto a la primera");
      },
    },
  ],
);
