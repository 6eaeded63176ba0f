// The shifted clock of `npm run test:clock`: the moments it runs the suites at, and the
// environment that makes a process (and everything it starts: the stand-in, its Deno workers,
// PostgreSQL, Chromium) see such a moment through libfaketime. Only Node's own modules are used.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, rmSync } from 'node:fs';

/** South Africa keeps UTC+2 all year (no daylight saving). */
const SA_OFFSET_MS = 2 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The moments every clock-sensitive suite must pass at, in South African time: late on a
 * Saturday, early on a Sunday, before opening on a Monday, a minute before five on a Friday and
 * the last minute of a month.
 */
export const CLOCK_MOMENTS = [
  { name: 'Saturday 23:40', weekday: 6, time: '23:40' },
  { name: 'Sunday 06:00', weekday: 0, time: '06:00' },
  { name: 'Monday 07:50', weekday: 1, time: '07:50' },
  { name: 'Friday 16:59', weekday: 5, time: '16:59' },
  { name: 'month end 23:59', lastOfMonth: true, time: '23:59' },
];

/** The instant of South African wall time `day` ("YYYY-MM-DD") at `time` ("HH:MM"). */
export function saInstant(day, time) {
  return new Date(Date.parse(`${day}T${time}:00Z`) - SA_OFFSET_MS);
}

/** The South African calendar day of an instant, "YYYY-MM-DD". */
export function saDay(instant) {
  return new Date(instant.getTime() + SA_OFFSET_MS).toISOString().slice(0, 10);
}

const dayAfter = (day) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

const isLastOfMonth = (day) => dayAfter(day).endsWith('-01');

/** The first instant after `from` that matches `moment` (one of CLOCK_MOMENTS' shapes). */
export function nextOccurrence(moment, from) {
  let day = saDay(from);
  for (let i = 0; i < 400; i++, day = dayAfter(day)) {
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    const fits = moment.lastOfMonth ? isLastOfMonth(day) : weekday === moment.weekday;
    if (!fits) continue;
    const at = saInstant(day, moment.time);
    if (at.getTime() > from.getTime()) return at;
  }
  throw new Error(`no ${moment.name} within 400 days of ${from.toISOString()}`);
}

/** Reads "YYYY-MM-DD HH:MM" (or with a T) as South African wall time. */
export function parseSaMoment(text) {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`"${text}": expected YYYY-MM-DD HH:MM (South African time)`);
  const at = saInstant(m[1], m[2]);
  if (Number.isNaN(at.getTime())) throw new Error(`"${text}" is not a date`);
  return at;
}

/** An instant as South African wall time with its weekday: "Mon 2026-12-28 07:50". */
export function describeSa(instant) {
  const wall = new Date(instant.getTime() + SA_OFFSET_MS);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][wall.getUTCDay()];
  return `${weekday} ${wall.toISOString().slice(0, 10)} ${wall.toISOString().slice(11, 16)}`;
}

/** Where Debian (and a few others) put libfaketime's preload library. */
const LIBFAKETIME_PATHS = [
  '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/faketime/libfaketime.so.1',
  '/usr/local/lib/faketime/libfaketime.so.1',
];

function findLibfaketime() {
  if (process.env.LIBFAKETIME && existsSync(process.env.LIBFAKETIME)) {
    return process.env.LIBFAKETIME;
  }
  const found = LIBFAKETIME_PATHS.find((path) => existsSync(path));
  if (found) return found;
  const listed = spawnSync('dpkg', ['-L', 'libfaketime'], { encoding: 'utf8' });
  return (
    listed.stdout
      ?.split('\n')
      .find((line) => /\/libfaketime\.so\.1$/.test(line) && existsSync(line)) ?? null
  );
}

/**
 * The path of libfaketime's preload library, installing Debian's `faketime` when it is missing
 * and this runs as root; otherwise says how and ends the process.
 */
export function ensureLibfaketime() {
  const found = findLibfaketime();
  if (found) return found;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() === 0 && hasApt) {
    console.log('Installing libfaketime (apt-get install faketime) …');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime',
      { stdio: 'inherit', shell: '/bin/sh' },
    );
    const installed = findLibfaketime();
    if (installed) return installed;
  }
  console.error(
    'npm run test:clock needs libfaketime. Install it (Debian: sudo apt-get install faketime) or ' +
      'point LIBFAKETIME at libfaketime.so.1.',
  );
  process.exit(1);
}

