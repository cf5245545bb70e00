// Loads the Firestore SDK on first use, as a separate bundle on the web: it is the largest part of
// the Firebase SDK and the app's start does not need it. Tests replace this one seam.
export function importFirestoreModule(): Promise<typeof import("firebase/firestore")> {
  return import("firebase/firestore");
}
