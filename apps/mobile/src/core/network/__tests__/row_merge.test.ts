/*
 * Checks how live row changes are merged into a list that is already loaded. Each table case gives
 * a shape (key, filter, order, limit), the starting rows and a batch of changes, and compares only
 * the resulting ids, so both membership and position are tested. Two further cases look at whole
 * rows, untouched input and keys made of several columns.
 */
import { mergeRowChanges, type RowChange, type RowShape } from '../row_merge';

type Row = { id: number; room: string; at: string | null; body: string };

/**
 * The body defaults to the id with an "m" before it and the room to "a", the value byAtAsc filters
 * on, so a row is inside the filter unless a case says otherwise.
 */
const row = (id: number, at: string | null, body = `m${id}`, room = 'a'): Row => ({
  id,
  room,
  at,
  body,
});
const ids = (rows: Row[]) => rows.map((r) => r.id);

const byAtAsc: RowShape = {
  primaryKey: ['id'],
  filter: { column: 'room', value: 'a' },
  order: { column: 'at', ascending: true },
};
/**
 * Shared by the cases, which is possible only because the merge returns a new list and does not
 * change this one.
 */
const start = [row(1, '10:00'), row(2, '10:05'), row(3, '10:10')];

describe('mergeRowChanges', () => {
  // Changes in a batch build on each other. In the arrival-order case row 4 is inserted and
  // deleted again, then row 5 at 09:30 lands before row 1 at 10:00, giving 5, 1, 2, 3. The limit
  // is applied after ordering: with a limit of 3, inserting 09:00 puts row 4 first and pushes row
  // 3 out.
  const cases: [string, RowShape, Row[], RowChange<Row>[], number[]][] = [
    [
      'an insert lands in order',
      byAtAsc,
      start,
      [{ type: 'INSERT', row: row(4, '10:02') }],
      [1, 4, 2, 3],
    ],
    [
      'an update moves a row',
      byAtAsc,
      start,
      [{ type: 'UPDATE', row: row(1, '10:20') }],
      [2, 3, 1],
    ],
    ['a delete carries only the key', byAtAsc, start, [{ type: 'DELETE', key: { id: 2 } }], [1, 3]],
    [
      'a delete of an unknown key changes nothing',
      byAtAsc,
      start,
      [{ type: 'DELETE', key: { id: 9 } }],
      [1, 2, 3],
    ],
    [
      'changes apply in arrival order',
      byAtAsc,
      start,
      [
        { type: 'INSERT', row: row(4, '09:00') },
        { type: 'DELETE', key: { id: 4 } },
        { type: 'INSERT', row: row(5, '09:30') },
      ],
      [5, 1, 2, 3],
    ],
    [
      'a row leaving the filter is dropped',
      byAtAsc,
      start,
      [{ type: 'UPDATE', row: row(3, '10:10', 'x', 'b') }],
      [1, 2],
    ],
    [
      'descending, nulls first',
      { ...byAtAsc, order: { column: 'at', ascending: false } },
      start,
      [{ type: 'INSERT', row: row(4, null) }],
      [4, 3, 2, 1],
    ],
    [
      'ascending, nulls last',
      byAtAsc,
      start,
      [{ type: 'INSERT', row: row(4, null) }],
      [1, 2, 3, 4],
    ],
    [
      'the limit keeps the first rows of the order',
      { ...byAtAsc, limit: 3 },
      start,
      [{ type: 'INSERT', row: row(4, '09:00') }],
      [4, 1, 2],
    ],
    ['a limit of zero keeps nothing', { ...byAtAsc, limit: 0 }, start, [], []],
    [
      'without an order: updates stay in place, inserts are appended',
      { primaryKey: ['id'] },
      start,
      [
        { type: 'UPDATE', row: row(1, '11:00') },
        { type: 'INSERT', row: row(0, '08:00') },
      ],
      [1, 2, 3, 0],
    ],
  ];

  it.each(cases)('%s', (_name, shape, rows, changes, expected) => {
    expect(ids(mergeRowChanges(rows, changes, shape))).toEqual(expected);
  });

  it('replaces an updated row whole and leaves its input untouched', () => {
    // A copy of the array, so a row added, removed, moved or replaced in the input would show in
    // the comparison below.
    const before = [...start];
    const merged = mergeRowChanges(
      start,
      [{ type: 'UPDATE', row: row(2, '10:05', 'edited') }],
      byAtAsc,
    );
    // The time is still 10:05, so the edited row keeps index 1.
    expect(merged[1]).toEqual(row(2, '10:05', 'edited'));
    expect(start).toEqual(before);
  });

  // Both members have the user u1 and differ only by room. If user alone were the key, the delete
  // for room "a" would also hit the row that was just updated in room "b".
  it('keys by every column of a composite primary key', () => {
    type Member = { room: string; user: string; role: string };
    const shape: RowShape = { primaryKey: ['room', 'user'] };
    const members: Member[] = [
      { room: 'a', user: 'u1', role: 'x' },
      { room: 'b', user: 'u1', role: 'x' },
    ];
    const merged = mergeRowChanges<Member>(
      members,
      [
        { type: 'UPDATE', row: { room: 'b', user: 'u1', role: 'y' } },
        { type: 'DELETE', key: { room: 'a', user: 'u1' } },
      ],
      shape,
    );
    expect(merged).toEqual([{ room: 'b', user: 'u1', role: 'y' }]);
  });
});
