/*
 * Checks Mexican Spanish both against fixed texts and against the Spanish dictionary itself, so a
 * change to a Spanish text can fail here as well.
 */
import spanishDictionary from "@/locales/es";

import { textsOf } from "./keySets";
import { spanishExpectations } from "./spanish";

// Mexican Spanish: Spanish with twelve texts in Mexican wording.
const MEXICAN_TEXTS = {
  "onboarding.budget.options.midRange": "Precio Medio",
  "onboarding.budget.options.highEnd": "De Lujo",
  "onboarding.selfie.titlePart2": "Selfie",
  "onboarding.selfie.subtitle": "Para mejores resultados, mantén tu cara derecha y clara, ¡la boca cerrada y evita sombras!",
  "onboarding.selfie.libraryPermissionMessage": "¡Necesitamos acceso a la galería para seleccionar tu foto!",
  "reference.permissionMessage": "¡Necesitamos acceso a la galería para seleccionar tu foto de referencia!",
  "welcome.feature2": "Encuentra productos que combinen con tu estilo",
  "create.initializing": "Iniciando estado del deslizador...",
  "settings.title": "Ajustes",
  "settings.workWithUs": "Trabaja con Nosotros",
  "lookDetails.goBack": "Regresar",
};

/**
 * Kept out of the table because its expected text is derived from the Spanish one: eleven fixed
 * texts and this one make the twelve.
 */
const TESTIMONIAL = "onboarding.review.testimonial";

export default spanishExpectations("es-MX", MEXICAN_TEXTS, [
  {
    name: "reads as Spanish in every text but its twelve regional ones",
    check: (texts) => {
      const spanish = textsOf(spanishDictionary);
      const regional = [...Object.keys(MEXICAN_TEXTS), TESTIMONIAL];
      // A key that Spanish lacks counts as differing.
      const differing = [...texts].filter(([key, value]) => value !== spanish.get(key)).map(([key]) => key);
      // Sorted on both sides because toEqual compares order. A regional text that becomes equal to
      // Spanish fails too.
      expect(differing.sort()).toEqual(regional.sort());
      // If Spanish lost the first phrase, replace() would return its text unchanged.
      expect(texts.get(TESTIMONIAL)).toBe(spanish.get(TESTIMONIAL)?.replace("fue perfecto a la primera", "quedó increíble a la primera"));
    },
  },
]);
