// The one-call path sets the request's settings with a statement each connection prepares once:
// failing settings, any number of settings and many connections at once must all keep working.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestStandIn, type TestStandIn } from './helpers.js';

describe('settings of one-call statements', () => {
  let t: TestStandIn;
  before(async () => {
    t = await startTestStandIn({});
  });
  after(async () => {
    await t?.stop();
  });

  // A setting once made on a connection reads '' after its transaction.
  const show = `select current_user as who, nullif(current_setting('request.a', true), '') as a,
    nullif(current_setting('request.b', true), '') as b, pg_sleep(0.01) is not null as waited`;

  test('failing settings leave every connection able to take the next call', async () => {
    const run = t.ctx.db.queryInTransaction?.bind(t.ctx.db);
    assert.ok(run);
    const at = (n: number, f: () => Promise<unknown>): Promise<string[]> =>
      Promise.allSettled(Array.from({ length: n }, f)).then((all) =>
        all.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code)),
      );
    // More at once than the pool has connections, so that each of them sees the failure first.
    const failed = await at(24, () =>
      run(
        show,
        [],
        [
          ['role', 'no_such_role'],
          ['request.a', '1'],
        ],
      ),
    );
    assert.deepEqual(new Set(failed), new Set(['22023']));
    const cases: Array<[settings: Array<[string, string]>, row: Record<string, unknown>]> = [
      [
        [
          ['role', 'anon'],
          ['request.a', '1'],
        ],
        { who: 'anon', a: '1', b: null, waited: true },
      ],
      [[['request.b', '2']], { who: 'postgres', a: null, b: '2', waited: true }],
      [
        [
          ['role', 'authenticated'],
          ['request.a', '3'],
          ['request.b', '4'],
        ],
        { who: 'authenticated', a: '3', b: '4', waited: true },
      ],
    ];
    for (const [settings, row] of cases) {
      const seen: unknown[] = await Promise.all(
        Array.from({ length: 24 }, () => run(show, [], settings).then((r) => r.rows[0])),
      );
      for (const r of seen) assert.deepEqual(r, row, JSON.stringify(settings));
    }
  });
});
