import { loadStoreReview } from "./deferredModules";

// Asks the store for its in-app review when this device offers one (never on the web) and resolves once
// the platform has handled the request; resolves at once when none is offered. Throws what the platform throws.
export async function requestStoreReview(): Promise<void> {
  const StoreReview = await loadStoreReview();
  if (await StoreReview.isAvailableAsync()) {
    await StoreReview.requestReview();
  }
}
