/*
 * Runs the action runner against a real vanilla Zustand store and checks the states it leaves
 * behind. `setup` wires a fresh store, a subscriber that logs the status after every write, and a
 * runner whose options clear or fill `note`, so the tests can see both the order of transitions
 * and how extra fields merge.
 */
import { createStore } from 'zustand/vanilla';

import { actionRunner, type ActionState } from '../action_state';

interface State extends ActionState<number> {
  readonly note?: string;
}

function setup() {
  const store = createStore<State>(() => ({ status: 'idle' }));
  const seen: string[] = [];
  store.subscribe((s) => seen.push(s.status));
  const runner = actionRunner<State>(store.setState, {
    started: { note: undefined },
    failed: (error) => ({ note: `failed: ${String(error)}` }),
  });
  return { store, seen, runner };
}

describe('actionRunner', () => {
  it('a success goes loading → data with the value and answers it', async () => {
    const { store, seen, runner } = setup();
    store.setState({ note: 'old' });
    await expect(
      runner.run(async () => 7, { succeeded: (v) => ({ note: `got ${v}` }) }),
    ).resolves.toEqual({
      ok: true,
      value: 7,
    });
    // The leading `idle` comes from writing the old note: the subscriber hears that write too,
    // before `run` sets `loading`.
    expect(seen).toEqual(['idle', 'loading', 'data']);
    expect(store.getState()).toEqual({ status: 'data', value: 7, error: undefined, note: 'got 7' });
  });

  it('a failure goes loading → error, keeps it and never throws; the next run clears it', async () => {
    const { store, runner } = setup();
    const refusal = new Error('refused');
    await expect(runner.run(() => Promise.reject(refusal))).resolves.toEqual({
      ok: false,
      error: refusal,
    });
    expect(store.getState()).toMatchObject({
      status: 'error',
      error: refusal,
      note: 'failed: Error: refused',
    });
    await runner.run(async () => 1);
    // No `succeeded` is passed here, so the note is gone only because `started` cleared it.
    expect(store.getState()).toMatchObject({ status: 'data', error: undefined, note: undefined });
  });

  it('fail refuses before any call, with its own extras over the usual ones', () => {
    const { store, seen, runner } = setup();
    // `extra` is spread after `failed`, so this note replaces `failed: missing`.
    expect(runner.fail('missing', { note: 'checked first' })).toEqual({
      ok: false,
      error: 'missing',
    });
    expect(seen).toEqual(['error']);
    expect(store.getState()).toMatchObject({
      status: 'error',
      error: 'missing',
      note: 'checked first',
    });
  });
});
