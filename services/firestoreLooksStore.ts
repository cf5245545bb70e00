import {
  collection,
  doc,
  getDoc,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
} from "firebase/firestore";

import { db } from "./firebase";
import type { LooksStore } from "./looksStore";

// Looks kept in Cloud Firestore under users/{uid}/looks, watched with a snapshot listener.

export const firestoreLooksStore: LooksStore = {
  watchLooks(uid, limit, onDocuments, onError) {
    const constraints: QueryConstraint[] = [orderBy("createdAt", "desc"), ...(limit ? [limitTo(limit)] : [])];
    const looksQuery = query(collection(db, "users", uid, "looks"), ...constraints);
    return onSnapshot(
      looksQuery,
      (snapshot) => onDocuments(snapshot.docs.map((document) => ({ id: document.id, data: document.data() }))),
      onError,
    );
  },

  async readLook(uid, lookId) {
    const snapshot = await getDoc(doc(db, "users", uid, "looks", lookId));
    return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null;
  },
};
