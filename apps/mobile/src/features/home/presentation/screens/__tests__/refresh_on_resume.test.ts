/*
 * Exercises the rule that decides when Home reloads: on return from the background, and by timed
 * retries after the salon list fails. Time away is measured on a hand-moved clock, while the
 * retries run on Jest's fake timers. The rule only reports through its refresh callback, so the
 * tests count those calls or note their times.
 */
import { createRefreshOnResume } from '../refresh_on_resume';

let clock = 0;
const now = () => clock;
const failed = { hasValue: false, hasError: true, loading: false };
const loaded = { hasValue: true, hasError: false, loading: false };

beforeEach(() => {
  jest.useFakeTimers();
  clock = 0;
});
afterEach(() => jest.useRealTimers());

describe('the return to the app', () => {
  // The limit is exclusive: exactly 30 seconds is still a short absence. A failed list refreshes
  // whatever the time away, even with no pause recorded.
  test.each<[string, number | null, boolean, number]>([
    ['30 seconds away: no refresh', 30_000, false, 0],
    ['31 seconds away: a refresh', 31_000, false, 1],
    ['a moment away with a failed salon list: a refresh', 1_000, true, 1],
    ['no recorded pause: no refresh', null, false, 0],
    ['no recorded pause but a failed salon list: a refresh', null, true, 1],
  ])('%s', (_what, away, salonsFailed, refreshes) => {
    const refresh = jest.fn();
    const rule = createRefreshOnResume(refresh, now);
    if (away !== null) {
      rule.paused();
      clock += away;
    }
    rule.resumed(salonsFailed);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  // The first return uses up the recorded pause, so the second has nothing to measure although
  // another minute has passed.
  test('a pause counts once: a second return does not refresh again', () => {
    const refresh = jest.fn();
    const rule = createRefreshOnResume(refresh, now);
    rule.paused();
    clock += 60_000;
    rule.resumed(false);
    clock += 60_000;
    rule.resumed(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('retries of a failed salon list', () => {
  /** Fails the list again each time it is refreshed, and notes when. */
  function failing() {
    const at: number[] = [];
    let started = 0;
    // Runs only when a retry fires, by which time rule is assigned. It reports loading and then
    // failure, as a real request would, and so sets up the next retry.
    const rule = createRefreshOnResume(() => {
      at.push(Date.now() - started);
      rule.salonsChanged({ hasValue: false, hasError: true, loading: true });
      rule.salonsChanged(failed);
    });
    return {
      rule,
      at,
      start: () => {
        started = Date.now();
        rule.salonsChanged(failed);
      },
    };
  }

  test('after 2, 4 and 6 seconds, then no more', () => {
    const { rule, at, start } = failing();
    start();
    jest.advanceTimersByTime(60_000);
    // Waits add up: 2, then 2 + 4 = 6, then 6 + 6 = 12 seconds. The full minute shows that no
    // fourth retry follows.
    expect(at).toEqual([2000, 6000, 12000]);
    rule.dispose();
  });

  test('a success makes three more possible, starting again at 2 seconds', () => {
    const { rule, at, start } = failing();
    start();
    jest.advanceTimersByTime(60_000);
    rule.salonsChanged(loaded);
    // Empties the array in place, since the refresh callback keeps pushing to this same one.
    at.length = 0;
    start();
    jest.advanceTimersByTime(60_000);
    expect(at).toEqual([2000, 6000, 12000]);
    rule.dispose();
  });

  test('one timer at a time; leaving the screen cancels it', () => {
    const refresh = jest.fn();
    const rule = createRefreshOnResume(refresh);
    rule.salonsChanged(failed);
    rule.salonsChanged(failed);
    jest.advanceTimersByTime(2000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Leaves a retry pending, so that dispose has a timer to cancel.
    rule.salonsChanged(failed);
    rule.dispose();
    jest.advanceTimersByTime(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
