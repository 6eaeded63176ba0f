// The figure lines every bench prints and the table `npm run bench` makes of them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readBenchList, renderTable } from '../../bench.mjs';
import { figureLine, isOver, parseFigureLine } from '../bench_figures.mjs';

// Holds because 4.25 has no more than three decimals: figureLine rounds a value to thousandths, so
// 4.2504 would read back as 4.25 and the comparison would fail.
test('a figure line reads back as the figure it was made from', () => {
  const f = {
    figure: 'search (a), 1,000 salons',
    engine: 'postgres',
    value: 4.25,
    unit: 'ms',
    budget: 20,
  };
  assert.deepEqual(parseFigureLine(figureLine(f)), f);
  // Engine and budget left out are written as null, so the parsed figure has both keys; strict
  // deepEqual would tell a null from a missing key.
  assert.deepEqual(parseFigureLine(figureLine({ figure: 'entry', value: 1, unit: 'KB' })), {
    figure: 'entry',
    engine: null,
    value: 1,
    unit: 'KB',
    budget: null,
  });
});

test('lines that are not whole figures are no figures', () => {
  // Apart from the first, which has no prefix at all, each line breaks one rule: prefix at column
  // 0, complete JSON, numeric value, numeric or null budget, a name. The last one is valid JSON,
  // so the parser has to check for null before it reads any field.
  for (const line of [
    'in Postgres 4.25 ms',
    '  BENCH_FIGURE {"figure":"x","engine":null,"value":1,"unit":"ms","budget":null}',
    'BENCH_FIGURE {"figure":"x","engine":null,"value":1,"unit":"ms"',
    'BENCH_FIGURE {"figure":"x","engine":null,"value":"1","unit":"ms","budget":null}',
    'BENCH_FIGURE {"figure":"x","engine":null,"value":null,"unit":"ms","budget":null}',
    'BENCH_FIGURE {"figure":"x","engine":null,"value":1,"unit":"ms","budget":"20"}',
    'BENCH_FIGURE {"engine":null,"value":1,"unit":"ms","budget":null}',
    'BENCH_FIGURE null',
  ]) {
    assert.equal(parseFigureLine(line), null, line);
  }
  // JSON.stringify would turn NaN into null, giving a line the parser drops, so the writer throws
  // instead.
  assert.throws(() => figureLine({ figure: 'x', value: NaN, unit: 'ms' }));
});

test('over budget is above it; no budget is never over', () => {
  // Each case is value, budget, expected answer. A budget of 0 is a real limit, so 1 against 0 is
  // over; only null means no limit.
  const cases = [
    [20, 20, false],
    [20.001, 20, true],
    [0, 0, false],
    [1, 0, true],
    [1e9, null, false],
  ];
  for (const [value, budget, over] of cases) {
    assert.equal(isOver({ figure: 'x', engine: null, value, unit: 'ms', budget }), over);
  }
});

test('the list file: one script a line, comments and blanks left out', () => {
  assert.deepEqual(
    readBenchList('# benches\nbench:search\n\n  bench:feed  # the feed\n#bench:old\n'),
    ['bench:search', 'bench:feed'],
  );
});

test('the table marks figures over budget and benches that failed or printed none', () => {
  const lines = renderTable([
    {
      name: 'bench:search',
      code: 0,
      figures: [
        { figure: 'fast', engine: 'postgres', value: 5, unit: 'ms', budget: 20 },
        { figure: 'slow', engine: 'postgres', value: 30, unit: 'ms', budget: 20 },
        { figure: 'info', engine: 'pglite', value: 7, unit: 'ms', budget: null },
      ],
    },
    { name: 'bench:feed', code: 1, figures: [] },
    { name: 'bench:bundle', code: 0, figures: [] },
  ]);
  const row = (text) => lines.find((l) => l.includes(text)) ?? '';
  // The ratio is value over budget: 5 / 20 gives 0.25× and 30 / 20 gives 1.50×.
  assert.match(row('fast'), /5\.00 ms\s+≤ 20\.0 ms\s+0\.25×\s+within$/);
  assert.match(row('slow'), /30\.0 ms\s+≤ 20\.0 ms\s+1\.50×\s+OVER$/);
  assert.match(row('info'), /7\.00 ms$/);
  assert.match(row('bench:feed'), /failed \(exit 1\).*FAILED$/);
  assert.match(row('bench:bundle'), /printed no figures/);
});
