import { RoutePlaceholder } from "@/components/RoutePlaceholder";

export default function NotificationsScreen() {
  return <RoutePlaceholder route="/onboarding/notifications" />;
}
