import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function ReferralsScreen() {
  return <RoutePlaceholder route="/(tabs)/referrals" />;
}
