/*
 * Checks the success animation as plain numbers, with no rendering or timers: successFrame turns a
 * progress from 0 to 1 and a size into the figures of one moment, and elasticOut is the curve
 * tested for the pop.
 */
import { successFrame } from '../orvena_animated_success';
import { elasticOut } from '../orvena_curves';

describe('the success animation', () => {
  it('at three quarters of its run has the badge settled, the check drawn and the burst half way', () => {
    const frame = successFrame(0.75, 190);
    // Two digits allow an error below 0.005, enough for a curve that is still settling.
    expect(frame.badgeScale).toBeCloseTo(1, 2);
    expect(frame.check).toBeCloseTo(1, 6);
    // burst = ease-out of 0.5: the dots are out of the centre and partly faded
    const dot = frame.dots[0]!;
    expect(dot.opacity).toBeGreaterThan(0);
    expect(dot.opacity).toBeLessThan(0.9);
    expect(Math.hypot(dot.x, dot.y)).toBeGreaterThan(0);
  });

  it('after 1500 ms shows the full halo and no burst dots', () => {
    const frame = successFrame(1, 190);
    expect(frame.haloDiameter).toBeCloseTo(190, 6);
    expect(frame.haloOpacity).toBeCloseTo(0.112, 6);
    expect(frame.check).toBe(1);
    expect(frame.dots.every((d) => d.opacity === 0)).toBe(true);
  });

  it('pops with an elastic curve that overshoots and settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Takes the highest of three early samples, since the curve needn't be above 1 at each of
    // them.
    expect(Math.max(...[0.1, 0.2, 0.3].map(elasticOut))).toBeGreaterThan(1);
  });
});
