import { loadNotifications } from "./deferredModules";

// Answers the final status of the permission to show notifications: a permission already granted is
// answered without asking; otherwise the system is asked and its answer's status counts. Only "granted"
// means yes. Throws what the platform throws (on the web it answers "denied" where the browser has no
// notifications).
export async function requestNotificationPermission(): Promise<string> {
  const Notifications = await loadNotifications();
  const current = await Notifications.getPermissionsAsync();
  if (current.status === "granted") return current.status;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status;
}
