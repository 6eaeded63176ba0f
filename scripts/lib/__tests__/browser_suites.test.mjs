// The table of browser suites: each suite runs alone on its ports, and every spec file that needs
// the local backend is run by exactly one suite on it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { browserSuites, suiteStepName } from '../browser_suites.mjs';
import { repoRoot } from '../setup.mjs';

const suites = browserSuites(repoRoot);
const e2eDir = join(repoRoot, 'apps', 'mobile', 'e2e');
const specFiles = readdirSync(e2eDir).filter((f) => f.endsWith('.spec.ts'));

/** A spec glob of the table ("agenda*.spec.ts") as Playwright matches a file name. */
const globMatches = (glob, file) =>
  new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`).test(file);

test('names, step names and ports are each used once', () => {
  const repeated = (values) => values.filter((v, i) => values.indexOf(v) !== i);
  assert.deepEqual(repeated(suites.map((s) => s.name)), []);
  assert.deepEqual(repeated(suites.map(suiteStepName)), []);
  const ports = suites.flatMap((s) => [s.webPort, s.backendPort]).filter((p) => p !== null);
  assert.deepEqual(repeated(ports), []);
  for (const s of suites) {
    assert.ok(/^[a-z]+$/.test(s.name), s.name);
    assert.ok(Number.isInteger(s.webPort) && s.webPort > 1024, s.name);
  }
});

test('every spec that needs the backend runs in exactly one suite on it, and every glob finds one', () => {
  const onBackend = suites.filter((s) => s.backendPort !== null);
  for (const suite of onBackend) {
    for (const glob of suite.specs) {
      assert.ok(
        specFiles.some((f) => globMatches(glob, f)),
        `${suite.name}: ${glob} finds no spec`,
      );
    }
  }
  for (const file of specFiles) {
    // A spec that needs the backend skips itself without it: `test.skip(!hasBackend(), …)`.
    const needsBackend = /test\.skip\(\s*!hasBackend\(\)/.test(
      readFileSync(join(e2eDir, file), 'utf8'),
    );
    const runBy = onBackend.filter((s) => s.specs.some((g) => globMatches(g, file)));
    assert.equal(runBy.length, needsBackend ? 1 : 0, `${file}: ${runBy.map((s) => s.name)}`);
  }
});

test('a step name says whether the suite runs on the local backend', () => {
  const [web, backend] = [
    { step: 'web build', backendPort: null },
    { step: 'chat', backendPort: 1 },
  ];
  assert.equal(suiteStepName(web), 'browser tests (web build)');
  assert.equal(suiteStepName(backend), 'browser tests (chat, on the local backend)');
});
