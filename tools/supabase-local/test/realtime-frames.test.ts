// Phoenix frame codec and the postgres_changes filter grammar (no server needed).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeFrame, encodeFrame, parseVsn } from '../src/realtime/phoenix.js';
import {
  FilterError,
  filterToSql,
  matchesRecord,
  parseFilter,
  textArrayLiteral,
  type ChangeFilter,
} from '../src/realtime/filter.js';

describe('phoenix frames', () => {
  it('round-trips 2.0.0 arrays and 1.0.0 objects', () => {
    const msg = {
      joinRef: '6',
      ref: null,
      topic: 'realtime:x',
      event: 'system',
      payload: { a: 1 },
    };
    // The 2.0.0 form is positional (join ref, ref, topic, event, payload), so the exact string
    // pins the order and shows that a null ref is written out, not dropped.
    assert.equal(encodeFrame(msg, '2.0.0'), '["6",null,"realtime:x","system",{"a":1}]');
    assert.deepEqual(decodeFrame(encodeFrame(msg, '2.0.0'), '2.0.0'), msg);
    // Parsed before comparing, so key order is free here. What counts is that joinRef travels as
    // join_ref.
    assert.deepEqual(JSON.parse(encodeFrame(msg, '1.0.0')), {
      join_ref: '6',
      ref: null,
      topic: 'realtime:x',
      event: 'system',
      payload: { a: 1 },
    });
    assert.deepEqual(decodeFrame(encodeFrame(msg, '1.0.0'), '1.0.0'), msg);
  });

  it('rejects malformed frames', () => {
    // Each text breaks one rule for its version: not JSON, an object instead of an array, four
    // elements instead of five, a numeric topic, an array payload, an object as join ref; then,
    // for 1.0.0, an array and a string payload. decodeFrame answers null for them and does not
    // throw.
    const bad: [string, '1.0.0' | '2.0.0'][] = [
      ['not json', '2.0.0'],
      ['{"topic":"t","event":"e"}', '2.0.0'],
      ['["1","2","t","e"]', '2.0.0'],
      ['["1","2",3,"e",{}]', '2.0.0'],
      ['["1","2","t","e",[1]]', '2.0.0'],
      ['[{},"2","t","e",{}]', '2.0.0'],
      ['["1","2","t","e",{}]', '1.0.0'],
      ['{"topic":"t","event":"e","payload":"x"}', '1.0.0'],
    ];
    for (const [text, vsn] of bad) assert.equal(decodeFrame(text, vsn), null, text);
  });

  it('accepts a missing payload and numeric refs', () => {
    // The numeric ref 7 comes out as the string '7' and the null payload as an empty object, so
    // later code meets one type for each.
    assert.deepEqual(decodeFrame('[null,7,"phoenix","heartbeat",null]', '2.0.0'), {
      joinRef: null,
      ref: '7',
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
    });
  });

  it('knows the serializer versions', () => {
    assert.equal(parseVsn('2.0.0'), '2.0.0');
    // A client that names no version gets 1.0.0, while an unknown version gives null so the caller
    // can refuse it.
    assert.equal(parseVsn(null), '1.0.0');
    assert.equal(parseVsn('3.0.0'), null);
  });
});

/**
 * Narrows parseFilter's nullable result for the tests below. Malformed text has already thrown a
 * FilterError inside parseFilter.
 */
function must(text: string): ChangeFilter {
  const filter = parseFilter(text);
  assert.ok(filter, text);
  return filter;
}

describe('postgres_changes filters', () => {
  it('parses each operator', () => {
    // Values are a list even for single-value operators. Only the first dot ends the operator, so
    // eq.a.b yields 'a.b'; quotes protect commas, and a space after a list comma is dropped.
    const cases: [string, string, string[]][] = [
      [
        'conversation_id=eq.c0ffee00-0000-4000-8000-000000000001',
        'eq',
        ['c0ffee00-0000-4000-8000-000000000001'],
      ],
      ['n=neq.3', 'neq', ['3']],
      ['n=lt.3', 'lt', ['3']],
      ['n=lte.3', 'lte', ['3']],
      ['n=gt.3', 'gt', ['3']],
      ['n=gte.3', 'gte', ['3']],
      ['body=eq.a.b', 'eq', ['a.b']],
      ['body=eq."x,y"', 'eq', ['x,y']],
      ['status=in.(a, b,"c,d","e\\"f")', 'in', ['a', 'b', 'c,d', 'e"f']],
    ];
    for (const [text, op, values] of cases) {
      const f = parseFilter(text);
      assert.equal(f?.op, op, text);
      assert.deepEqual(f?.values, values, text);
    }
    assert.equal(parseFilter(undefined), null);
    assert.equal(parseFilter(''), null);
  });

  it('refuses malformed filters', () => {
    for (const text of [
      'id',
      '=eq.1',
      'id=eq',
      'id=like.x',
      'id=in.1,2',
      'id=in.("a)',
      'id=in.()',
    ]) {
      assert.throws(() => parseFilter(text), FilterError, text);
    }
  });

  it('renders SQL with a bound value and quoted column', () => {
    // The third argument numbers the placeholder, so 3 gives $3, and the quote inside the column
    // name is doubled.
    const eq = filterToSql(must('we"ird=eq.1'), 't', 3);
    assert.deepEqual(eq, { sql: 't."we""ird" = $3', param: '1' });
    const list = filterToSql(must('s=in.(a,"b\\\\c")'), 't', 1);
    assert.equal(list.sql, 't."s" = any($1)');
    assert.equal(list.param, textArrayLiteral(['a', 'b\\c']));
    assert.equal(list.param, '{"a","b\\\\c"}');
  });

  it('matches JSON records by value', () => {
    // With id 17, gt.9 must hold: compared as text, '17' would sort before '9'. A null or missing
    // field matches nothing, not even eq.null.
    const rec = { id: 17, name: 'b', gone: null };
    const cases: [string, boolean][] = [
      ['id=eq.17', true],
      ['id=neq.17', false],
      ['id=gt.9', true],
      ['id=lt.9', false],
      ['id=lte.17', true],
      ['id=gte.18', false],
      ['id=in.(1,17)', true],
      ['name=in.(a,c)', false],
      ['name=gt.a', true],
      ['gone=eq.null', false],
      ['missing=eq.1', false],
    ];
    for (const [text, expected] of cases) {
      assert.equal(matchesRecord(must(text), rec), expected, text);
    }
  });
});
