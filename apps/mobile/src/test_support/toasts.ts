// Every toast message shown while a test runs, in order. A toast leaves after a few seconds of
// real time, so on a busy machine a test that reads the one on screen can look too late.
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';

type ToastState = ReturnType<typeof useOrvenaToastStore.getState>;

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** Starts recording for the running test; the list grows as toasts are shown or queued. */
export function recordToasts(): string[] {
  const shown: string[] = [];
  const seen = new Set<number>();
  const take = (state: ToastState) => {
    for (const entry of [state.current, state.next]) {
      if (entry !== null && !seen.has(entry.id)) {
        seen.add(entry.id);
        shown.push(entry.message);
      }
    }
  };
  take(useOrvenaToastStore.getState());
  stops.push(useOrvenaToastStore.subscribe(take));
  return shown;
}
