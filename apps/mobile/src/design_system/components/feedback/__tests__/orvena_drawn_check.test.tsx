/*
 * Checks the points checkPoints returns for a partly drawn check mark in a 24 by 24 box.
 */
import { checkPoints } from '../orvena_drawn_check';

describe('the check mark', () => {
  it('at progress 0.5 has passed P2 and runs about a quarter along the long arm', () => {
    const points = checkPoints(0.5, 24, 24);
    expect(points).toHaveLength(3);
    const [, p2, end] = points as [unknown, { x: number; y: number }, { x: number; y: number }];
    expect(p2).toEqual({ x: 0.42 * 24, y: 0.74 * 24 });
    // Share of the long arm covered, measured on x: it runs from 10.08 to 19.2, so a quarter is
    // near 12.36.
    const along = (end.x - p2.x) / (0.8 * 24 - p2.x);
    expect(along).toBeGreaterThan(0.2);
    expect(along).toBeLessThan(0.3);
  });

  it.each([
    [0, { x: 0.2 * 24, y: 0.54 * 24 }],
    [1, { x: 0.8 * 24, y: 0.3 * 24 }],
  ])('at progress %d ends at %j', (progress, end) => {
    const points = checkPoints(progress, 24, 24);
    const last = points[points.length - 1]!;
    expect(last.x).toBeCloseTo(end.x, 6);
    expect(last.y).toBeCloseTo(end.y, 6);
  });
});
