import { create } from 'zustand';

export type OrvenaToastType = 'info' | 'success' | 'error';

export interface OrvenaToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: OrvenaToastType;
  /** Milliseconds on screen. */
  readonly duration: number;
}

export interface OrvenaToastOptions {
  readonly type?: OrvenaToastType;
  /** Milliseconds; 4 seconds when not given. */
  readonly duration?: number;
}

/** How long a toast takes to leave the screen before the next one shows. */
export const ORVENA_TOAST_EXIT_MS = 250;
export const ORVENA_TOAST_DEFAULT_DURATION_MS = 4000;

interface ToastState {
  /** The toast on screen. */
  readonly current: OrvenaToastEntry | null;
  /** A toast playing its exit. */
  readonly leaving: OrvenaToastEntry | null;
  /** The toast that shows once the leaving one is gone. */
  readonly next: OrvenaToastEntry | null;
}

export const useOrvenaToastStore = create<ToastState>(() => ({
  current: null,
  leaving: null,
  next: null,
}));

let nextId = 1;
let durationTimer: ReturnType<typeof setTimeout> | undefined;
let exitTimer: ReturnType<typeof setTimeout> | undefined;

function present(entry: OrvenaToastEntry) {
  useOrvenaToastStore.setState({ current: entry, next: null });
  clearTimeout(durationTimer);
  durationTimer = setTimeout(() => hideCurrent(), entry.duration);
}

/** Starts the exit of the toast on screen; the waiting one (if any) follows it. */
function hideCurrent() {
  clearTimeout(durationTimer);
  const { current } = useOrvenaToastStore.getState();
  if (!current) return;
  useOrvenaToastStore.setState({ current: null, leaving: current });
  clearTimeout(exitTimer);
  exitTimer = setTimeout(() => {
    const { next } = useOrvenaToastStore.getState();
    useOrvenaToastStore.setState({ leaving: null });
    if (next) present(next);
  }, ORVENA_TOAST_EXIT_MS);
}

/**
 * Shows a toast. The toast on screen leaves at once and the new one follows it; a toast never
 * waits for the rest of an earlier one's duration.
 */
export function showOrvenaToast(message: string, options: OrvenaToastOptions = {}): void {
  const entry: OrvenaToastEntry = {
    id: nextId++,
    message,
    type: options.type ?? 'info',
    duration: options.duration ?? ORVENA_TOAST_DEFAULT_DURATION_MS,
  };
  const state = useOrvenaToastStore.getState();
  if (state.current) {
    useOrvenaToastStore.setState({ next: entry });
    hideCurrent();
  } else if (state.leaving) {
    useOrvenaToastStore.setState({ next: entry });
  } else {
    present(entry);
  }
}

/** Starts the exit of the toast on screen. */
export function hideOrvenaToast(): void {
  hideCurrent();
}

/** Clears every toast and timer (for tests). */
export function resetOrvenaToasts(): void {
  clearTimeout(durationTimer);
  clearTimeout(exitTimer);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
}
