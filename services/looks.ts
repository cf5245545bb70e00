import { auth, loadFirestore } from "./firebase";
import { createFirestoreLooksStore } from "./firestoreLooksStore";
import { createLooksService as createLooksServiceFor, type LooksService } from "./looksService";
import type { LooksStore } from "./looksStore";

// The app's only access to looks: the looks rules over Cloud Firestore, for the signed-in account.

export {
  lookDetailsParams,
  LookStatus,
  type Look,
  type LookDetailsParams,
  type LooksService,
  type MakeupRoutine,
  type PersonalizedRoutine,
  type RoutineStep,
  type SkinAnalysis,
  type SkincareRoutine,
} from "./looksService";

// Looks kept in Cloud Firestore under users/{uid}/looks; importing this neither connects nor reads.
export const firestoreLooksStore: LooksStore = createFirestoreLooksStore(loadFirestore);

// Answers the looks operations over `store` for the signed-in Firebase Authentication account.
export function createLooksService(store: LooksStore): LooksService {
  return createLooksServiceFor(store, () => auth.currentUser?.uid ?? undefined);
}

const looksService = createLooksService(firestoreLooksStore);

// Answers the end function of a watch over the signed-in account's looks, newest first; see
// createLooksService for what happens without an account or on a failure.
export const subscribeLooks = looksService.subscribeLooks;

// Answers the signed-in account's look with that ID, or null (missing, no account, failure).
export const fetchLookById = looksService.fetchLookById;
