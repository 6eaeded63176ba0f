// Optimistic toggles of ids in a list, with the writes of one item run one at a time.
//
// A toggle changes the list at once and then writes. Writes for the same item queue behind each
// other, so a second toggle made while the first write is on its way is written after it. When a
// write fails, the item goes back to where it was before that toggle, but only if no later
// toggle of the same item has changed it since: a failing first write never undoes a second
// toggle on screen. Every write here is idempotent (save, remove, follow, unfollow), so the screen
// and the backend end up alike whichever writes fail.

export interface ToggleTarget {
  /**
   * Loads the list when it is not loaded yet (or joins the load on its way), so a toggle made
   * while the screen is still loading starts from the real list and is not overwritten by it.
   * A loaded list is toggled at once, without waiting.
   */
  load?(): Promise<unknown>;
  /** The current list, or undefined while it is not loaded (counts as empty). */
  read(): readonly string[] | undefined;
  /** Replaces the list. */
  set(next: readonly string[]): void;
  /** Writes the change: true when the id was added, false when removed. */
  write(added: boolean): Promise<void>;
}

export interface SerialToggles {
  /** Toggles `id` in the target's list; rejects with the write's error after restoring. */
  toggle(key: string, id: string, target: ToggleTarget): Promise<void>;
  /** Settles once every write that is on its way now has finished (failed or not). */
  settled(): Promise<void>;
}

export function toggledList(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [id, ...list];
}

export function createSerialToggles(): SerialToggles {
  const tails = new Map<string, Promise<void>>();
  const generations = new Map<string, number>();
  return {
    async toggle(key, id, target) {
      if (target.read() === undefined && target.load !== undefined) await target.load();
      const before = target.read() ?? [];
      const index = before.indexOf(id);
      const added = index < 0;
      target.set(toggledList(before, id));
      const generation = (generations.get(key) ?? 0) + 1;
      generations.set(key, generation);
      const run = (tails.get(key) ?? Promise.resolve()).then(() => target.write(added));
      const tail = run.catch(() => undefined);
      tails.set(key, tail);
      try {
        await run;
      } catch (error) {
        if (generations.get(key) === generation) {
          const now = (target.read() ?? []).filter((x) => x !== id);
          if (added) target.set(now);
          else target.set([...now.slice(0, index), id, ...now.slice(index)]);
        }
        throw error;
      } finally {
        if (tails.get(key) === tail) tails.delete(key);
      }
    },
    async settled() {
      await Promise.all([...tails.values()]);
    },
  };
}
