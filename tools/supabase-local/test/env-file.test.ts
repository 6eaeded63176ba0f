// The app's .env as the stand-in writes and refreshes it (`--write-env`).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ENV_MARKER, planEnvFile, syncEnvFile, type BackendAddress } from '../src/env_file.js';

const before: BackendAddress = { url: 'http://127.0.0.1:54321', anonKey: 'key-one' };
/**
 * The first test checks that the two placeholder backend values are gone, while the Sentry line
 * stands for settings that do not belong to the backend. The last empty item gives the text its
 * final line break.
 */
const example = [
  '# Copy this file to .env and fill in real values.',
  'APP_ENV=development',
  'SUPABASE_URL=https://your-project.supabase.co',
  'SUPABASE_ANON_KEY=your-anon-key',
  'SENTRY_DSN=your-sentry-dsn',
  '',
].join('\n');

/**
 * Built by the planner itself, with null for a file that does not exist yet, so the refresh tests
 * start from what is really written rather than from a copy kept by hand.
 */
const standInFile = planEnvFile(null, example, before).text as string;

test('a new file: the marker first, the example with the backend filled in', () => {
  const { outcome, text } = planEnvFile(null, example, before);
  assert.equal(outcome, 'written');
  const lines = (text ?? '').split('\n');
  assert.equal(lines[0], ENV_MARKER);
  assert.ok(lines.includes('SUPABASE_URL=http://127.0.0.1:54321'));
  assert.ok(lines.includes('SUPABASE_ANON_KEY=key-one'));
  assert.ok(lines.includes('SENTRY_DSN=your-sentry-dsn'));
  assert.ok(!lines.some((l) => l.includes('your-project') || l.includes('your-anon-key')));

  // With no example to fill in, the file must still hold both backend lines.
  const bare = planEnvFile(null, null, before).text ?? '';
  assert.match(bare, /^SUPABASE_URL=http:\/\/127\.0\.0\.1:54321$/m);
  assert.match(bare, /^SUPABASE_ANON_KEY=key-one$/m);
});

test('a stand-in file follows the backend; other lines stay', () => {
  // A value the user changed after the file was written; each refresh below has to keep it.
  const edited = standInFile.replace('SENTRY_DSN=your-sentry-dsn', 'SENTRY_DSN=https://k@s.io/1');
  const cases: Array<[string, string, BackendAddress, 'refreshed' | 'current']> = [
    ['same backend', edited, before, 'current'],
    ['another port', edited, { ...before, url: 'http://127.0.0.1:60001' }, 'refreshed'],
    ['another JWT secret', edited, { ...before, anonKey: 'key-two' }, 'refreshed'],
    [
      'CRLF lines, a missing key line',
      edited.replace(/\n/g, '\r\n').replace(/SUPABASE_ANON_KEY=.*\r\n/, ''),
      { url: 'http://127.0.0.1:60001', anonKey: 'key-two' },
      'refreshed',
    ],
  ];
  for (const [name, existing, backend, want] of cases) {
    const { outcome, text } = planEnvFile(existing, example, backend);
    assert.equal(outcome, want, name);
    // A current file yields null instead of its own text, so there is nothing to write.
    if (want === 'current') {
      assert.equal(text, null, name);
      continue;
    }
    const next = text ?? '';
    // Splitting by the file's own line end also tests the added lines: one ending in a bare LF
    // inside a CRLF file would stay glued to its neighbour, and the includes checks below would
    // miss it.
    const eol = existing.includes('\r\n') ? '\r\n' : '\n';
    const lines = next.split(eol);
    assert.equal(lines[0], ENV_MARKER, name);
    // Exactly one, so the old URL line is replaced and not followed by a second.
    assert.equal(lines.filter((l) => l.startsWith('SUPABASE_URL=')).length, 1, name);
    assert.ok(lines.includes(`SUPABASE_URL=${backend.url}`), name);
    assert.ok(lines.includes(`SUPABASE_ANON_KEY=${backend.anonKey}`), name);
    assert.ok(lines.includes('SENTRY_DSN=https://k@s.io/1'), name);
    // Refreshed once, it is current.
    assert.equal(planEnvFile(next, example, backend).outcome, 'current', name);
  }
});

test('a file without the marker is never touched', () => {
  const handWritten = [
    'SUPABASE_URL=https://abc.supabase.co',
    'SUPABASE_ANON_KEY=hosted-key',
    `# ${ENV_MARKER}`,
    '',
  ].join('\n');
  // The marker counts only as the very first line: here it sits in a later comment, is pushed down
  // by a blank line, or is absent. An empty file is still an existing file, unlike null, and is
  // left alone.
  for (const text of [handWritten, `\n${standInFile}`, '']) {
    assert.deepEqual(planEnvFile(text, example, before), { outcome: 'hand-written', text: null });
  }
});

test('syncEnvFile writes, refreshes and leaves files on disk', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'env-file-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const exampleFile = join(dir, '.env.example');
  writeFileSync(exampleFile, example);
  const env = join(dir, '.env');
  const after = { url: 'http://127.0.0.1:60001', anonKey: 'key-two' };

  assert.equal(syncEnvFile(env, before, exampleFile), 'written');
  // Calling again with the same address shows that a file just written is recognised as current.
  assert.equal(syncEnvFile(env, before, exampleFile), 'current');
  assert.equal(syncEnvFile(env, after, exampleFile), 'refreshed');
  assert.match(readFileSync(env, 'utf8'), /^SUPABASE_ANON_KEY=key-two$/m);

  const own = 'SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=hosted-key\n';
  writeFileSync(env, own);
  assert.equal(syncEnvFile(env, before, exampleFile), 'hand-written');
  assert.equal(readFileSync(env, 'utf8'), own);
  // The listing also shows that no temporary or backup file stays behind.
  assert.deepEqual(readdirSync(dir).sort(), ['.env', '.env.example']);
});
