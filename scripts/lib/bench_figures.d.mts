// Types of bench_figures.mjs, for the benches written in TypeScript.
export interface Figure {
  figure: string;
  engine: string | null;
  value: number;
  unit: string;
  budget: number | null;
}
export const FIGURE_PREFIX: string;
/**
 * Engine and budget may be left out here; both are written as null, so a parsed Figure has them.
 */
export function figureLine(f: {
  figure: string;
  engine?: string | null;
  value: number;
  unit: string;
  budget?: number | null;
}): string;
export function printFigure(f: {
  figure: string;
  engine?: string | null;
  value: number;
  unit: string;
  budget?: number | null;
}): void;
/**
 * Null means no valid figure, so check before calling isOver, which reads the budget.
 */
export function parseFigureLine(line: string): Figure | null;
export function isOver(f: Figure): boolean;
