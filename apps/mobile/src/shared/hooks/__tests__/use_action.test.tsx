/*
 * Tests the useAction hook against a real query client and the real toast store. Each test builds
 * its hook with setup, starts a run inside act() and then checks the outcome, the busy state, the
 * follow-up, the toast and the cache. Promises settled by hand hold a run open, so the tests can
 * look at the hook midway, unmount it or call it again.
 */
import { notifyManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';

import { ACTION_ALREADY_RUNNING, useAction } from '../use_action';

// Deliver the mutation's state inside act(), not a timer later.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// The toast store is shared by the tests, so a toast left by one could break the next one's null
// check.
afterEach(() => resetOrvenaToasts());

const toast = () => useOrvenaToastStore.getState().current;

/**
 * Exposes a promise's resolve and reject so that a test decides when the action ends. The executor
 * runs at once, so the placeholders are replaced before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(action: (n: number) => Promise<string>) {
  const queryClient = new QueryClient();
  // The seeded key is longer than the invalidated ['myProfile'], so the tests also cover matching
  // by prefix. Without an entry, stale() would be false in every case.
  queryClient.setQueryData(['myProfile', 'u1'], 'old');
  const onSuccess = jest.fn();
  const hook = renderHook(() =>
    useAction(action, {
      errorFallback: "Couldn't save. Try again.",
      invalidate: [['myProfile']],
      onSuccess,
      queryClient,
    }),
  );
  // Nothing observes this query, so no refetch clears the mark once it is set.
  const stale = () => queryClient.getQueryState(['myProfile', 'u1'])?.isInvalidated === true;
  return { hook, onSuccess, stale };
}

describe('useAction', () => {
  it('is busy while running, then answers the value, invalidates and follows up', async () => {
    const call = deferred<string>();
    const { hook, onSuccess, stale } = setup(() => call.promise);
    let outcome: Promise<unknown> = Promise.resolve();
    // The run is started but not awaited, since it can't end before call.resolve; this leaves room
    // to check busy.
    act(() => {
      outcome = hook.result.current.run(1);
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => call.resolve('saved'));
    await expect(outcome).resolves.toEqual({ ok: true, value: 'saved' });
    expect(hook.result.current.busy).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith('saved');
    expect(stale()).toBe(true);
    expect(toast()).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Enter your name.', 'profile'), 'Enter your name.'],
    ['any other failure', new TypeError('x is undefined'), "Couldn't save. Try again."],
  ])('%s keeps the error, toasts %j and never throws', async (_name, failure, message) => {
    const { hook, onSuccess, stale } = setup(() => Promise.reject(failure));
    let outcome: unknown;
    await act(async () => {
      outcome = await hook.result.current.run(1);
    });
    // run resolves even on failure: the caller gets the original error object, while the toast
    // shows the message from the table.
    expect(outcome).toEqual({ ok: false, error: failure });
    expect(hook.result.current.error).toBe(failure);
    expect(toast()).toMatchObject({ message, type: 'error' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(stale()).toBe(false);
  });

  it('a screen closed meanwhile gets no follow-up or toast; the caches are still refreshed', async () => {
    const call = deferred<string>();
    const { hook, onSuccess, stale } = setup(() => call.promise);
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = hook.result.current.run(1);
    });
    // Unmounting before the promise settles is the point of this test: the result must still reach
    // the caller and the cache.
    hook.unmount();
    await act(async () => call.resolve('saved'));
    await expect(outcome).resolves.toEqual({ ok: true, value: 'saved' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(stale()).toBe(true);
  });

  it('ignores every call while a run is under way, then runs again', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const action = jest.fn((_n: number) => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise;
    });
    const { hook, onSuccess } = setup(action);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Two taps in the same tick, before React has drawn the busy state.
    act(() => {
      first = hook.result.current.run(1);
      second = hook.result.current.run(2);
    });
    // The second call is answered while the first is still pending, so it is refused at once and
    // not queued.
    await expect(second).resolves.toEqual({ ok: false, error: ACTION_ALREADY_RUNNING });
    expect(action).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(true);
    expect(toast()).toBeNull();
    await act(async () => calls[0]!.resolve('saved'));
    await expect(first).resolves.toEqual({ ok: true, value: 'saved' });
    expect(onSuccess).toHaveBeenCalledTimes(1);

    // A failed run frees the action too.
    let third: Promise<unknown> = Promise.resolve();
    // The third run is only started here; awaiting it inside act() would hang, as calls[1] is
    // rejected later.
    await act(async () => {
      third = hook.result.current.run(3);
    });
    // calls holds one entry per accepted run. The refused run(2) added none, so run(3) is calls[1]
    // and run(4) is calls[2].
    await act(async () => calls[1]!.reject(new AppException('Enter your name.', 'profile')));
    await expect(third).resolves.toMatchObject({ ok: false });
    let fourth: Promise<unknown> = Promise.resolve();
    await act(async () => {
      fourth = hook.result.current.run(4);
    });
    await act(async () => calls[2]!.resolve('again'));
    await expect(fourth).resolves.toEqual({ ok: true, value: 'again' });
    // The missing [2] shows that the refused call was dropped for good, not run later.
    expect(action.mock.calls).toEqual([[1], [3], [4]]);
  });
});
