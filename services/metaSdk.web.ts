// The Meta SDK has no web build: on the web the app's advertising calls are only logged.
export const metaSdk = {
  initialize(): void {
    console.log("[Meta Analytics] Web: SDK start skipped");
  },
  enableAutoLogAppEvents(): void {},
  async enableAdvertiserTracking(): Promise<void> {},
  logEvent(eventName: string, parameters?: Record<string, string | number>): void {
    console.log("[Meta Analytics] Web: event not sent:", eventName, parameters ?? {});
  },
};
