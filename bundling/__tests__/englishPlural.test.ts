import { en as tableRule } from "make-plural";

import { en } from "../englishPlural";

// The bundle's English rule stands in for the plural-rules table's: both must answer alike.
describe("English plural rule", () => {
  const numbers: (number | string)[] = [0, 1, 2, 3, 4, 10, 11, 12, 13, 21, 22, 23, 101, 111, 112, 113, 1.5, 2.1, "1", "1.0", "2.50", "3.0", -1, -2, -11, 1000001];

  it.each(numbers)("answers %p as the table does, cardinal and ordinal", (n) => {
    expect(en(n)).toBe(tableRule(n));
    expect(en(n, true)).toBe(tableRule(n, true));
  });
});
