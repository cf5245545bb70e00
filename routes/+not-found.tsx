import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function NotFoundScreen() {
  return <RoutePlaceholder route="+not-found" />;
}
