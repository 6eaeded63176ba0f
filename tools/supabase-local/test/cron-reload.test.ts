// The job runner's reload of cron.job when a change notification arrives while a read of the
// table is still under way (the read may predate the change's commit).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CronScheduler } from '../src/cron/scheduler.js';
import type { StandIn } from '../src/types.js';

test('a change announced during a reload of the jobs is read by a further reload', async () => {
  const table: { jobid: string; jobname: string; schedule: string; command: string }[] = [];
  const pending: (() => void)[] = [];
  let notify: () => void = () => undefined;
  const reads: number[] = [];
  const db = {
    async query(sql: string) {
      if (sql.includes('to_regclass')) return { rows: [{ ok: true }] };
      if (sql.includes('current_user')) return { rows: [{ u: 'postgres' }] };
      // A read of cron.job sees the table as it was when the read began, and answers only when
      // the test lets it.
      const snapshot = table.map((j) => ({ ...j, username: 'postgres', active: true }));
      reads.push(snapshot.length);
      await new Promise<void>((resolve) => pending.push(resolve));
      return { rows: snapshot };
    },
    async listen(_channel: string, onPayload: () => void) {
      notify = onPayload;
      return async () => undefined;
    },
  };
  const cron = new CronScheduler({ db } as unknown as StandIn);
  const started = cron.start();
  // The start's own read is under way; a job is added and announced meanwhile.
  await new Promise((r) => setImmediate(r));
  table.push({ jobid: '1', jobname: 'ticker', schedule: '1 seconds', command: 'select 1' });
  notify();
  for (let i = 0; i < 20; i++) {
    pending.shift()?.();
    await new Promise((r) => setImmediate(r));
  }
  await started;
  assert.deepEqual(reads, [0, 1], 'the announced change was read');
  const listed = cron.list();
  await new Promise((r) => setImmediate(r));
  pending.shift()?.();
  assert.deepEqual(
    (await listed).map((j) => j.jobname),
    ['ticker'],
  );
  await cron.stop();
});
