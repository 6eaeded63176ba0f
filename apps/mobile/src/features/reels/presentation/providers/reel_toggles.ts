/**
 * The optimistic like and save of the reels screen. Each tap shows its result at once and sends
 * the request; requests of one reel and one kind run one at a time in tap order, so the backend
 * ends where the last tap left it. A failed request puts back what that tap changed only when no
 * later tap of the same reel and kind changed it again — a failing first request never undoes a
 * second tap on screen. What it puts back is the last state the backend confirmed (the state
 * before the first tap of a run of taps when none succeeded), so screen and backend agree.
 */
import { Reel } from '../../domain/reel';

export type ReelToggleKind = 'like' | 'save';

/** What the screen lends the toggles: its copy of the list and the request to send. */
export interface ReelToggleHost {
  current(reelId: string): Reel | undefined;
  replace(reel: Reel): void;
  send(kind: ReelToggleKind, reelId: string, on: boolean): Promise<void>;
}

export type ReelToggleOutcome =
  | { readonly ok: true; readonly on: boolean }
  | { readonly ok: false; readonly error: unknown; readonly rolledBack: boolean };

/** The reel after one tap of `kind`: the flag flipped, a like's count moved with it. */
export function toggledReel(reel: Reel, kind: ReelToggleKind): Reel {
  if (kind === 'save') return Reel.copyWith(reel, { savedByMe: !reel.savedByMe });
  const liked = !reel.likedByMe;
  return Reel.copyWith(reel, {
    likedByMe: liked,
    likeCount: reel.likeCount + (liked ? 1 : -1),
  });
}

/** The fields of `kind` taken from `from`, the others kept from `reel`. */
function withFieldsOf(reel: Reel, from: Reel, kind: ReelToggleKind): Reel {
  return kind === 'save'
    ? Reel.copyWith(reel, { savedByMe: from.savedByMe })
    : Reel.copyWith(reel, { likedByMe: from.likedByMe, likeCount: from.likeCount });
}

export class ReelToggles {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly lastTap = new Map<string, number>();
  /** Per reel and kind while requests run: the reel as the backend last confirmed it. */
  private readonly confirmed = new Map<string, Reel>();
  private taps = 0;

  constructor(private readonly host: ReelToggleHost) {}

  /** One tap: shown at once, sent after the earlier requests of this reel and kind. */
  toggle(reelId: string, kind: ReelToggleKind): Promise<ReelToggleOutcome> {
    const before = this.host.current(reelId);
    if (before === undefined) {
      return Promise.resolve({ ok: false, error: new Error('No such reel.'), rolledBack: false });
    }
    const after = toggledReel(before, kind);
    const on = kind === 'save' ? after.savedByMe : after.likedByMe;
    const key = `${kind}:${reelId}`;
    const tap = ++this.taps;
    this.lastTap.set(key, tap);
    if (!this.confirmed.has(key)) this.confirmed.set(key, before);
    this.host.replace(after);

    const run = async (): Promise<ReelToggleOutcome> => {
      try {
        await this.host.send(kind, reelId, on);
        this.confirmed.set(key, after);
        return { ok: true, on };
      } catch (error) {
        const latest = this.lastTap.get(key) === tap;
        const now = this.host.current(reelId);
        const back = this.confirmed.get(key) ?? before;
        if (latest && now !== undefined) this.host.replace(withFieldsOf(now, back, kind));
        return { ok: false, error, rolledBack: latest };
      }
    };
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(run, run);
    this.tails.set(key, result);
    void result.then(() => {
      if (this.tails.get(key) !== result) return;
      this.tails.delete(key);
      this.confirmed.delete(key);
    });
    return result;
  }
}
