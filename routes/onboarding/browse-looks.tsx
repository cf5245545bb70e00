import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function BrowseLooksScreen() {
  return <RoutePlaceholder route="/onboarding/browse-looks" />;
}
