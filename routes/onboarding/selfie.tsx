import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function SelfieScreen() {
  return <RoutePlaceholder route="/onboarding/selfie" />;
}
