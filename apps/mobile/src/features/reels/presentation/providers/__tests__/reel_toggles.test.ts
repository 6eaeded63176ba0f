/*
 * Drives the optimistic toggles against a one-reel list and a backend that answers only when told
 * to. Taps change the list at once, while their requests collect in a queue that settle answers
 * from the front. The cases then compare what is shown with what was sent, which covers rollback,
 * ordering of taps and the independence of likes and saves.
 */
import { reelFromRow, type Reel } from '../../../domain/reel';
import { ReelToggles, type ReelToggleKind } from '../reel_toggles';

interface Pending {
  kind: ReelToggleKind;
  on: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A screen's list of one reel and a backend whose requests the test answers one by one. */
function setUp(likeCount = 0) {
  let reel: Reel = reelFromRow({
    id: 'r1',
    salon_id: 's1',
    video_url: 'v',
    poster_url: 'p',
    like_count: likeCount,
  });
  const pending: Pending[] = [];
  const sent: [ReelToggleKind, boolean][] = [];
  const toggles = new ReelToggles({
    current: () => reel,
    replace: (next) => {
      reel = next;
    },
    // The promise stays open until settle takes it from pending; sent keeps the full history even
    // after that.
    send: (kind, _id, on) =>
      new Promise<void>((resolve, reject) => {
        sent.push([kind, on]);
        pending.push({ kind, on, resolve, reject });
      }),
  });
  const shown = () => [reel.likedByMe, reel.likeCount, reel.savedByMe];
  const settle = async (outcome: 'ok' | 'fail') => {
    // A tap sends its request from a promise callback, so one microtask must pass before the
    // request is in the queue.
    await Promise.resolve();
    const next = pending.shift();
    if (next === undefined) throw new Error('no request waiting');
    if (outcome === 'ok') next.resolve();
    else next.reject(new Error('refused'));
    // Lets the outcome travel through the toggle's promise chain, so that a rollback is applied
    // and the next queued request is sent before the test looks.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { toggles, shown, settle, sent, pending };
}

describe('ReelToggles', () => {
  test('a refused like shows the old count again', async () => {
    const { toggles, shown, settle } = setUp(0);
    const outcome = toggles.toggle('r1', 'like');
    // The like shows before any request is answered.
    expect(shown()).toEqual([true, 1, false]);
    await settle('fail');
    expect(await outcome).toMatchObject({ ok: false, rolledBack: true });
    expect(shown()).toEqual([false, 0, false]);
  });

  // Each case starts unliked at 5; the taps show 6, then 5 again. If only the second request
  // fails, the last confirmed state is the first tap's, so the screen returns to liked with 6.
  test.each<[string, 'ok' | 'fail', 'ok' | 'fail', [boolean, number, boolean], boolean[]]>([
    // [case, first request, second request, shown at the end, rolled back per tap]
    [
      'first fails, second succeeds: the second tap stays',
      'fail',
      'ok',
      [false, 5, false],
      [false],
    ],
    ['first succeeds, second fails: back to the first tap', 'ok', 'fail', [true, 6, false], [true]],
    // The backend never changed: the screen goes back to where it started.
    ['both fail: back to the start', 'fail', 'fail', [false, 5, false], [false, true]],
    ['both succeed', 'ok', 'ok', [false, 5, false], []],
  ])('like, unlike while the first runs — %s', async (_case, first, second, end, rolled) => {
    const { toggles, shown, settle, sent, pending } = setUp(5);
    const a = toggles.toggle('r1', 'like');
    const b = toggles.toggle('r1', 'like');
    expect(shown()).toEqual([false, 5, false]);
    await settle(first);
    // The second request waits for the first.
    expect(sent).toEqual([
      ['like', true],
      ['like', false],
    ]);
    // The first request has left the queue, so the one waiting is the second tap's.
    expect(pending).toHaveLength(1);
    await settle(second);
    const outcomes = await Promise.all([a, b]);
    expect(shown()).toEqual(end);
    // Keeps the failed taps only, in tap order; a failed first tap reports false because the
    // second tap came after it.
    expect(outcomes.filter((o) => !o.ok).map((o) => !o.ok && o.rolledBack)).toEqual(rolled);
  });

  test('a failing save does not undo a like of the same reel', async () => {
    const { toggles, shown, settle } = setUp(2);
    const save = toggles.toggle('r1', 'save');
    const like = toggles.toggle('r1', 'like');
    expect(shown()).toEqual([true, 3, true]);
    // Save was tapped first, so its request is answered first. Only the saved flag goes back; the
    // like and its count of 3 stay.
    await settle('fail');
    await settle('ok');
    await Promise.all([save, like]);
    expect(shown()).toEqual([true, 3, false]);
  });
});
