/*
 * Pins the doodle pattern to fixed numbers, from a cell's hash to its glyph, angle and centre, so
 * a change in the arithmetic that would redraw the background fails here.
 */
import { doodleCells, doodleHash } from '../orvena_doodle_background';

describe('doodle pattern', () => {
  // Moving along one axis at a time shows each axis's factor alone.
  it.each([
    [0, 0, 0],
    [1, 0, 73856093],
    [0, 1, 19349663],
  ])('cell (%p, %p) has hash %p', (row, column, hash) => {
    expect(doodleHash(row, column)).toBe(hash);
  });

  it('places the known cells with their glyph, angle and centre', () => {
    const cells = doodleCells(92, 46, 46);
    const at = (row: number, column: number) =>
      cells.find((cell) => cell.row === row && cell.column === column);
    // A centre may lie outside the area, here an eighth of 46 beyond the left and top edges.
    expect(at(0, 0)).toMatchObject({ glyph: 0xf15c, x: -5.75, y: -5.75 });
    expect(at(0, 0)?.angle).toBeCloseTo(-0.35 * Math.PI, 9);
    expect(at(1, 0)?.glyph).toBe(0xf157);
    expect(at(1, 0)?.x).toBeCloseTo(22.75, 1);
    expect(at(1, 0)?.y).toBeCloseTo(42.55, 1);
    expect(at(0, 1)?.glyph).toBe(0xf114);
    expect(at(0, 1)?.x).toBeCloseTo(47.47, 1);
    expect(at(0, 1)?.y).toBeCloseTo(0.88, 1);
  });

  it('covers a 92 by 46 area with 3 columns and 2 rows, the same on every call', () => {
    const cells = doodleCells(92, 46, 46);
    // One more than fits each way: 46 / 46 + 1 rows and 92 / 46 + 1 columns.
    expect(new Set(cells.map((c) => c.row)).size).toBe(2);
    expect(new Set(cells.map((c) => c.column)).size).toBe(3);
    expect(doodleCells(92, 46, 46)).toEqual(cells);
    expect(doodleCells(0, 46, 46)).toEqual([]);
  });
});
