// /rest/v1 details supabase-js relies on: embedded counts, embeds named by constraints, through
// views and on self-referencing tables, ambiguity errors, upsert statuses, counts on scalar
// calls, range operators and how function overloads and argument names are resolved.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * Kept as an array in this order, with the general fixture ahead of the contract one.
 */
const fixtures = ['./fixtures/rest.sql', './fixtures/rest-contract.sql'].map((f) =>
  readFileSync(new URL(f, import.meta.url), 'utf8'),
);

describe('REST contract through supabase-js', () => {
  let s: TestStandIn;
  let anon: SupabaseClient;
  let service: SupabaseClient;

  before(async () => {
    s = await startTestStandIn({ extraSql: fixtures });
    anon = s.client();
    service = s.serviceClient();
  });
  after(async () => {
    await s?.stop();
  });

  it('counts embedded rows, also nested and filtered', async () => {
    // An embedded count is a one-element array, and a salon without reviews still gets a row with
    // count 0.
    const top = await anon.from('rt_salons').select('name, rt_reviews(count)').order('id');
    assert.equal(top.error, null, JSON.stringify(top.error));
    assert.deepEqual(top.data, [
      { name: 'Braids and Beyond', rt_reviews: [{ count: 4 }] },
      { name: 'Cut Above', rt_reviews: [{ count: 1 }] },
      { name: 'Abuja Braid Bar', rt_reviews: [{ count: 0 }] },
      { name: 'Island Cuts', rt_reviews: [{ count: 0 }] },
    ]);
    // With referencedTable the order applies to the services inside the salon and not to the
    // salons themselves.
    const nested = await anon
      .from('rt_salons')
      .select('id, rt_services(name, rt_reviews(count))')
      .eq('id', 1)
      .order('id', { referencedTable: 'rt_services' });
    assert.deepEqual(nested.data, [
      {
        id: 1,
        rt_services: [
          { name: 'Box braids', rt_reviews: [{ count: 2 }] },
          { name: 'Cornrows', rt_reviews: [{ count: 1 }] },
        ],
      },
    ]);
    // The filter addresses the embed by its alias and narrows what is counted, not which salons
    // are returned: salon 1 has 4 reviews, 2 of them with five stars.
    const filtered = await anon
      .from('rt_salons')
      .select('id, five:rt_reviews(count)')
      .eq('id', 1)
      .eq('five.stars', 5);
    assert.deepEqual(filtered.data, [{ id: 1, five: [{ count: 2 }] }]);
  });

  it('embeds by constraint name from the referenced side, and through views', async () => {
    // Here the constraint name stands where a table name would, and it also becomes the key in the
    // answer.
    const byConstraint = await anon
      .from('rt_salons')
      .select('id, rt_reviews_salon_fk(stars)')
      .eq('id', 2);
    assert.equal(byConstraint.error, null, JSON.stringify(byConstraint.error));
    assert.deepEqual(byConstraint.data, [{ id: 2, rt_reviews_salon_fk: [{ stars: 2 }] }]);

    // A view has no foreign keys itself, so relationships come from the tables beneath it. The
    // shape follows the direction: the one city is an object, the many reviews an array.
    const fromView = await anon
      .from('rt_salon_cards')
      .select('title, rt_cities(name), rt_reviews(stars)')
      .eq('salon_id', 2);
    assert.equal(fromView.error, null, JSON.stringify(fromView.error));
    assert.deepEqual(fromView.data, [
      { title: 'Cut Above', rt_cities: { name: 'Lagos' }, rt_reviews: [{ stars: 2 }] },
    ]);
    // The same relationships work towards a view: from a review the card is a single object, and
    // from a city, below, the cards are an array.
    const toView = await anon.from('rt_reviews').select('id, rt_salon_cards(title)').eq('id', 5);
    assert.deepEqual(toView.data, [{ id: 5, rt_salon_cards: { title: 'Cut Above' } }]);
    const manyOfView = await anon
      .from('rt_cities')
      .select('name, rt_salon_cards(title)')
      .eq('id', 3);
    assert.deepEqual(manyOfView.data, [
      { name: 'Lagos, Island', rt_salon_cards: [{ title: 'Island Cuts' }] },
    ]);
    const joined = await anon
      .from('rt_review_lines')
      .select('id, salon_name, n, rt_services(name)')
      .eq('id', 5);
    assert.equal(joined.error, null, JSON.stringify(joined.error));
    assert.deepEqual(joined.data, [
      { id: 5, salon_name: 'Cut Above', n: 1, rt_services: [{ name: 'Fade' }] },
    ]);
    // No relationship to cities is found for this view, so the request ends in a 400 and not in an
    // empty embed.
    const unshown = await anon.from('rt_review_lines').select('id, rt_cities(name)');
    assert.deepEqual([unshown.status, unshown.error?.code], [400, 'PGRST200']);
  });

  it('embeds a self-referencing table: children by name, the parent by column', async () => {
    // A function and not a shared builder, so each query starts fresh, without another's select or
    // filters.
    const q = () => anon.from('rt_collections');
    // Naming the table inside itself could mean either direction; the plain name gives the
    // children, so Hair lists Braids and Cuts.
    const children = await q()
      .select('name, rt_collections(name)')
      .eq('id', 1)
      .order('id', { referencedTable: 'rt_collections' });
    assert.equal(children.error, null, JSON.stringify(children.error));
    assert.deepEqual(children.data, [
      { name: 'Hair', rt_collections: [{ name: 'Braids' }, { name: 'Cuts' }] },
    ]);
    // Hinting with the column still gives children, as an array. Using the column itself as the
    // target, as in parent:parent_id further down, gives the one parent as an object.
    const byColumn = await q().select('name, kids:rt_collections!parent_id(name)').eq('id', 2);
    assert.deepEqual(byColumn.data, [{ name: 'Braids', kids: [{ name: 'Knotless' }] }]);
    // Hinted by the self-reference's constraint name, the platform finds no relationship.
    const byConstraint = await q()
      .select('name, kids:rt_collections!rt_collections_parent_id_fkey(name)')
      .eq('id', 2);
    assert.deepEqual([byConstraint.status, byConstraint.error?.code], [400, 'PGRST200']);
    const parent = await q().select('name, parent:parent_id(name)').eq('id', 4);
    assert.deepEqual(parent.data, [{ name: 'Knotless', parent: { name: 'Braids' } }]);

    // The constraint in this hint does not link the table to itself, and the error details must
    // repeat the hint as it was sent.
    const wrongHint = await q().select('name, rt_collections!rt_collections_city_id_fkey(name)');
    assert.equal(wrongHint.status, 400);
    assert.equal(wrongHint.error?.code, 'PGRST200');
    assert.match(String(wrongHint.error?.details), /using the hint 'rt_collections_city_id_fkey'/);
  });

  it("cuts reads at config.toml's [api] max_rows, as the platform does", async () => {
    const ids = (rows: unknown): number[] => (rows as { id: number }[]).map((r) => r.id);
    // Each case holds a label, a query and the expected first and last id. Ids run without gaps,
    // so the row count follows as last - first + 1.
    const cases: Array<
      [string, () => PromiseLike<{ data: unknown; count: number | null }>, [number, number]]
    > = [
      [
        'no limit',
        () => anon.from('rt_many').select('id', { count: 'exact' }).order('id'),
        [1, 1000],
      ],
      [
        'a larger limit',
        () => anon.from('rt_many').select('id').order('id').limit(5000),
        [1, 1000],
      ],
      ['a smaller limit', () => anon.from('rt_many').select('id').order('id').limit(3), [1, 3]],
      [
        'a range past the cap',
        () => anon.from('rt_many').select('id').order('id').range(990, 2000),
        [991, 1005],
      ],
      ['a set-returning function', () => anon.rpc('rt_many_ids'), [1, 1000]],
    ];
    // For range(990, 2000), which counts from zero, the first row is id 991. The table ends at
    // 1005, leaving 15 rows, so the cap of 1000 does not come into play.
    for (const [what, run, [first, last]] of cases) {
      const { data } = await run();
      const got = ids(data);
      assert.deepEqual([got[0], got.at(-1), got.length], [first, last, last - first + 1], what);
    }
    // The exact count covers the whole table and is not cut by the cap: 1005 although 1000 rows
    // are returned.
    const counted = await anon.from('rt_many').select('id', { count: 'exact' });
    assert.equal(counted.count, 1005);
  });

  it('refuses ambiguous and duplicate embeds in PostgREST shape', async () => {
    // Two embeds of one table would give two equal keys, which is refused with Postgres's
    // duplicate-alias code. Separate aliases, as in the next query, make the same pair valid.
    const twice = await anon.from('rt_salons').select('id, rt_cities(name), rt_cities(id)');
    assert.deepEqual([twice.status, twice.error?.code], [400, '42712']);
    const aliased = await anon
      .from('rt_salons')
      .select('id, a:rt_cities(name), b:rt_cities(id)')
      .eq('id', 3);
    assert.deepEqual(aliased.data, [{ id: 3, a: { name: 'Abuja' }, b: { id: 2 } }]);

    // Transfers refer to cities twice, by from_city and to_city, so the bare table name does not
    // decide. Status 300 comes with the list of candidates.
    const ambiguous = await anon.from('rt_transfers').select('id, rt_cities(name)');
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error?.code, 'PGRST201');
    const details = ambiguous.error?.details as unknown as { relationship: string }[];
    // Sorted on a copy because the order of the candidates is not part of what is checked. The
    // cast above is needed as the client types details as a string.
    assert.deepEqual(
      [...details].sort((a, b) => a.relationship.localeCompare(b.relationship)),
      [
        {
          cardinality: 'many-to-one',
          embedding: 'rt_transfers with rt_cities',
          relationship:
            'rt_transfers_from_city_fkey using rt_transfers(from_city) and rt_cities(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'rt_transfers with rt_cities',
          relationship: 'rt_transfers_to_city_fkey using rt_transfers(to_city) and rt_cities(id)',
        },
      ],
    );
  });

  it('embeds relations of the table an RPC returns rows of', async () => {
    // The function's result behaves like the table whose rows it returns: filters, ordering and
    // embeds all apply to it.
    const { data, error } = await anon
      .rpc('rt_open_salons')
      .select('id, city:rt_cities(name), rt_services(name), rt_reviews(count)')
      .in('id', [1, 3])
      .order('id')
      .order('id', { referencedTable: 'rt_services' });
    assert.equal(error, null, JSON.stringify(error));
    assert.deepEqual(data, [
      {
        id: 1,
        city: { name: 'Lagos' },
        rt_services: [{ name: 'Box braids' }, { name: 'Cornrows' }],
        rt_reviews: [{ count: 4 }],
      },
      {
        id: 3,
        city: { name: 'Abuja' },
        rt_services: [{ name: 'Knotless braids' }],
        rt_reviews: [{ count: 0 }],
      },
    ]);
    // With !inner a salon without a matching service is dropped, so salon 1, with Box braids and
    // Cornrows, disappears and salon 3 stays.
    const inner = await anon
      .rpc('rt_open_salons')
      .select('id, rt_services!inner(name)')
      .ilike('rt_services.name', '%knotless%');
    assert.deepEqual(inner.data, [{ id: 3, rt_services: [{ name: 'Knotless braids' }] }]);
    // Rows of a view: its base table's keys.
    const cards = await anon.rpc('rt_cards').select('title, rt_cities(name)').eq('salon_id', 3);
    assert.equal(cards.error, null, JSON.stringify(cards.error));
    assert.deepEqual(cards.data, [{ title: 'Abuja Braid Bar', rt_cities: { name: 'Abuja' } }]);
  });

  it('answers an upsert with 201 when it inserted a row and 200 when it only updated', async () => {
    // The cases run in order and build on each other: id 50 must be new in the first and present
    // in the second. One inserted row among several is enough for 201.
    const cases: [string, () => PromiseLike<{ status: number; error: unknown }>, number][] = [
      ['new row', () => service.from('rt_cities').upsert({ id: 50, name: 'Ibadan' }), 201],
      ['same row', () => service.from('rt_cities').upsert({ id: 50, name: 'Ibadan!' }), 200],
      [
        'one new of two',
        () =>
          service.from('rt_cities').upsert([
            { id: 50, name: 'Ibadan' },
            { id: 51, name: 'Kano' },
          ]),
        201,
      ],
      [
        'updates with representation',
        () =>
          service
            .from('rt_cities')
            .upsert([
              { id: 50, name: 'Ibadan' },
              { id: 51, name: 'Kano' },
            ])
            .select('id'),
        200,
      ],
      [
        'insert with representation',
        () => service.from('rt_cities').upsert({ id: 52, name: 'Jos' }).select('*').single(),
        201,
      ],
      [
        'ignored duplicates',
        () => service.from('rt_cities').upsert({ id: 52, name: 'x' }, { ignoreDuplicates: true }),
        201,
      ],
    ];
    // The error is checked before the status, so a refused write shows its cause and not just an
    // unexpected number.
    for (const [name, run, status] of cases) {
      const r = await run();
      assert.equal(r.error, null, `${name}: ${JSON.stringify(r.error)}`);
      assert.equal(r.status, status, name);
    }
    // Id 52 is still 'Jos', so the upsert with ignoreDuplicates left the row alone although it
    // answered 201. Id 50 is back to 'Ibadan' because later cases overwrote 'Ibadan!'.
    const rows = await service.from('rt_cities').select('id, name').gte('id', 50).order('id');
    assert.deepEqual(rows.data, [
      { id: 50, name: 'Ibadan' },
      { id: 51, name: 'Kano' },
      { id: 52, name: 'Jos' },
    ]);
  });

  it('counts one row for a scalar function result', async () => {
    const counted = await anon.rpc('rt_add', { a: 1 }, { count: 'exact' });
    assert.deepEqual([counted.status, counted.data, counted.count], [200, 11, 1]);
    // Fetched directly to read the raw header: 0-0/1 means rows 0 through 0 out of a total of 1.
    const r = await fetch(`${s.url}/rest/v1/rpc/rt_hello`, {
      headers: { apikey: s.keys.anonKey, prefer: 'count=exact' },
    });
    assert.equal(r.headers.get('content-range'), '0-0/1');
    assert.equal(await r.json(), 'hello');
  });

  it('maps the range operators to their SQL operators', async () => {
    type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
    // The expected ids fit together: slot 2 ends at 8 and slot 3 starts at 10, so both touch
    // [8,10). Slot 3 lies wholly right of [4,9), while slots 1 and 2 reach no further than 9 and
    // both overlap [4,5).
    const cases: [string, (q: Q) => Q, number[]][] = [
      ['nxl (&>)', (q) => q.rangeGte('during', '[4,9)'), [3]],
      ['nxr (&<)', (q) => q.rangeLte('during', '[4,9)'), [1, 2]],
      ['sl', (q) => q.rangeLt('during', '[9,10)'), [1, 2]],
      ['sr', (q) => q.rangeGt('during', '[4,9)'), [3]],
      ['adj', (q) => q.rangeAdjacent('during', '[8,10)'), [2, 3]],
      ['ov', (q) => q.overlaps('during', '[4,5)'), [1, 2]],
    ];
    for (const [name, apply, expected] of cases) {
      // Ordered by id so that the comparison does not depend on the order in which rows are read.
      const { data, error } = await apply(anon.from('rt_slots').select('id')).order('id');
      assert.equal(error, null, `${name}: ${JSON.stringify(error)}`);
      assert.deepEqual(
        (data as { id: number }[]).map((r) => r.id),
        expected,
        name,
      );
    }
  });

  it('resolves functions by argument names only', async () => {
    // The two overloads share the argument name p and differ only in its type, integer or text.
    // Types are not used to choose, so even the number 1 is ambiguous; the pattern accepts the
    // candidates in either order.
    const ambiguous = await anon.rpc('rt_pick', { p: 1 });
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error?.code, 'PGRST203');
    assert.match(
      String(ambiguous.error?.message),
      /^Could not choose the best candidate function between: public\.rt_pick\(p => (integer|text)\), public\.rt_pick\(p => (integer|text)\)$/,
    );
    // Sent with fetch so that body and query string reach the server exactly as written. The
    // second call has no method and so goes out as a GET, which shows that query arguments are
    // resolved like those of a POST body.
    const calls: [string, RequestInit][] = [
      ['rpc/rt_unnamed', { method: 'POST', body: '{"":1}' }],
      ['rpc/rt_unnamed?=5', {}],
      ['rpc/rt_add', { method: 'POST', body: '{"a":1,"":2}' }],
    ];
    for (const [path, init] of calls) {
      const r = await fetch(`${s.url}/rest/v1/${path}`, {
        ...init,
        headers: { apikey: s.keys.anonKey, 'content-type': 'application/json' },
      });
      const body = (await r.json()) as { code: string; message: string };
      // The refusal is a 404 from the function lookup, before anything runs, so one unmatched
      // argument is enough even where 'a' does match.
      assert.equal(r.status, 404, `${path}: ${JSON.stringify(body)}`);
      assert.equal(body.code, 'PGRST202', path);
      assert.match(body.message, /^Could not find the function public\.rt_/, path);
    }
  });
});
