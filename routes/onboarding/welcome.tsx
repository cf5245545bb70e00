import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function WelcomeScreen() {
  return <RoutePlaceholder route="/onboarding/welcome" />;
}
