// The moments `npm run test:clock` runs at, and the environment that shifts a process's clock.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  CLOCK_MOMENTS,
  clockEnvForStep,
  describeSa,
  nextOccurrence,
  parseSaMoment,
  removeStaleClockState,
  shiftedClockEnv,
  startSharedClockState,
} from '../clock.mjs';

/**
 * The name must match one in CLOCK_MOMENTS exactly; otherwise this gives undefined and
 * nextOccurrence throws on it.
 */
const moment = (name) => CLOCK_MOMENTS.find((m) => m.name === name);

test('the next occurrence of each moment, in South African time', () => {
  // South Africa is two hours ahead of UTC, so 08:22Z on 27 December is Sunday 10:22 there: Sunday
  // 06:00 has passed and the answer is 3 January. Likewise 22:00Z on 30 April is already 1 May, so
  // the next month end is 31 May.
  const cases = [
    // from (UTC), moment, expected (South African wall time)
    ['2026-12-27T08:22:00Z', 'Saturday 23:40', 'Sat 2027-01-02 23:40'],
    ['2026-12-27T08:22:00Z', 'Sunday 06:00', 'Sun 2027-01-03 06:00'],
    ['2026-12-27T08:22:00Z', 'Monday 07:50', 'Mon 2026-12-28 07:50'],
    ['2026-12-27T08:22:00Z', 'Friday 16:59', 'Fri 2027-01-01 16:59'],
    ['2026-12-27T08:22:00Z', 'month end 23:59', 'Thu 2026-12-31 23:59'],
    // Later the same day it is next week's; a minute before, it is today's.
    ['2026-12-28T05:51:00Z', 'Monday 07:50', 'Mon 2027-01-04 07:50'],
    ['2026-12-28T05:49:00Z', 'Monday 07:50', 'Mon 2026-12-28 07:50'],
    // 23:40 in South Africa is 21:40 UTC: at 22:00 UTC the Saturday evening is over.
    ['2027-01-02T22:00:00Z', 'Saturday 23:40', 'Sat 2027-01-09 23:40'],
    // Month ends of every length, the leap day among them.
    ['2027-02-01T00:00:00Z', 'month end 23:59', 'Sun 2027-02-28 23:59'],
    ['2028-02-01T00:00:00Z', 'month end 23:59', 'Tue 2028-02-29 23:59'],
    ['2027-04-30T22:00:00Z', 'month end 23:59', 'Mon 2027-05-31 23:59'],
  ];
  for (const [from, name, expected] of cases) {
    assert.equal(describeSa(nextOccurrence(moment(name), new Date(from))), expected, name);
  }
});

test('a moment given on the command line is South African wall time', () => {
  assert.equal(parseSaMoment('2026-12-28 07:50').toISOString(), '2026-12-28T05:50:00.000Z');
  // Half past midnight less two hours falls on the previous day, here also in the previous year.
  assert.equal(parseSaMoment('2027-01-01T00:30').toISOString(), '2026-12-31T22:30:00.000Z');
  // The first two fail the pattern; the third fits it but parses to an invalid date, which is a
  // separate check.
  for (const bad of ['2026-12-28', '28/12/2026 07:50', '2026-13-40 07:50']) {
    assert.throws(() => parseSaMoment(bad), undefined, bad);
  }
});

test('the shifted environment: an offset from the real clock, monotonic time left alone', () => {
  // A fixed now makes the offset exact: from 08:00 to 05:50 the next day is 21 h 50 min, or 78,600
  // seconds. The empty environment keeps the machine's own LD_PRELOAD and any shared clock state
  // out of the result.
  const now = Date.parse('2026-12-27T08:00:00Z');
  const env = shiftedClockEnv(new Date('2026-12-28T05:50:00Z'), '/lib/ft.so', {}, now);
  assert.deepEqual(env, {
    LD_PRELOAD: '/lib/ft.so',
    FAKETIME: '+78600',
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    NO_FAKE_STAT: '1',
  });
  // A moment in the past, and a preload list that already holds other libraries (or this one).
  const back = shiftedClockEnv(
    new Date('2026-12-26T08:00:00Z'),
    '/lib/ft.so',
    {
      LD_PRELOAD: '/lib/other.so /lib/ft.so',
    },
    now,
  );
  assert.equal(back.FAKETIME, '-86400');
  // The old list is split at spaces and colons, the library goes first, and its second mention is
  // dropped.
  assert.equal(back.LD_PRELOAD, '/lib/ft.so:/lib/other.so');
  // Without ORVENA_CLOCK_AT a step runs on the real clock.
  assert.deepEqual(clockEnvForStep({}), {});
});

