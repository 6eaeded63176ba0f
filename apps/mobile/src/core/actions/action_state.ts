/**
 * The one construction of a controller's actions: every action a controller runs against the
 * backend moves its state from loading to data (with the value) or to error (with the failure),
 * and never throws. Controllers keep the outcome as `{ status, value?, error? }`; screens read
 * `loading` as busy and show a failure with `showErrorToast`.
 */
export type ActionStatus = 'idle' | 'loading' | 'data' | 'error';

export interface ActionState<T = unknown> {
  readonly status: ActionStatus;
  readonly value?: T;
  readonly error?: unknown;
}

/** What an awaited action answers: its value, or the failure it kept as its error. */
export type ActionOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ActionRunnerOptions<S> {
  /** More fields to set when an action starts (a controller's own extras, cleared). */
  readonly started?: Partial<S>;
  /** More fields to set with a failure. */
  readonly failed?: (error: unknown) => Partial<S>;
}

export interface RunOptions<S, T> {
  /** More fields to set with the success, from its value. */
  readonly succeeded?: (value: T) => Partial<S>;
}

export interface ActionRunner<S> {
  /** Runs `body`: loading, then data with its value, or error with its failure. */
  run<T>(body: () => Promise<T>, options?: RunOptions<S, T>): Promise<ActionOutcome<T>>;
  /** Ends in the error state without running anything (a refusal before any call). */
  fail(error: unknown, extra?: Partial<S>): ActionOutcome<never>;
}

/** The action runner over a store's `setState` (a Zustand store, bound or vanilla). */
export function actionRunner<S extends ActionState>(
  set: (partial: Partial<S>) => void,
  options: ActionRunnerOptions<S> = {},
): ActionRunner<S> {
  const fail = (error: unknown, extra?: Partial<S>): ActionOutcome<never> => {
    set({
      status: 'error',
      error,
      value: undefined,
      ...options.failed?.(error),
      ...extra,
    } as Partial<S>);
    return { ok: false, error };
  };
  return {
    fail,
    async run<T>(body: () => Promise<T>, runOptions?: RunOptions<S, T>) {
      set({
        status: 'loading',
        error: undefined,
        value: undefined,
        ...options.started,
      } as Partial<S>);
      let value: T;
      try {
        value = await body();
      } catch (error) {
        return fail(error);
      }
      set({
        status: 'data',
        value,
        error: undefined,
        ...runOptions?.succeeded?.(value),
      } as Partial<S>);
      return { ok: true, value } as const;
    },
  };
}
