// When the Home tab refreshes by itself: on the return to the app after more than 30 seconds
// away (at once whenever the salon list holds an error), and after 2, 4 and 6 seconds while the
// salon list keeps failing, at most three times in a row.

/** Time away, in milliseconds, after which the return to the app refreshes. */
export const RESUME_REFRESH_AFTER_MS = 30_000;
export const MAX_AUTOMATIC_RETRIES = 3;

export interface SalonListState {
  readonly hasValue: boolean;
  readonly hasError: boolean;
  readonly loading: boolean;
}

export interface RefreshOnResume {
  paused(): void;
  /** The app came back; `salonsFailed`: the salon list holds an error now. */
  resumed(salonsFailed: boolean): void;
  /** A new state of the salon list. */
  salonsChanged(state: SalonListState): void;
  /** Leaves the screen: the pending retry is cancelled. */
  dispose(): void;
}

export function createRefreshOnResume(
  refresh: () => void,
  now: () => number = Date.now,
): RefreshOnResume {
  let pausedAt: number | null = null;
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    paused() {
      pausedAt = now();
    },
    resumed(salonsFailed) {
      const since = pausedAt;
      pausedAt = null;
      if (salonsFailed) return refresh();
      if (since === null || now() - since <= RESUME_REFRESH_AFTER_MS) return;
      refresh();
    },
    salonsChanged(state) {
      if (state.hasValue && !state.hasError) retries = 0;
      if (!state.hasError || state.loading || retries >= MAX_AUTOMATIC_RETRIES) return;
      cancel();
      timer = setTimeout(
        () => {
          timer = null;
          if (disposed) return;
          retries += 1;
          refresh();
        },
        (retries + 1) * 2000,
      );
    },
    dispose() {
      disposed = true;
      cancel();
    },
  };
}
