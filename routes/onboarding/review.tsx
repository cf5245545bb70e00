import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function ReviewRequestScreen() {
  return <RoutePlaceholder route="/onboarding/review" />;
}
