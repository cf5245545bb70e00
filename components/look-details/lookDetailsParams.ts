import type { Look } from "@/services/looks";

// The route parameters of "/look-details": the look's id and the whole look as the history tab
// received it, as JSON text (the timestamp in its own JSON form).
export type LookDetailsParams = {
  lookId: string;
  lookData: string;
};

// Answers the parameters that open `look` on the look-details screen.
export function toLookDetailsParams(look: Look): LookDetailsParams {
  return { lookId: look.id, lookData: JSON.stringify(look) };
}
