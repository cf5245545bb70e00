import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function BudgetSelectionScreen() {
  return <RoutePlaceholder route="/onboarding/budget" />;
}
