/**
 * Supplies the skincare and make-up advice attached to each look that completes. The content is
 * one constant held in memory, and the single exported function hands out a deep copy of it
 * without taking any input, so two looks get equal but separate routines. The look pipeline asks
 * for a copy only after the result picture has been composed and written, so a failed look carries
 * no routine.
 */
export interface RoutineStep {
  /**
   * Counts from 1 and restarts in each list: morning and evening run 1 to 3, weekly 1 to 2,
   * make-up 1 to 5. Nothing checks it against the array position, so inserting a step means
   * renumbering the ones after it.
   */
  order: number;
  title: string;
  description: string;
  /**
   * Absent rather than empty when a step has none: no make-up step below sets it, and the second
   * evening cleanse leaves it out, so readers must handle undefined.
   */
  keyIngredients?: string[];
  productType?: string;
  applicationTip?: string;
}

export interface PersonalizedRoutine {
  skinAnalysis: { skinType: string; concerns: string[]; features: string[] };
  skincareRoutine: { morning: RoutineStep[]; evening: RoutineStep[]; weekly: RoutineStep[] };
  makeupRoutine: { steps: RoutineStep[]; tips: string[] };
}

/**
 * `const` only prevents reassignment; the nested arrays and steps stay mutable and live as long as
 * the process. Nothing here is derived from the selfie or the reference picture, so the skin
 * analysis reads the same for every look.
 */
const ROUTINE: PersonalizedRoutine = {
  skinAnalysis: {
    skinType: "Combination",
    concerns: ["Mild dryness on the cheeks", "Shine in the T-zone", "Slightly uneven tone"],
    features: ["Defined cheekbones", "Expressive eyes", "Balanced lip shape"],
  },
  skincareRoutine: {
    morning: [
      {
        order: 1,
        title: "Gentle cleanse",
        description: "Wash with a low-foam cleanser to remove overnight oil without stripping the skin.",
        keyIngredients: ["Glycerin", "Ceramides"],
        productType: "Cleanser",
        applicationTip: "Use lukewarm water and pat dry.",
      },
      {
        order: 2,
        title: "Hydrating serum",
        description: "Layer a light serum to plump the skin before make-up.",
        keyIngredients: ["Hyaluronic acid", "Niacinamide"],
        productType: "Serum",
        applicationTip: "Press into damp skin with your palms.",
      },
      {
        order: 3,
        title: "Sun protection",
        description: "Finish with a UVA/UVB sunscreen as the base for foundation.",
        keyIngredients: ["Zinc oxide"],
        productType: "Sunscreen SPF 50",
        applicationTip: "Use two finger lengths for the face and neck.",
      },
    ],
    evening: [
      {
        order: 1,
        title: "Melt away make-up",
        description: "Dissolve make-up and sunscreen with a cleansing balm.",
        keyIngredients: ["Plant oils"],
        productType: "Cleansing balm",
        applicationTip: "Massage for one minute on dry skin, then emulsify with water.",
      },
      {
        order: 2,
        title: "Second cleanse",
        description: "Follow with the gentle cleanser so pores stay clear.",
        productType: "Cleanser",
      },
      {
        order: 3,
        title: "Repair and moisturise",
        description: "Seal in moisture with a barrier-supporting night cream.",
        keyIngredients: ["Ceramides", "Peptides"],
        productType: "Night cream",
        applicationTip: "Warm the cream between your fingertips first.",
      },
    ],
    weekly: [
      {
        order: 1,
        title: "Gentle exfoliation",
        description: "Smooth texture once or twice a week with a mild acid toner.",
        keyIngredients: ["Lactic acid"],
        productType: "Exfoliating toner",
        applicationTip: "Skip it on days you feel any irritation.",
      },
      {
        order: 2,
        title: "Hydrating mask",
        description: "Give dry areas a boost with a cream mask.",
        keyIngredients: ["Squalane", "Panthenol"],
        productType: "Cream mask",
      },
    ],
  },
  makeupRoutine: {
    steps: [
      {
        order: 1,
        title: "Prime",
        description: "Apply a smoothing primer on the T-zone to control shine.",
        productType: "Primer",
        applicationTip: "A pea-sized amount is enough.",
      },
      {
        order: 2,
        title: "Even the base",
        description: "Blend a light-coverage foundation from the centre of the face outwards.",
        productType: "Foundation",
        applicationTip: "Use a damp sponge for a skin-like finish.",
      },
      {
        order: 3,
        title: "Add warmth",
        description: "Sweep a soft blush along the cheekbones towards the temples.",
        productType: "Blush",
      },
      {
        order: 4,
        title: "Define the eyes",
        description: "Shade the crease with a neutral eyeshadow and curl the lashes before mascara.",
        productType: "Eyeshadow and mascara",
        applicationTip: "Build colour in thin layers.",
      },
      {
        order: 5,
        title: "Finish the lips",
        description: "Choose a lip colour close to the reference look and blot once.",
        productType: "Lipstick",
      },
    ],
    tips: [
      "Let skincare absorb for a few minutes before applying make-up.",
      "Set only the T-zone with powder to keep the cheeks luminous.",
      "Match foundation on the jawline in daylight.",
    ],
  },
};

// Answers the stand-in's fixed routine as a fresh copy, so callers may change it freely.
export function standardRoutine(): PersonalizedRoutine {
  // The copy has to be deep: with a spread, the nested lists would still be shared, and a tip
  // pushed onto one look's routine would show up in every later one. structuredClone throws on
  // functions, so the constant must stay plain data.
  return structuredClone(ROUTINE);
}
