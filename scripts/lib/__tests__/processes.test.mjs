// Stopping a started process with everything below it (what `npm start` does on Ctrl-C).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { processTable, stopProcesses } from '../processes.mjs';

// Grandchildren: one ignoring SIGTERM and SIGINT, as a busy worker might, and one that stops.
const stubborn = `process.on('SIGTERM', () => {}); process.on('SIGINT', () => {});
console.log('ready'); setInterval(() => {}, 1000);`;
const polite = `console.log('ready'); setInterval(() => {}, 1000);`;

/**
 * A child that starts a grandchild, prints "<own pid> <grandchild pid>", and on SIGTERM either
 * exits at once (leaving the grandchild to be re-parented) or ignores it.
 */
function parent(onTerm, grandchild) {
  return `const { spawn } = require('node:child_process');
const g = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: ['ignore', 'pipe', 'ignore'] });
g.stdout.once('data', () => console.log(process.pid + ' ' + g.pid));
process.on('SIGTERM', () => { ${onTerm} });
setInterval(() => {}, 1000);`;
}

async function startTree(onTerm, group, grandchildScript = stubborn) {
  const child = spawn(process.execPath, ['-e', parent(onTerm, grandchildScript)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: group,
  });
  const [line] = await once(createInterface({ input: child.stdout }), 'line');
  const [, grandchild] = line.split(' ').map(Number);
  return { child, grandchild };
}

const isAlive = (pid) => processTable().has(pid);

test('stopping leaves no process of the tree behind', async (t) => {
  const cases = [
    // The child exits on SIGTERM; its grandchild, orphaned, ignores it.
    { name: 'orphaned grandchild', onTerm: 'process.exit(0)', group: false, killed: 1 },
    { name: 'orphaned grandchild, own group', onTerm: 'process.exit(0)', group: true, killed: 1 },
    // Told once its parent has gone, it stops by itself.
    { name: 'orphan that stops', onTerm: 'process.exit(0)', group: false, killed: 0, polite: true },
    // The child itself ignores SIGTERM.
    { name: 'child ignoring SIGTERM', onTerm: '', group: false, killed: 2 },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const { child, grandchild } = await startTree(
        c.onTerm,
        c.group,
        c.polite ? polite : stubborn,
      );
      assert.ok(isAlive(child.pid) && isAlive(grandchild));
      const killed = await stopProcesses([{ child, group: c.group }], { graceMs: 500 });
      if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
      assert.equal(isAlive(grandchild), false, 'grandchild still running');
      assert.equal(isAlive(child.pid), false, 'child still running');
      assert.equal(killed.length, c.killed);
    });
  }
});

test('a tree that stops by itself is not killed; an aborted wait kills at once', async () => {
  const polite = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
    stdio: 'ignore',
  });
  await once(polite, 'spawn');
  assert.deepEqual(await stopProcesses([{ child: polite, group: false }], { graceMs: 60_000 }), []);

  const { child, grandchild } = await startTree('', false);
  const hurry = new AbortController();
  hurry.abort();
  const killed = await stopProcesses([{ child, group: false }], {
    graceMs: 60_000,
    hurry: hurry.signal,
  });
  assert.deepEqual(killed.map((p) => p.pid).sort(), [child.pid, grandchild].sort());
  assert.match(killed[0].command, /node/);
  assert.equal(isAlive(grandchild), false);
});

test('whenParentGone fires once the parent has exited', async () => {
  const lib = new URL('../processes.mjs', import.meta.url).href;
  const watcher = `import { writeSync } from 'node:fs';
import { whenParentGone } from ${JSON.stringify(lib)};
whenParentGone(() => { console.log('gone'); process.exit(0); });
console.log('watching'); writeSync(3, 'x'); setInterval(() => {}, 1000);`;
  // The parent starts the watcher, and exits once it watches (told on the watcher's fd 3).
  const parentScript = `const { spawn } = require('node:child_process');
const w = spawn(process.execPath, ['--input-type=module', '-e', process.argv[1]], {
  stdio: ['ignore', 'inherit', 'inherit', 'pipe'],
});
w.stdio[3].once('data', () => process.exit(0));`;
  const parent = spawn(process.execPath, ['-e', parentScript, watcher], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = [];
  const reader = createInterface({ input: parent.stdout });
  reader.on('line', (l) => lines.push(l));
  await once(reader, 'close');
  assert.deepEqual(lines, ['watching', 'gone']);
});
