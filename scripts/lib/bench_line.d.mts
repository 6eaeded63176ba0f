/**
 * Types the tab-separated benchmark line, where a null budget prints as "-".
 */
export declare function benchLine(
  name: string,
  value: number,
  unit: string,
  budget: number | null,
): string;
export declare function printBench(
  name: string,
  value: number,
  unit: string,
  budget: number | null,
): void;
