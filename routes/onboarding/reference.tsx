import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function ReferenceScreen() {
  return <RoutePlaceholder route="/onboarding/reference" />;
}
