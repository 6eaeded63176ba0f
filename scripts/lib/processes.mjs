// Stopping what a command started, grandchildren included: the Expo CLI's Metro workers and the
// stand-in's Deno function workers are not ours to signal directly, and a process whose parent
// has already exited is no longer below us in the tree. So the whole tree (and the process group
// of a child started with `detached: true`) is noted when stopping begins; each child gets the
// signal, and whatever of that snapshot is still alive after the grace period gets SIGKILL.
import { spawnSync } from 'node:child_process';

/**
 * This machine's processes from `ps`: pid → { ppid, pgid, started, command }. Zombies are left out
 * (they hold nothing and only wait for their parent). Null when `ps` cannot be run.
 */
export function processTable() {
  const ps = spawnSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat=,lstart=,args='], {
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C' },
  });
  if (ps.status !== 0) return null;
  const table = new Map();
  for (const line of ps.stdout.split('\n')) {
    // lstart is five words in the C locale: "Sat Dec 26 17:10:23 2026".
    const m = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(\S+)\s+((?:\S+\s+){4}\S+)\s*(.*)$/.exec(line);
    if (!m || m[4].startsWith('Z')) continue;
    const [pid, ppid, pgid] = [m[1], m[2], m[3]].map(Number);
    table.set(pid, { ppid, pgid, started: m[5], command: m[6] });
  }
  return table;
}

/**
 * The processes below `roots` (the roots too) and, for `groups`, every member of those process
 * groups: [{ pid, started }], `started` telling a process from a later one with a reused pid.
 */
export function processTree(roots, groups = [], table = processTable()) {
  if (table === null) return roots.map((pid) => ({ pid, started: null, command: '' }));
  const children = new Map();
  for (const [pid, p] of table) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  const found = new Set();
  const visit = (pid) => {
    if (found.has(pid) || !table.has(pid)) return;
    found.add(pid);
    for (const c of children.get(pid) ?? []) visit(c);
  };
  for (const pid of roots) visit(pid);
  for (const [pid, p] of table) if (groups.includes(p.pgid)) visit(pid);
  return [...found].map((pid) => {
    const { started, command } = table.get(pid);
    return { pid, started, command };
  });
}

function alive(proc, table) {
  if (table === null) {
    try {
      process.kill(proc.pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return table.get(proc.pid)?.started === proc.started;
}

function send(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already (or never ours).
  }
}

/** How long processes left behind by exited children get between the signal and SIGKILL. */
const ORPHAN_GRACE_MS = 2000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops the started processes and everything below them. `started` is [{ child, group }]: `child`
 * a ChildProcess, `group` true when it was spawned with `detached: true` (its own process group,
 * whose members are then found even after their parent is gone). `signal` goes to each child, and
 * once they have exited, to what they left behind; when the whole tree is gone it resolves, else
 * after `graceMs` (sooner when `hurry` is aborted) whatever is left gets SIGKILL. Resolves with the processes that had
 * to be killed ([{ pid, command }]).
 */
export async function stopProcesses(started, { signal = 'SIGTERM', graceMs = 10_000, hurry } = {}) {
  const running = started.filter((s) => s.child.pid !== undefined);
  const groups = running.filter((s) => s.group).map((s) => s.child.pid);
  const exited = (c) => c.exitCode !== null || c.signalCode !== null;
  const noted = new Map();
  const note = () => {
    const tree = processTree(
      running.map((s) => s.child.pid),
      groups,
    );
    for (const p of tree) if (p.pid !== process.pid && !noted.has(p.pid)) noted.set(p.pid, p);
  };
  const left = () => {
    const table = processTable();
    return [...noted.values()].filter((p) => alive(p, table));
  };

  note();
  // Only the children themselves: each stops what it started in its own order.
  for (const { child } of running) if (!exited(child)) child.kill(signal);
  let deadline = Date.now() + graceMs;
  let orphansTold = false;
  while (Date.now() < deadline && !hurry?.aborted) {
    if (running.every((s) => exited(s.child))) {
      const orphans = left();
      if (orphans.length === 0) return [];
      // Their parents are gone without stopping them (a download a dev server started, say):
      // nobody else will, so they get the signal too, and a short while.
      if (!orphansTold) {
        orphansTold = true;
        for (const p of orphans) send(p.pid, signal);
        deadline = Math.min(deadline, Date.now() + ORPHAN_GRACE_MS);
      }
    }
    await sleep(100);
  }
  note();
  const survivors = left();
  for (const p of survivors) send(p.pid, 'SIGKILL');
  for (const pgid of groups) send(-pgid, 'SIGKILL');
  // SIGKILL is not waited on by the kernel; the ports are free once the processes are gone.
  for (let i = 0; i < 20 && left().length > 0; i++) await sleep(100);
  return survivors.map(({ pid, command }) => ({ pid, command }));
}

/**
 * Calls `onGone` once when this process's parent exits (this process is then re-parented). A
 * shell between npm and a script does not pass signals on: `kill <npm>` ends npm and its shell,
 * and the script learns of it only this way. Checked twice a second; the timer keeps no one alive.
 */
export function whenParentGone(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, 500);
  timer.unref();
}
