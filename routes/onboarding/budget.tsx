/*
 * Keeps one chosen budget in local state and passes it to QuestionScreen together with the
 * handlers for choosing and continuing. Continuing pushes the skills step.
 */
import { router } from "expo-router";
import { useState } from "react";

import { QuestionScreen } from "@/components/onboarding/QuestionScreen";
import { useScreenView } from "@/components/onboarding/useScreenView";
import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { getBudgetOptions } from "@/constants/onboarding";
import { useTranslation } from "@/contexts/LocalizationContext";
import { onboardingEvents } from "@/services/analytics";
import { impactMedium, notifySuccess } from "@/services/haptics";

/**
 * Kept outside the component so that the same object is passed on every render.
 */
const BUDGET_ROW_GAP = { max: 12, factor: 0.015 };

// Asks for the make-up budget; the answer goes to product analytics only.
export default function BudgetSelectionScreen() {
  const { t } = useTranslation();
  const posthog = useScreenView(onboardingEvents.viewBudgetScreen);
  const [selectedBudget, setSelectedBudget] = useState<string | null>(null);
  useBlockHardwareBack();

  // Every call sends an event, so changing the answer sends another one. Without a posthog client
  // the choice is still shown.
  const handleSelectBudget = (id: string) => {
    impactMedium();
    setSelectedBudget(id);
    if (posthog) onboardingEvents.selectBudget(id)(posthog);
  };

  // Only the event depends on posthog; the next step opens either way.
  const handleContinue = () => {
    notifySuccess();
    if (posthog) onboardingEvents.continueToBudget(posthog);
    router.push("/onboarding/skills");
  };

  return (
    <QuestionScreen
      name="budget"
      title={t("onboarding.budget.title")}
      subtitle={t("onboarding.budget.subtitle")}
      options={getBudgetOptions(t)}
      selectedId={selectedBudget}
      onSelect={handleSelectBudget}
      onContinue={handleContinue}
      rowGap={BUDGET_ROW_GAP}
    />
  );
}
