import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function SkillSelectionScreen() {
  return <RoutePlaceholder route="/onboarding/skills" />;
}
