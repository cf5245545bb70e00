// Cloud Firestore imports a regular-expression engine for the LIKE and regex functions of its
// pipeline queries, evaluated on the device. The app runs no pipeline query, so the bundle leaves
// the engine out: should one ever run, Firestore catches this error and answers an error value.
export const RE2JS = {
  compile() {
    throw new Error("Regular expressions in pipeline queries are not part of this app's bundle");
  },
};
