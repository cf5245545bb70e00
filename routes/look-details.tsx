import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function LookDetailsScreen() {
  return <RoutePlaceholder route="/look-details" />;
}
