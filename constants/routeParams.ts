import type { BuiltInLookId } from "./builtInLooks";

// Route parameters arrive as texts (or lists of texts from a hand-typed URL); the reading screen checks them.

// "/onboarding/reference" opened by the browse-looks screen: the chosen built-in look's id and its name in
// the language of the moment. Both must be present and the id one of the four for them to count.
export type ReferenceParams = {
  selectedLookId: BuiltInLookId;
  selectedLookName: string;
};
