// The bars a voice message draws: the same id always gives the same bars.

/** The spacing of the bars and the width of one bar. */
export const BAR_STEP = 4.5;
export const BAR_WIDTH = 2.5;

/** A stable 31-bit seed of a message id. */
export function waveformSeed(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The generator's state after seeding (only its lowest 31 bits matter). */
export function waveformStart(seed: number): number {
  return (Math.imul(seed, 0x9e3779b1) + 12345) & 0x7fffffff;
}

/**
 * The bar heights for a drawing area `width` × `height`: floor(width / 4.5) bars from a linear
 * congruential generator (31-bit integer arithmetic), shaped by an envelope that is highest in
 * the middle, each at least 3 and at most `height`.
 */
export function waveformBars(seed: number, width: number, height: number): number[] {
  const n = Math.max(0, Math.floor(width / BAR_STEP));
  let s = waveformStart(seed);
  const bars: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = Math.abs(i / n - 0.5);
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    const r = s / 2147483647;
    const envelope = (1 - 1.2 * t) * 0.55 + 0.45;
    bars.push(Math.min(height, Math.max(3, height * (r * 0.82 * envelope + 0.18))));
  }
  return bars;
}

/** Minutes, a colon and two-digit seconds: 0:07, 1:59, 12:05. */
export function voiceClock(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
