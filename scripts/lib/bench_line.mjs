// The machine-readable form of one benchmark figure, printed beside the human output so that a
// runner can collect every figure of every bench: one line
//
//   BENCH <figure name>\t<value>\t<unit>\t<budget>
//
// The budget is the largest value that holds, in the same unit, or "-" for a figure that has
// none (printed for context only). Names are unique within a run of one script and carry the
// engine where the figure depends on it ("… (postgres)").

/**
 * The line of one figure.
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {number | null} budget
 */
export function benchLine(name, value, unit, budget) {
  if (/[\t\n]/.test(name) || /[\t\n]/.test(unit)) throw new Error(`bad figure: ${name} ${unit}`);
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `BENCH ${name}\t${shown}\t${unit}\t${budget === null ? '-' : String(budget)}`;
}

/** Prints the line of one figure. */
export function printBench(name, value, unit, budget) {
  console.log(benchLine(name, value, unit, budget));
}
