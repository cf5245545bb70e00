import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function CreateMakeupLookScreen() {
  return <RoutePlaceholder route="/(tabs)/create" />;
}
