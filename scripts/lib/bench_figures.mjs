// The line every benchmark prints for each figure it measures, so that `npm run bench` can
// gather them from all benches into one table. One figure per line, on stdout:
//
//   BENCH_FIGURE {"figure":"search (a) words, 1,000 salons, in Postgres","engine":"postgres",
//                 "value":4.2,"unit":"ms","budget":20}
//
// (on one line). `figure` names what was measured and is unique within a bench's run;
// `engine` is "postgres", "pglite" or null (a figure of no database, e.g. a bundle size);
// `value` is a finite number in `unit` ("ms", "×", "KB", "calls", …); `budget` is the largest
// value that is within budget, or null for a figure that is only reported. A value above its
// budget makes `npm run bench` fail. Everything else a bench prints is for people and is ignored.

export const FIGURE_PREFIX = 'BENCH_FIGURE ';

/**
 * The line for one figure.
 * @param {{ figure: string, engine?: string | null, value: number, unit: string,
 *   budget?: number | null }} f
 * @returns {string}
 */
export function figureLine(f) {
  if (typeof f.figure !== 'string' || f.figure === '') throw new Error('a figure needs a name');
  if (!Number.isFinite(f.value)) throw new Error(`figure "${f.figure}" has no finite value`);
  return (
    FIGURE_PREFIX +
    JSON.stringify({
      figure: f.figure,
      engine: f.engine ?? null,
      value: Math.round(f.value * 1000) / 1000,
      unit: f.unit,
      budget: f.budget ?? null,
    })
  );
}

/**
 * Prints the line for one figure.
 * @param {{ figure: string, engine?: string | null, value: number, unit: string,
 *   budget?: number | null }} f
 */
export function printFigure(f) {
  console.log(figureLine(f));
}

/**
 * The figure a line holds, or null when the line is not a figure line (or a broken one).
 * @param {string} line
 * @returns {{ figure: string, engine: string | null, value: number, unit: string,
 *   budget: number | null } | null}
 */
export function parseFigureLine(line) {
  const at = line.indexOf(FIGURE_PREFIX);
  if (at !== 0) return null;
  let f;
  try {
    f = JSON.parse(line.slice(FIGURE_PREFIX.length));
  } catch {
    return null;
  }
  if (
    f === null ||
    typeof f !== 'object' ||
    typeof f.figure !== 'string' ||
    typeof f.value !== 'number' ||
    !Number.isFinite(f.value) ||
    typeof f.unit !== 'string' ||
    !(f.budget === null || (typeof f.budget === 'number' && Number.isFinite(f.budget))) ||
    !(f.engine === null || typeof f.engine === 'string')
  ) {
    return null;
  }
  return { figure: f.figure, engine: f.engine, value: f.value, unit: f.unit, budget: f.budget };
}

/** True when the figure has a budget and its value is above it. */
export function isOver(f) {
  return f.budget !== null && f.value > f.budget;
}
