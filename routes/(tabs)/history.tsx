import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function PreviousLooksScreen() {
  return <RoutePlaceholder route="/(tabs)/history" />;
}
