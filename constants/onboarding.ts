import type { IoniconName } from "@/constants/icons";
import type { TranslateFunction } from "@/contexts/LocalizationContext";

// The built-in data of the onboarding questions and the welcome screen's feature rows.

export type { IoniconName };

// One answer of an onboarding question: `id` is what analytics receives, `label` the translated text.
export type OnboardingOption = {
  id: string;
  label: string;
  icon: IoniconName;
};

type OptionEntry = { id: string; labelKey: string; icon: IoniconName };

export const BUDGET_OPTIONS: readonly OptionEntry[] = [
  { id: "affordable", labelKey: "onboarding.budget.options.affordable", icon: "wallet-outline" },
  { id: "mid-range", labelKey: "onboarding.budget.options.midRange", icon: "cash-outline" },
  { id: "high-end", labelKey: "onboarding.budget.options.highEnd", icon: "diamond-outline" },
];

export const SKILL_OPTIONS: readonly OptionEntry[] = [
  { id: "beginner", labelKey: "onboarding.skills.options.beginner", icon: "hand-left-outline" },
  { id: "intermediate", labelKey: "onboarding.skills.options.intermediate", icon: "star-outline" },
  { id: "expert", labelKey: "onboarding.skills.options.expert", icon: "flame-outline" },
  { id: "pro", labelKey: "onboarding.skills.options.pro", icon: "color-palette-outline" },
];

function withLabels(entries: readonly OptionEntry[], t: TranslateFunction): OnboardingOption[] {
  return entries.map(({ id, labelKey, icon }) => ({ id, label: t(labelKey), icon }));
}

// Answers the budget question's options in their fixed order, labelled in the current language.
export function getBudgetOptions(t: TranslateFunction): OnboardingOption[] {
  return withLabels(BUDGET_OPTIONS, t);
}

// Answers the skill question's options in their fixed order, labelled in the current language.
export function getSkillOptions(t: TranslateFunction): OnboardingOption[] {
  return withLabels(SKILL_OPTIONS, t);
}

export const WELCOME_FEATURES: readonly { icon: IoniconName; textKey: string }[] = [
  { icon: "sparkles", textKey: "welcome.feature1" },
  { icon: "color-palette", textKey: "welcome.feature2" },
  { icon: "cart", textKey: "welcome.feature3" },
];

// Pale pink behind the glyph of a feature row or an answer.
export const GLYPH_CIRCLE_COLOR = "rgba(255, 143, 171, 0.15)";
