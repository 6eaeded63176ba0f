/*
 * Runs the checks of the check mark, the dots loader and the success animation against what
 * orvena_motion_feedback exports, so a name dropped from that module fails here. Apart from the
 * rendered loader, the tests call functions that map a progress to numbers, and no clock is
 * involved.
 */
import { render, screen } from '@testing-library/react-native';

import {
  OrvenaDotsLoader,
  checkPoints,
  dotLift,
  elasticOut,
  successFrame,
} from '../orvena_motion_feedback';

describe('the check mark', () => {
  it('at progress 0.5 has passed P2 and runs about a quarter along the long arm', () => {
    const points = checkPoints(0.5, 24, 24);
    expect(points).toHaveLength(3);
    const [, p2, end] = points as [unknown, { x: number; y: number }, { x: number; y: number }];
    expect(p2).toEqual({ x: 0.42 * 24, y: 0.74 * 24 });
    // The end point's way past P2 as a share of the long arm: from x 10.08 to 19.2, so the
    // accepted range is about 11.9 to 12.8.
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

describe('the dots loader', () => {
  // Each row is time, dot index and lift. The peaks lie at 0.25, 0.41 and 0.57, so each dot
  // follows the one before it by 0.16 of the run.
  it.each([
    [0, 0, 0],
    [0.25, 0, 1],
    [0.75, 0, 0],
    [0.41, 1, 1],
    [0.57, 2, 1],
  ])('at t=%d dot %d lifts %d', (t, i, lift) => {
    expect(dotLift(t, i)).toBeCloseTo(lift, 6);
  });

  it('with dots of 5 is 12 high with gaps of 3.5 between three dots (22 wide)', () => {
    render(<OrvenaDotsLoader dotSize={5} />);
    const loader = screen.getByLabelText('Loading');
    expect(loader).toHaveStyle({ height: 12, gap: 3.5 });
    expect(loader.children).toHaveLength(3);
  });
});

describe('the success animation', () => {
  it('at three quarters of its run has the badge settled, the check drawn and the burst half way', () => {
    const frame = successFrame(0.75, 190);
    expect(frame.badgeScale).toBeCloseTo(1, 2);
    expect(frame.check).toBeCloseTo(1, 6);
    // burst = ease-out of 0.5: the dots are out of the centre and partly faded
    const dot = frame.dots[0]!;
    // Both bounds are strict, so a dot that is already gone or has not begun to fade fails.
    expect(dot.opacity).toBeGreaterThan(0);
    expect(dot.opacity).toBeLessThan(0.9);
    expect(Math.hypot(dot.x, dot.y)).toBeGreaterThan(0);
  });

  it('after 1500 ms shows the full halo and no burst dots', () => {
    const frame = successFrame(1, 190);
    expect(frame.haloDiameter).toBeCloseTo(190, 6);
    expect(frame.haloOpacity).toBeCloseTo(0.112, 6);
    expect(frame.check).toBe(1);
    // Exactly 0 for every dot, so nothing of the burst stays visible once the run ends.
    expect(frame.dots.every((d) => d.opacity === 0)).toBe(true);
  });

  it('pops with an elastic curve that overshoots and settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(Math.max(...[0.1, 0.2, 0.3].map(elasticOut))).toBeGreaterThan(1);
  });
});
