import * as StoreReview from "expo-store-review";

// Asks the store for its in-app review when this device offers one (never on the web) and resolves once
// the platform has handled the request; resolves at once when none is offered. Throws what the platform throws.
export async function requestStoreReview(): Promise<void> {
  if (await StoreReview.isAvailableAsync()) {
    await StoreReview.requestReview();
  }
}
