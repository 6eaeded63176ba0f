/*
 * Drives the resend countdown with Jest's fake clock, so a minute passes instantly, and checks
 * both the values reported to the callback and the getters. Real timers come back after each test.
 * The label is tested apart from the countdown, as it depends on the seconds alone.
 */
import { OtpCooldown, resendLabel } from '../otp_cooldown';

describe('OtpCooldown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // start, seconds elapsed, remaining, can resend
    [60, 0, 60, false],
    [60, 1, 59, false],
    [60, 59, 1, false],
    [60, 60, 0, true],
    [60, 90, 0, true],
    [30, 29, 1, false],
    [30, 30, 0, true],
  ])('started at %i, after %i s shows %i', (start, elapsed, remaining, canResend) => {
    const seen: number[] = [];
    const cooldown = new OtpCooldown((s) => seen.push(s));
    cooldown.start(start);
    jest.advanceTimersByTime(elapsed * 1000);
    expect(cooldown.remaining).toBe(remaining);
    expect(cooldown.canResend).toBe(canResend);
    expect(seen[0]).toBe(start);
    // After 90 s the last report is still 0, since the interval is cleared on reaching it.
    expect(seen.at(-1)).toBe(remaining);
  });

  it('restarting replaces the running countdown', () => {
    const cooldown = new OtpCooldown(() => {});
    cooldown.start(30);
    jest.advanceTimersByTime(10_000);
    cooldown.start();
    expect(cooldown.remaining).toBe(60);
    // The first countdown stood at 20. Had its interval survived the restart, two ticks a second
    // would have reached 0 well before these 59 s ended.
    jest.advanceTimersByTime(59_000);
    expect(cooldown.remaining).toBe(1);
  });

  it('stops without a change once the screen cancels it', () => {
    const seen: number[] = [];
    const cooldown = new OtpCooldown((s) => seen.push(s));
    cooldown.start(60);
    jest.advanceTimersByTime(2000);
    cooldown.cancel();
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([60, 59, 58]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('resendLabel', () => {
  it.each([
    [0, 'Resend'],
    [-1, 'Resend'],
    [5, 'Resend (00:05)'],
    [30, 'Resend (00:30)'],
    [60, 'Resend (00:60)'],
  ])('%i s', (seconds, label) => {
    // Seconds are padded, not turned into minutes, hence "00:60".
    expect(resendLabel(seconds)).toBe(label);
  });
});
