import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface DebouncedCallback<A extends readonly unknown[]> {
  /** Starts the pause again; the callback runs with these arguments once it has passed. */
  readonly run: (...args: A) => void;
  /** Drops a waiting call. */
  readonly cancel: () => void;
}

/**
 * A callback that runs only after `delayMs` without a further call, with the arguments of the
 * last call (a search box: the words of the last keystroke). The latest `callback` given is the
 * one that runs; a waiting call is dropped when the component unmounts.
 */
export function useDebouncedCallback<A extends readonly unknown[]>(
  callback: (...args: A) => void,
  delayMs: number,
): DebouncedCallback<A> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const run = useCallback(
    (...args: A) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(...args);
      }, delayMs);
    },
    [cancel, delayMs],
  );

  useEffect(() => cancel, [cancel]);

  return useMemo(() => ({ run, cancel }), [run, cancel]);
}
