// Answers a whole number drawn uniformly from `lower` to `upper` (both included), written in decimal
// digits with "," before every group of three counted from the right, whatever the app's language.
// The third argument is accepted for the callers' sake and not used.
export function getRandomNumber(lower: number, upper: number, _digits?: number, random: () => number = Math.random): string {
  const n = Math.floor(random() * (upper - lower + 1)) + lower;
  return groupThousands(n);
}

function groupThousands(n: number): string {
  const digits = String(n);
  let grouped = "";
  for (let index = 0; index < digits.length; index += 1) {
    const fromRight = digits.length - index;
    grouped += (index > 0 && fromRight % 3 === 0 ? "," : "") + digits[index];
  }
  return grouped;
}
