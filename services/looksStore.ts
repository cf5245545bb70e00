// The narrow seam between the looks rules and the place where looks are kept (Cloud Firestore).
// A store hands out raw documents; the rules above it decide whose looks are asked for and what a
// look record is.

export type LookDocument = { id: string; data: Record<string, unknown> };

export interface LooksStore {
  // Reports uid's looks newest first (at most `limit`), at once and after every change, and each
  // failure to onError; answers the function that ends the watch.
  watchLooks(
    uid: string,
    limit: number | undefined,
    onDocuments: (docs: LookDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  // Answers uid's look with that key, null when there is none; rejects when it cannot be read.
  readLook(uid: string, lookId: string): Promise<LookDocument | null>;
}
