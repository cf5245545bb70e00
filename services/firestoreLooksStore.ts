import type { Firestore, QueryConstraint } from "firebase/firestore";

import type { LooksStore } from "./looksStore";

// Looks kept in Cloud Firestore under users/{uid}/looks, watched with a snapshot listener. The
// Firestore module and database come from `load` on first use, so creating the store reads nothing.

export type FirestoreLoader = () => Promise<{ firestore: typeof import("firebase/firestore"); db: Firestore }>;

export function createFirestoreLooksStore(load: FirestoreLoader): LooksStore {
  return {
    watchLooks(uid, limit, onDocuments, onError) {
      let isEnded = false;
      let unsubscribe: (() => void) | undefined;
      // A failure to start the listener is reported like a failure of the listener itself.
      load()
        .then(({ firestore, db }) => {
          if (isEnded) return;
          const { collection, limit: limitTo, onSnapshot, orderBy, query } = firestore;
          const constraints: QueryConstraint[] = [orderBy("createdAt", "desc"), ...(limit ? [limitTo(limit)] : [])];
          unsubscribe = onSnapshot(
            query(collection(db, "users", uid, "looks"), ...constraints),
            (snapshot) => onDocuments(snapshot.docs.map((document) => ({ id: document.id, data: document.data() }))),
            onError,
          );
        })
        .catch(onError);
      return () => {
        isEnded = true;
        unsubscribe?.();
      };
    },

    async readLook(uid, lookId) {
      const { firestore, db } = await load();
      const snapshot = await firestore.getDoc(firestore.doc(db, "users", uid, "looks", lookId));
      return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null;
    },
  };
}
