/*
 * Checks on fake timers that a burst of calls collapses into one callback run, that a re-render
 * swaps the callback without replacing the returned functions, and that cancelling or unmounting
 * drops a waiting call. The tests render the hook through `setup`, drive it by
 * `hook.result.current` and read the `calls` log, where the tag in front of the text tells which
 * render's callback ran.
 */
import { renderHook } from '@testing-library/react-native';

import { useDebouncedCallback } from '../use_debounced_callback';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(delayMs = 300) {
  const calls: string[] = [];
  const hook = renderHook(
    ({ tag }: { tag: string }) =>
      useDebouncedCallback((text: string) => calls.push(`${tag}:${text}`), delayMs),
    { initialProps: { tag: 'first' } },
  );
  return { calls, hook };
}

describe('useDebouncedCallback', () => {
  it('runs once, with the last arguments, after the pause has passed since the last call', () => {
    const { calls, hook } = setup();
    hook.result.current.run('h');
    jest.advanceTimersByTime(299);
    hook.result.current.run('ha');
    jest.advanceTimersByTime(299);
    // 598 ms have passed since 'h' but only 299 since 'ha', so the empty log shows that a new call
    // restarts the full 300 ms.
    expect(calls).toEqual([]);
    hook.result.current.run('hai');
    jest.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['first:hai']);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(['first:hai']);
  });

  it('runs the callback of the latest render, and keeps the same functions across renders', () => {
    const { calls, hook } = setup();
    const before = hook.result.current;
    hook.result.current.run('cut');
    // The rerender lands while 'cut' is waiting. The timer keeps its argument but looks up the
    // callback only when it fires, hence 'second:cut'.
    hook.rerender({ tag: 'second' });
    expect(hook.result.current.run).toBe(before.run);
    expect(hook.result.current.cancel).toBe(before.cancel);
    jest.advanceTimersByTime(300);
    expect(calls).toEqual(['second:cut']);
  });

  it('drops a waiting call on cancel and on unmount', () => {
    const { calls, hook } = setup();
    hook.result.current.run('a');
    hook.result.current.cancel();
    jest.advanceTimersByTime(300);
    expect(calls).toEqual([]);
    hook.result.current.run('b');
    hook.unmount();
    jest.advanceTimersByTime(300);
    expect(calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
