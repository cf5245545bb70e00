// The translation library imports the whole plural-rules table to use its English rule alone (its
// default pluralizer); the bundle gets just that rule, cardinal and ordinal.
export type PluralCategory = "one" | "two" | "few" | "other";

export function en(n: number | string, ord?: boolean): PluralCategory {
  const [integer, fraction] = String(n).split(".");
  if (!ord) return Number(n) === 1 && !fraction ? "one" : "other";
  // Ordinals count whole numbers only: 1st, 2nd, 3rd, but 11th, 12th, 13th.
  if (Number(integer) !== Number(n)) return "other";
  const lastDigit = integer.slice(-1);
  const lastTwo = integer.slice(-2);
  if (lastDigit === "1" && lastTwo !== "11") return "one";
  if (lastDigit === "2" && lastTwo !== "12") return "two";
  if (lastDigit === "3" && lastTwo !== "13") return "few";
  return "other";
}