const library = '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1';
test('a process started with it reads the shifted time', { skip: !existsSync(library) }, () => {
  const at = new Date('2031-06-30T21:59:00Z');
  // Passing the library's path keeps clockEnvForStep from calling ensureLibfaketime, which may
  // install a package or end the process.
  const env = {
    ...process.env,
    ...clockEnvForStep({ ORVENA_CLOCK_AT: at.toISOString(), ORVENA_LIBFAKETIME: library }),
  };
  const child = spawnSync(process.execPath, ['-e', 'console.log(Date.now())'], {
    env,
    encoding: 'utf8',
  });
  // The child's clock runs on from the chosen moment and the offset is rounded to whole seconds,
  // so the test allows a minute for start-up.
  assert.ok(Math.abs(Number(child.stdout) - at.getTime()) < 60_000, child.stdout);
});

test('leftover clock state of ended processes is removed, that of running ones kept', () => {
  // A directory of its own keeps the test away from the clock state of real processes in /dev/shm.
  const dir = mkdtempSync(join(tmpdir(), 'clock-shm-'));
  const names = [
    'sem.faketime_sem_101',
    'faketime_shm_101',
    'sem.faketime_sem_202',
    'faketime_shm_202',
    'PostgreSQL.12345',
  ];
  for (const name of names) writeFileSync(join(dir, name), '');
  // Only pid 202 counts as running. The result counts files, not processes: the semaphore and the
  // shared memory of 101 make 2. The PostgreSQL file stays because its name does not fit the
  // pattern.
  assert.equal(
    removeStaleClockState(dir, (pid) => pid === 202),
    2,
  );
  assert.deepEqual(readdirSync(dir).sort(), [
    'PostgreSQL.12345',
    'faketime_shm_202',
    'sem.faketime_sem_202',
  ]);
  rmSync(dir, { recursive: true, force: true });
});

test(
  'processes of a shifted run share one clock state and make none of their own',
  { skip: !existsSync(library) },
  async () => {
    const state = await startSharedClockState(library);
    try {
      // Counted once the holder has made its two files, so they are in both counts and any rise
      // comes from the shell or its child.
      const before = readdirSync('/dev/shm').filter((n) => n.includes('faketime')).length;
      const at = new Date('2031-06-30T21:59:00Z');
      const env = {
        ...process.env,
        ...clockEnvForStep({
          ORVENA_CLOCK_AT: at.toISOString(),
          ORVENA_LIBFAKETIME: library,
          ORVENA_FAKETIME_SHARED: state.shared,
        }),
      };
      assert.equal(env.FAKETIME_SHARED, state.shared);
      // A shell whose child outlives it still finds the shared state.
      const child = spawnSync(
        'sh',
        ['-c', `${process.execPath} -e 'console.log(Date.now())' &  wait`],
        {
          env,
          encoding: 'utf8',
        },
      );
      assert.ok(
        Math.abs(Number(child.stdout) - at.getTime()) < 60_000,
        child.stdout + child.stderr,
      );
      assert.equal(child.stderr, '');
      const after = readdirSync('/dev/shm').filter((n) => n.includes('faketime')).length;
      assert.equal(after, before);
    } finally {
      // Kills the holder and deletes its files even when an assertion fails; otherwise they would
      // stay in /dev/shm.
      state.stop();
    }
  },
);