/**
 * The environment that starts a process at `at` with its clock running on from there: a fixed
 * offset from the real clock (so the processes it starts all agree), the monotonic clock left
 * alone (timeouts and timers stay true), and file times real.
 */
export function shiftedClockEnv(at, library, env = process.env, now = Date.now()) {
  const offset = Math.round((at.getTime() - now) / 1000);
  const preload = [library, ...(env.LD_PRELOAD ?? '').split(/[: ]/)].filter(
    (path, i, all) => path && all.indexOf(path) === i,
  );
  return {
    LD_PRELOAD: preload.join(':'),
    FAKETIME: `${offset >= 0 ? '+' : ''}${offset}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    NO_FAKE_STAT: '1',
    ...(env.ORVENA_FAKETIME_SHARED ? { FAKETIME_SHARED: env.ORVENA_FAKETIME_SHARED } : {}),
  };
}

const SHM_DIR = '/dev/shm';
const SHM_FILE = /^(?:sem\.faketime_sem|faketime_shm)_(\d+)$/;

/**
 * Removes the semaphores and shared memory libfaketime left behind by processes that were killed
 * (only a clean exit removes them). A process whose pid matches a leftover cannot make its own
 * and, under libfaketime, fails to start: with pids wrapping at 32,768 on a busy machine, that
 * made a step fail now and then.
 */
export function removeStaleClockState(dir = SHM_DIR, alive = (pid) => existsSync(`/proc/${pid}`)) {
  if (!existsSync(dir)) return 0;
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const m = SHM_FILE.exec(name);
    if (!m || alive(Number(m[1]))) continue;
    rmSync(`${dir}/${name}`, { force: true });
    removed += 1;
  }
  return removed;
}

/**
 * One semaphore and shared memory for every process of a shifted run, held by a process that
 * lives as long as the run, open to every user. Without it each process makes its own, named by
 * its pid, and its children open it: the server's processes (another user) may not, and a child
 * whose parent has already exited finds it gone; either way it makes one of its own, which fails
 * when a leftover has its pid. Answers the FAKETIME_SHARED value and how to end it.
 */
export async function startSharedClockState(library) {
  removeStaleClockState();
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // It ends when this process does (its input closes), and then removes what it made.
    const holder = spawn(
      process.execPath,
      ['-e', "process.stdin.on('data', () => {}).on('end', () => process.exit(0))"],
      {
        env: {
          ...process.env,
          LD_PRELOAD: library,
          FAKETIME: '+0',
          FAKETIME_DONT_FAKE_MONOTONIC: '1',
        },
        stdio: ['pipe', 'ignore', 'ignore'],
      },
    );
    const files = [`sem.faketime_sem_${holder.pid}`, `faketime_shm_${holder.pid}`].map(
      (name) => `${SHM_DIR}/${name}`,
    );
    const stop = () => {
      holder.kill('SIGKILL');
      for (const file of files) rmSync(file, { force: true });
    };
    for (let i = 0; i < 50 && !files.every((f) => existsSync(f)); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (files.every((f) => existsSync(f))) {
      for (const file of files) chmodSync(file, 0o666);
      return { shared: `/faketime_sem_${holder.pid} /faketime_shm_${holder.pid}`, stop };
    }
    stop();
  }
  throw new Error(`libfaketime made no shared state in ${SHM_DIR}`);
}

/**
 * For a step of `npm test`: the shifted clock's environment when ORVENA_CLOCK_AT (an ISO instant,
 * set by `npm run test:clock`) asks for one, computed as the step starts, so every step begins
 * at that moment; nothing otherwise.
 */
export function clockEnvForStep(env = process.env) {
  if (!env.ORVENA_CLOCK_AT) return {};
  const at = new Date(env.ORVENA_CLOCK_AT);
  if (Number.isNaN(at.getTime())) throw new Error(`ORVENA_CLOCK_AT=${env.ORVENA_CLOCK_AT}`);
  return shiftedClockEnv(at, env.ORVENA_LIBFAKETIME || ensureLibfaketime(), env);
}
