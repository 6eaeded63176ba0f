import type { ReactElement } from 'react';
import { create } from 'zustand';

/**
 * The one stack of modal overlays (dialogs and sheets) shown by `OrvenaOverlayHost`. Each entry
 * is built with its own `close`, which answers the caller's promise at once; the entry then plays
 * its exit motion and removes itself with `remove`.
 */
export interface OrvenaOverlayEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** True once answered: the entry is leaving the screen. */
  readonly closing: boolean;
}

export interface OrvenaOverlayHandle<T> {
  readonly id: number;
  /** Answers the caller with the value (undefined: dismissed) and starts the exit. */
  readonly close: (value?: T) => void;
  /** Drops the entry from the screen once its exit has played. */
  readonly remove: () => void;
}

interface OverlayState {
  readonly entries: readonly OrvenaOverlayEntry[];
}

export const useOrvenaOverlayStore = create<OverlayState>(() => ({ entries: [] }));

let nextId = 1;
/** Resolvers of the entries still waiting for an answer, by id. */
const waiting = new Map<number, (value: unknown) => void>();

/** Opens an overlay; resolves with the value it is closed with (undefined when dismissed). */
export function openOrvenaOverlay<T>(
  build: (handle: OrvenaOverlayHandle<T>) => ReactElement,
): Promise<T | undefined> {
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(id, resolve as (value: unknown) => void);
    const handle: OrvenaOverlayHandle<T> = {
      id,
      close: (value?: T) => closeOrvenaOverlay(id, value),
      remove: () => removeOrvenaOverlay(id),
    };
    const element = build(handle);
    useOrvenaOverlayStore.setState((s) => ({
      entries: [...s.entries, { id, element, closing: false }],
    }));
  });
}

/** Answers an overlay (once) and marks it as leaving. */
export function closeOrvenaOverlay(id: number, value?: unknown): void {
  const resolve = waiting.get(id);
  if (!resolve) return;
  waiting.delete(id);
  useOrvenaOverlayStore.setState((s) => ({
    entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
  }));
  resolve(value);
}

/** Removes an overlay from the screen, answering it as dismissed if it was still open. */
export function removeOrvenaOverlay(id: number): void {
  closeOrvenaOverlay(id, undefined);
  if (!useOrvenaOverlayStore.getState().entries.some((e) => e.id === id)) return;
  useOrvenaOverlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

/** Dismisses the top-most open overlay (the system back gesture). */
export function dismissTopOrvenaOverlay(): void {
  const open = useOrvenaOverlayStore.getState().entries.filter((e) => !e.closing);
  const top = open[open.length - 1];
  if (top) closeOrvenaOverlay(top.id, undefined);
}

/** Dismisses and removes every overlay (for tests and sign-out). */
export function resetOrvenaOverlays(): void {
  for (const id of [...waiting.keys()]) closeOrvenaOverlay(id, undefined);
  useOrvenaOverlayStore.setState({ entries: [] });
}
