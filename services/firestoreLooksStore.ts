import type { QueryConstraint } from "firebase/firestore";

import { loadFirestore } from "./firebase";
import type { LooksStore } from "./looksStore";

// Looks kept in Cloud Firestore under users/{uid}/looks, watched with a snapshot listener.

export const firestoreLooksStore: LooksStore = {
  watchLooks(uid, limit, onDocuments, onError) {
    let isEnded = false;
    let unsubscribe: (() => void) | undefined;
    loadFirestore().then(({ firestore, db }) => {
      if (isEnded) return;
      const { collection, limit: limitTo, onSnapshot, orderBy, query } = firestore;
      const constraints: QueryConstraint[] = [orderBy("createdAt", "desc"), ...(limit ? [limitTo(limit)] : [])];
      unsubscribe = onSnapshot(
        query(collection(db, "users", uid, "looks"), ...constraints),
        (snapshot) => onDocuments(snapshot.docs.map((document) => ({ id: document.id, data: document.data() }))),
        onError,
      );
    }, onError);
    return () => {
      isEnded = true;
      unsubscribe?.();
    };
  },

  async readLook(uid, lookId) {
    const { firestore, db } = await loadFirestore();
    const snapshot = await firestore.getDoc(firestore.doc(db, "users", uid, "looks", lookId));
    return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null;
  },
};
