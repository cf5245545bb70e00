/*
 * Shows one single-choice question and holds the chosen option's id in component state. Tapping an
 * option stores its id and sends a selection event; Continue reads the stored id, sends the event
 * once more and opens the review step. The answer is not passed along in the route.
 */
import { router } from "expo-router";
import { useState } from "react";

import { QuestionScreen } from "@/components/onboarding/QuestionScreen";
import { useScreenView } from "@/components/onboarding/useScreenView";
import { useBlockHardwareBack } from "@/components/useBlockHardwareBack";
import { getSkillOptions } from "@/constants/onboarding";
import { useTranslation } from "@/contexts/LocalizationContext";
import { onboardingEvents } from "@/services/analytics";
import { impactMedium, notifySuccess } from "@/services/haptics";

const SKILL_ROW_GAP = { max: 16, factor: 0.02 };

// Asks for the make-up skill level; the answer goes to product analytics only.
export default function SkillSelectionScreen() {
  const { t } = useTranslation();
  const posthog = useScreenView(onboardingEvents.viewSkillsScreen);
  // Null means nothing is chosen yet, which handleContinue tests before it goes on.
  const [selectedSkill, setSelectedSkill] = useState<string | null>(null);
  useBlockHardwareBack();

  const handleSelectSkill = (id: string) => {
    impactMedium();
    setSelectedSkill(id);
    // The selection is stored whether or not there is an analytics client, so the question works
    // without one.
    if (posthog) onboardingEvents.selectSkill(id)(posthog);
  };

  const handleContinue = () => {
    // Without a choice nothing happens: no haptic, no event, no navigation.
    if (selectedSkill === null) return;
    notifySuccess();
    // The skill screen's Continue repeats the selection event with the chosen answer.
    if (posthog) onboardingEvents.selectSkill(selectedSkill)(posthog);
    router.push("/onboarding/review");
  };

  return (
    <QuestionScreen
      name="skills"
      title={t("onboarding.skills.titlePart1")}
      titleSecondLine={t("onboarding.skills.titlePart2")}
      subtitle={t("onboarding.skills.subtitle")}
      options={getSkillOptions(t)}
      selectedId={selectedSkill}
      onSelect={handleSelectSkill}
      onContinue={handleContinue}
      rowGap={SKILL_ROW_GAP}
    />
  );
}
