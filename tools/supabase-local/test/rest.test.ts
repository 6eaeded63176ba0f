// /rest/v1: the query grammar as tables of cases, then the service through supabase-js against a
// running stand-in with the REST fixture (tables, policies, rows).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { RestError, statusForSqlState } from '../src/rest/errors.js';
import {
  parseFilterValue,
  parseLogic,
  parseOrder,
  parsePrefer,
  parseSelect,
  type FieldRef,
} from '../src/rest/parse.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

const fixture = readFileSync(new URL('./fixtures/rest.sql', import.meta.url), 'utf8');
/**
 * Builds the expected field for a plain column name. The empty path means no JSON arrows follow
 * it.
 */
const f = (name: string): FieldRef => ({ name, path: [] });

describe('query grammar', () => {
  it('parses select texts', () => {
    // The strict comparison also rejects extra keys, so the parser must leave out alias, cast and
    // hint when the text has none, while join is always present on an embed and defaults to left.
    // In n:name::text the single colon ends the alias and the double one starts the cast. Path
    // keys stay strings, even the index 0.
    const cases: [string, unknown][] = [
      ['', [{ kind: 'star' }]],
      ['*', [{ kind: 'star' }]],
      [
        'id, name',
        [
          { kind: 'column', field: f('id') },
          { kind: 'column', field: f('name') },
        ],
      ],
      ['n:name::text', [{ kind: 'column', field: f('name'), alias: 'n', cast: 'text' }]],
      [
        'meta->>parking,meta->a->0',
        [
          { kind: 'column', field: { name: 'meta', path: [{ arrow: '->>', key: 'parking' }] } },
          {
            kind: 'column',
            field: {
              name: 'meta',
              path: [
                { arrow: '->', key: 'a' },
                { arrow: '->', key: '0' },
              ],
            },
          },
        ],
      ],
      [
        'id,salon:salons!bookings_salon_id_fkey!inner(id,name),services:booking_services(service:salon_services(name))',
        [
          { kind: 'column', field: f('id') },
          {
            kind: 'embed',
            name: 'salons',
            alias: 'salon',
            hint: 'bookings_salon_id_fkey',
            join: 'inner',
            items: [
              { kind: 'column', field: f('id') },
              { kind: 'column', field: f('name') },
            ],
          },
          {
            kind: 'embed',
            name: 'booking_services',
            alias: 'services',
            join: 'left',
            items: [
              {
                kind: 'embed',
                name: 'salon_services',
                alias: 'service',
                join: 'left',
                items: [{ kind: 'column', field: f('name') }],
              },
            ],
          },
        ],
      ],
      ['cities()', [{ kind: 'embed', name: 'cities', join: 'left', items: [] }]],
      ['"odd name"', [{ kind: 'column', field: f('odd name') }]],
    ];
    for (const [input, expected] of cases) assert.deepEqual(parseSelect(input), expected, input);
  });

  it('rejects malformed select texts with PGRST100', () => {
    // 40 opening and 40 closing parentheses: the text is balanced, so only its nesting depth can
    // be the reason for refusing it.
    const deep = `${'a('.repeat(40)}id${')'.repeat(40)}`;
    for (const input of [
      deep,
      'id,',
      'id,,name',
      'a(b',
      'a)',
      '(x)',
      'a!b!c!d(x)',
      'x::',
      '...a(b)',
      'a:',
      '"x',
    ]) {
      // Checks the class, status and code together, so a stray TypeError from inside the parser
      // would not count as a rejection.
      assert.throws(
        () => parseSelect(input),
        (e: unknown) => e instanceof RestError && e.status === 400 && e.code === 'PGRST100',
        input,
      );
    }
  });

  it('parses filter values', () => {
    // Only the keys listed in a case are compared. The operator ends at the first dot, so
    // ilike.%a.b% keeps its second dot in the value. Inside double quotes a comma is data and a
    // backslash escapes a quote. Braces are split into a list for eq(any), but stay one text for
    // cs, where they are the array literal itself.
    const cases: [string, Record<string, unknown>][] = [
      ['eq.x', { op: 'eq', negate: false, value: 'x' }],
      ['not.is.null', { op: 'is', negate: true, value: 'null' }],
      ['ilike.%a.b%', { op: 'ilike', value: '%a.b%' }],
      ['in.(a,b)', { op: 'in', list: ['a', 'b'] }],
      [
        'in.("Lagos, Island","say \\"hi\\"",c)',
        { op: 'in', list: ['Lagos, Island', 'say "hi"', 'c'] },
      ],
      ['in.()', { op: 'in', list: [] }],
      ['cs.{natural,braids}', { op: 'cs', value: '{natural,braids}' }],
      ['wfts(english).braids & lagos', { op: 'wfts', config: 'english', value: 'braids & lagos' }],
      ['eq(any).{1,2}', { op: 'eq', quantifier: 'any', list: ['1', '2'] }],
    ];
    for (const [input, expected] of cases) {
      const cond = parseFilterValue(f('c'), input);
      for (const [k, v] of Object.entries(expected)) {
        assert.deepEqual((cond as unknown as Record<string, unknown>)[k], v, `${input} ${k}`);
      }
    }
    // These cover an unknown operator, an operator without a value, an unclosed list, text after a
    // closed list, a word that "is" does not accept, a malformed text search config and an unknown
    // quantifier.
    for (const bad of [
      'equals.x',
      'eq',
      'in.(a',
      'in.(a)b',
      'is.maybe',
      'fts(bad config).x',
      'eq(some).{1}',
    ]) {
      assert.throws(() => parseFilterValue(f('c'), bad), RestError, bad);
    }
  });

  it('parses nested or/and trees with quoting', () => {
    // Commas separate terms only at the outer level: the ones inside quotes, parentheses and the
    // braces of tags.cs.{a,b} belong to their term. The text therefore splits into five children.
    const tree = parseLogic(
      'or',
      false,
      '(name.ilike.%cut%,city.eq."Lagos, Island",and(rating.gte.4,open.is.true),not.and(a.eq.1,b.in.(1,"2,3")),tags.cs.{a,b})',
    );
    // "not." before a group sets negate on that group and leaves its conditions alone. An "in"
    // condition keeps an empty value beside its list.
    assert.deepEqual(tree, {
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'cond', field: f('name'), negate: false, op: 'ilike', value: '%cut%' },
        { kind: 'cond', field: f('city'), negate: false, op: 'eq', value: 'Lagos, Island' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            { kind: 'cond', field: f('rating'), negate: false, op: 'gte', value: '4' },
            { kind: 'cond', field: f('open'), negate: false, op: 'is', value: 'true' },
          ],
        },
        {
          kind: 'logic',
          op: 'and',
          negate: true,
          children: [
            { kind: 'cond', field: f('a'), negate: false, op: 'eq', value: '1' },
            { kind: 'cond', field: f('b'), negate: false, op: 'in', value: '', list: ['1', '2,3'] },
          ],
        },
        { kind: 'cond', field: f('tags'), negate: false, op: 'cs', value: '{a,b}' },
      ],
    });
    // 5001 opening and 5001 closing parentheses, so again only the depth is wrong. The parser has
    // to refuse it with a RestError; running out of stack would raise a RangeError and fail the
    // check below.
    const deep = `(${'and('.repeat(5000)}a.eq.1${')'.repeat(5001)}`;
    for (const bad of [deep, '(a.eq.1', 'a.eq.1', '()', '(a.eq.1,)', '(and(a.eq.1)', '(a.zz.1)']) {
      assert.throws(() => parseLogic('or', false, bad), RestError, bad);
    }
  });

  it('parses order terms', () => {
    // Direction and nulls placement are each optional, and a part that is not written is absent
    // from the result, so that Postgres defaults can apply. A name in front of parentheses is the
    // embed whose column sorts the rows.
    assert.deepEqual(parseOrder('starts_at.desc.nullslast,name,city(name).asc,id.nullsfirst'), [
      { field: f('starts_at'), dir: 'desc', nulls: 'last' },
      { field: f('name') },
      { field: f('name'), embed: 'city', dir: 'asc' },
      { field: f('id'), nulls: 'first' },
    ]);
    // An unknown modifier, two directions, a trailing comma and an empty text are all errors, not
    // ignored.
    for (const bad of ['a.up', 'a.desc.asc', 'a,', ''])
      assert.throws(() => parseOrder(bad), RestError, bad);
  });

  it('reads Prefer headers', () => {
    // The spacing after commas varies on purpose. An unknown preference such as bogus=1 is not an
    // error; it is just missing from applied.
    const p = parsePrefer(
      'resolution=merge-duplicates, return=representation,count=exact, bogus=1',
    );
    assert.equal(p.resolution, 'merge-duplicates');
    assert.equal(p.return, 'representation');
    assert.equal(p.count, 'exact');
    assert.deepEqual(p.applied, [
      'resolution=merge-duplicates',
      'return=representation',
      'count=exact',
    ]);
    // Without the header there are no preference keys at all, only an empty applied list.
    assert.deepEqual(parsePrefer(undefined), { applied: [] });
  });

  it('maps SQLSTATEs to HTTP statuses', () => {
    // Each row holds the SQLSTATE, whether the caller is authenticated, and the status. The flag
    // matters for 42501: 401 for an anonymous caller, 403 for one already identified. A PT code
    // carries its own status, so PT402 gives 402. P0001, raised by functions, is the caller's
    // error at 400, while P0002 is 500.
    const cases: [string, boolean, number][] = [
      ['23505', true, 409],
      ['23503', true, 409],
      ['42501', false, 401],
      ['42501', true, 403],
      ['42883', true, 404],
      ['42P01', true, 404],
      ['P0001', true, 400],
      ['PT402', true, 402],
      ['P0002', true, 500],
      ['08006', true, 503],
      ['40001', true, 500],
      ['28000', true, 403],
      ['22P02', true, 400],
      ['23502', true, 400],
      ['23514', true, 400],
    ];
    for (const [code, authed, status] of cases)
      assert.equal(statusForSqlState(code, authed), status, code);
  });
});

// The tests share one database and build on its state in order. For example, the filter cases need
// salon 1 to cost at most 4000, and the row-level security test later sets it to 4100. A new test
// that writes to fixture tables can break the ones after it.
describe('REST through supabase-js', () => {
  let s: TestStandIn;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  let alice: SupabaseClient;
  let bob: SupabaseClient;
  const aliceId = randomUUID();
  const bobId = randomUUID();

  before(async () => {
    s = await startTestStandIn({ extraSql: fixture });
    anon = s.client();
    service = s.serviceClient();
    const token = (sub: string): string =>
      s.ctx.signJwt({ role: 'authenticated', sub, aud: 'authenticated' }, 3600);
    alice = s.client(token(aliceId));
    bob = s.client(token(bobId));
  });
  after(async () => {
    await s?.stop();
  });

  // Keeps the order of the rows, so comparisons also check sorting. It throws on null data, which
  // is how a failed request shows up where the error is not asserted first.
  const ids = (data: unknown): number[] => (data as { id: number }[]).map((r) => r.id);

  it('embeds to-one, to-many and one-to-one relations with aliases', async () => {
    // Salon 1 has related rows and salon 4 lacks services and a profile, so one query shows both
    // outcomes. The embedded sort refers to the alias services, and c2 reaches the city through
    // the name of the foreign key column.
    const { data, error } = await anon
      .from('rt_salons')
      .select(
        'id, city:rt_cities(name), services:rt_services(name, price_cents), rt_salon_profiles(bio), c2:city_id(id)',
      )
      .in('id', [1, 4])
      .order('id')
      .order('price_cents', { referencedTable: 'services', ascending: true });
    assert.equal(error, null);
    // To-many relations give an array, empty when nothing matches; to-one and one-to-one relations
    // give an object or null.
    assert.deepEqual(data, [
      {
        id: 1,
        city: { name: 'Lagos' },
        services: [
          { name: 'Cornrows', price_cents: 120000 },
          { name: 'Box braids', price_cents: 250000 },
        ],
        rt_salon_profiles: { bio: 'Since 2010' },
        c2: { id: 1 },
      },
      {
        id: 4,
        city: { name: 'Lagos, Island' },
        services: [],
        rt_salon_profiles: null,
        c2: { id: 3 },
      },
    ]);
  });

  it('filters, orders and limits inside embeds; !inner filters the parent', async () => {
    // A filter on a plain embed only trims the embedded rows: salons 2 and 4 stay, with empty
    // arrays.
    const left = await anon
      .from('rt_salons')
      .select('id, rt_services(name)')
      .ilike('rt_services.name', '%braids%')
      .order('id');
    assert.deepEqual(left.data, [
      { id: 1, rt_services: [{ name: 'Box braids' }] },
      { id: 2, rt_services: [] },
      { id: 3, rt_services: [{ name: 'Knotless braids' }] },
      { id: 4, rt_services: [] },
    ]);
    // The same filter with !inner also drops the parents whose embed would be empty, leaving 1 and
    // 3.
    const inner = await anon
      .from('rt_salons')
      .select('id, rt_services!inner(name)')
      .ilike('rt_services.name', '%braids%')
      .order('id');
    assert.deepEqual(ids(inner.data), [1, 3]);
    // Descending order and the limit both act inside the embed, so the service with the highest id
    // of salon 1 remains.
    const limited = await anon
      .from('rt_salons')
      .select('id, rt_services(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'rt_services', ascending: false })
      .limit(1, { referencedTable: 'rt_services' });
    assert.deepEqual(limited.data, [{ id: 1, rt_services: [{ id: 2 }] }]);
    // !inner works the same way on a to-one relation: only the salon in Abuja is left.
    const cityInner = await anon
      .from('rt_salons')
      .select('id, rt_cities!inner(name)')
      .eq('rt_cities.name', 'Abuja');
    assert.deepEqual(cityInner.data, [{ id: 3, rt_cities: { name: 'Abuja' } }]);
    // Empty parentheses join the relation without adding a key to the output, so the rows hold
    // just id. The null test on the embed then means "has a profile".
    const hasProfile = await anon
      .from('rt_salons')
      .select('id, rt_salon_profiles()')
      .not('rt_salon_profiles', 'is', null);
    assert.deepEqual(hasProfile.data, [{ id: 1 }]);
    // Sorts salons by a column of their city. Descending gives "Lagos, Island" (4), then "Lagos"
    // (1 and 2, where id breaks the tie), then "Abuja" (3).
    const byRelated = await anon
      .from('rt_salons')
      .select('id, city:rt_cities(name)')
      .order('city(name)', { ascending: false })
      .order('id');
    assert.deepEqual(ids(byRelated.data), [4, 1, 2, 3]);
  });

  it('embeds many-to-many relations through a junction table', async () => {
    // The query names no junction table; the service has to find the path between salons and
    // stylists itself. Bola appears under two salons, which a plain foreign key on the stylist
    // could not express.
    const { data, error } = await anon
      .from('rt_salons')
      .select('id, stylists:rt_stylists(name)')
      .lte('id', 3)
      .order('id')
      .order('name', { referencedTable: 'stylists' });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 1, stylists: [{ name: 'Ada' }, { name: 'Bola' }] },
      { id: 2, stylists: [{ name: 'Bola' }] },
      { id: 3, stylists: [] },
    ]);
    // The same relation from the other side. Ada is dropped by !inner, and Bola's list shows only
    // salon 2 although she also belongs to salon 1, because the filter trims the embedded rows
    // too.
    const back = await anon
      .from('rt_stylists')
      .select('name, rt_salons!inner(id)')
      .eq('rt_salons.id', 2);
    assert.deepEqual(back.data, [{ name: 'Bola', rt_salons: [{ id: 2 }] }]);
  });

  it('needs a hint when two foreign keys lead to the same table', async () => {
    // The service does not pick one of the keys by itself but answers 300 with PGRST201.
    const ambiguous = await anon.from('rt_transfers').select('id, rt_cities(name)');
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error?.code, 'PGRST201');
    // A hint may be the foreign key column (from_city) or the constraint name
    // (rt_transfers_to_city_fkey). The aliases keep the two embeds of one table apart.
    const hinted = await anon
      .from('rt_transfers')
      .select('id, from:rt_cities!from_city(name), to:rt_cities!rt_transfers_to_city_fkey(name)');
    assert.deepEqual(hinted.data, [{ id: 1, from: { name: 'Lagos' }, to: { name: 'Abuja' } }]);
    // With no foreign key between the tables the answer is a different code from the ambiguous
    // case.
    const none = await anon.from('rt_cities').select('id, rt_notes(id)');
    assert.equal(none.status, 400);
    assert.equal(none.error?.code, 'PGRST200');
  });

  it('applies every filter kind', async () => {
    // Taken from supabase-js itself, so that every filter method is available in the table below
    // and its result can still be ordered.
    type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
    // Each case lists the salon ids it must return. Salon 3 has a null rating, so it matches
    // neither gt nor gte, but isdistinct 4.5 returns it along with 2 and 4. An asterisk in like
    // works as the percent sign. An empty in list matches nothing and is no error. Separate
    // filters combine with AND: in "not or", id other than 1 and either price below 5000 or no
    // rating leaves 3.
    const cases: [string, (q: Q) => Q, number[]][] = [
      ['eq', (q) => q.eq('name', 'Cut Above'), [2]],
      ['neq', (q) => q.neq('city_id', 1), [3, 4]],
      ['gt', (q) => q.gt('rating', 4.5), [4]],
      ['gte', (q) => q.gte('rating', 4.5), [1, 4]],
      ['lt', (q) => q.lt('price', 4000), [3]],
      ['lte', (q) => q.lte('price', 4000), [1, 3]],
      ['like', (q) => q.like('name', '%Cut %'), [2]],
      ['like with *', (q) => q.like('name', '*Braid*'), [1, 3]],
      ['ilike', (q) => q.ilike('name', '%cut%'), [2, 4]],
      ['is null', (q) => q.is('rating', null), [3]],
      ['is false', (q) => q.is('open', false), [2]],
      ['not is null', (q) => q.not('closed_at', 'is', null), [2]],
      ['in', (q) => q.in('price', [3000, 5500]), [3, 4]],
      ['in empty', (q) => q.in('price', []), []],
      ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
      ['cs', (q) => q.contains('tags', ['natural']), [1, 4]],
      ['cd', (q) => q.containedBy('tags', ['braids', 'natural', 'x']), [1, 3]],
      ['ov', (q) => q.overlaps('tags', ['cuts', 'x']), [2, 4]],
      ['jsonb cs', (q) => q.contains('meta', { parking: true }), [1, 4]],
      ['json path', (q) => q.eq('meta->>parking', 'false'), [2]],
      ['fts', (q) => q.textSearch('search', 'braid'), [1, 3]],
      [
        'plfts',
        (q) => q.textSearch('search', 'braid bar', { type: 'plain', config: 'english' }),
        [3],
      ],
      [
        'phfts',
        (q) => q.textSearch('search', 'island cuts', { type: 'phrase', config: 'english' }),
        [4],
      ],
      [
        'wfts',
        (q) => q.textSearch('search', 'braids -bar', { type: 'websearch', config: 'english' }),
        [1],
      ],
      ['match', (q) => q.match({ city_id: 1, open: true }), [1]],
      ['or', (q) => q.or('name.ilike.%cut%,and(rating.gte.4.6,open.is.true)'), [2, 4]],
      ['or quoted', (q) => q.or('name.eq."Cut Above",name.in.("Island Cuts","x,y")'), [2, 4]],
      ['not or', (q) => q.not('id', 'eq', 1).or('price.lt.5000,rating.is.null'), [3]],
      ['or of one', (q) => q.or('price.gt.5000'), [2, 4]],
      ['filter()', (q) => q.filter('id', 'in', '(1,3)'), [1, 3]],
      ['match regex', (q) => q.filter('name', 'match', '^(Cut|Island)'), [2, 4]],
      ['imatch regex', (q) => q.filter('name', 'imatch', 'BRAID'), [1, 3]],
      ['isdistinct', (q) => q.filter('rating', 'isdistinct', '4.5'), [2, 3, 4]],
      ['likeAnyOf', (q) => q.likeAnyOf('name', ['Cut%', '%Bar']), [2, 3]],
      ['ilikeAllOf', (q) => q.ilikeAllOf('name', ['%braid%', '%bar%']), [3]],
      ['eq any', (q) => q.filter('id', 'eq(any)', '{2,4}'), [2, 4]],
    ];
    for (const [name, apply, expected] of cases) {
      // The sort is added after the filter, so the expected ids can be written in ascending order.
      const { data, error } = await apply(anon.from('rt_salons').select('id')).order('id');
      // Comes before the ids are read, since ids() would throw on null data and hide the error
      // text.
      assert.equal(error, null, `${name}: ${JSON.stringify(error)}`);
      assert.deepEqual(ids(data), expected, name);
    }
    // The or applies to the embedded services: Cornrows costs 120000 and passes by name only, Fade
    // passes by price, and Box braids at 250000 fails both. !inner then removes the salons with no
    // service left.
    const nested = await anon
      .from('rt_salons')
      .select('id, rt_services!inner(name)')
      .or('name.ilike.%cornrows%,price_cents.lt.100000', { referencedTable: 'rt_services' })
      .order('id');
    assert.deepEqual(nested.data, [
      { id: 1, rt_services: [{ name: 'Cornrows' }] },
      { id: 2, rt_services: [{ name: 'Fade' }] },
    ]);
  });

  it('orders with direction and nulls placement', async () => {
    // Ratings rise from salon 2 over 1 to 4, and salon 3 has none. When nullsFirst is not given,
    // the Postgres default shows: nulls come last in ascending order and first in descending
    // order.
    const cases: [{ ascending?: boolean; nullsFirst?: boolean }, number[]][] = [
      [{ ascending: true }, [2, 1, 4, 3]],
      [{ ascending: true, nullsFirst: true }, [3, 2, 1, 4]],
      [{ ascending: false }, [3, 4, 1, 2]],
      [{ ascending: false, nullsFirst: false }, [4, 1, 2, 3]],
    ];
    for (const [opts, expected] of cases) {
      const { data } = await anon.from('rt_salons').select('id').order('rating', opts);
      assert.deepEqual(ids(data), expected, JSON.stringify(opts));
    }
    // The second order call adds a key and does not replace the first: salons 1 and 2 share a city
    // and are then sorted by price.
    const two = await anon
      .from('rt_salons')
      .select('id')
      .order('city_id', { ascending: false })
      .order('price');
    assert.deepEqual(ids(two.data), [4, 3, 1, 2]);
  });

  it('pages with range and counts with and without head', async () => {
    // range is zero-based and includes both ends, so 1 to 2 gives the second and third of four
    // rows. The status is 206 because the page is smaller than the exact count.
    const page = await anon
      .from('rt_salons')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    assert.deepEqual(ids(page.data), [2, 3]);
    assert.equal(page.count, 4);
    assert.equal(page.status, 206);
    // The same count with every row returned is a plain 200.
    const all = await anon.from('rt_salons').select('id', { count: 'exact' }).order('id');
    assert.equal(all.status, 200);
    assert.equal(all.count, 4);
    // A head request has no body, so data is null and the count must come from the response
    // headers.
    const head = await anon
      .from('rt_salons')
      .select('*', { count: 'exact', head: true })
      .eq('city_id', 1);
    assert.deepEqual([head.error, head.data, head.count], [null, null, 2]);
    // No matching rows is still a success, with a count of 0.
    const empty = await anon.from('rt_salons').select('id', { count: 'exact' }).eq('id', 99);
    assert.deepEqual([empty.data, empty.count, empty.status], [[], 0, 200]);
    // Starting at row 10 of four is an error, unlike the empty result above, which starts at the
    // beginning.
    const past = await anon.from('rt_salons').select('id', { count: 'exact' }).range(10, 12);
    assert.equal(past.status, 416);
    assert.equal(past.error?.code, 'PGRST103');
    // No count was asked for, so the total in the header is an asterisk; the range itself is
    // zero-based and inclusive.
    const r = await fetch(`${s.url}/rest/v1/rt_salons?select=id&order=id&offset=1&limit=2`, {
      headers: { apikey: s.keys.anonKey },
    });
    assert.equal(r.headers.get('content-range'), '1-2/*');
  });

  it('answers single and maybeSingle for zero, one and many rows', async () => {
    // Makes a new query each time, because filters accumulate on a builder and would otherwise
    // carry over into the next case.
    const q = () => anon.from('rt_salons').select('id, name');
    const one = await q().eq('id', 2).single();
    assert.deepEqual(one.data, { id: 2, name: 'Cut Above' });
    // Each case gives the expected data, error details (null for no error) and status. Zero rows
    // are an error for single but an ordinary null with 200 for maybeSingle.
    const cases: [
      string,
      PromiseLike<{
        data: unknown;
        error: { code: string; details: string } | null;
        status: number;
      }>,
      unknown,
      string | null,
      number,
    ][] = [
      ['single 0', q().eq('id', 99).single(), null, 'The result contains 0 rows', 406],
      ['single many', q().eq('city_id', 1).single(), null, 'The result contains 2 rows', 406],
      ['maybeSingle 0', q().eq('id', 99).maybeSingle(), null, null, 200],
      [
        'maybeSingle 1',
        q().eq('id', 3).maybeSingle(),
        { id: 3, name: 'Abuja Braid Bar' },
        null,
        200,
      ],
    ];
    for (const [name, p, data, details, status] of cases) {
      const r = await p;
      assert.deepEqual(r.data, data, name);
      assert.equal(r.status, status, name);
      // Turns a missing error into null, so that successful cases can state null as their expected
      // details.
      assert.equal(r.error?.details ?? null, details, name);
      if (details) assert.equal(r.error?.code, 'PGRST116', name);
    }
    // maybeSingle tolerates no row, but two rows are still an error, as for single.
    const many = await q().eq('city_id', 1).maybeSingle();
    assert.equal(many.error?.code, 'PGRST116');
  });

  it('returns values formatted by Postgres', async () => {
    // The same rating comes back twice: as the JSON number 3.9, and as the string "3.9" through
    // the cast. Timestamps carry the T and the full offset.
    const { data } = await anon
      .from('rt_salons')
      .select('id, rating, closed_at, tags, meta, r:rating::text')
      .eq('id', 2)
      .single();
    assert.deepEqual(data, {
      id: 2,
      rating: 3.9,
      closed_at: '2026-01-01T10:00:00+00:00',
      tags: ['cuts'],
      meta: { parking: false },
      r: '3.9',
    });
    // The single-angle arrow keeps the JSON value, here true, while the double one turns it into
    // the text "true". Without an alias, the last key of the path names the output column.
    const paths = await anon
      .from('rt_salons')
      .select('id, park:meta->parking, meta->>parking')
      .eq('id', 1)
      .single();
    assert.deepEqual(paths.data, { id: 1, park: true, parking: 'true' });
    // Salon 3 has neither a rating nor meta, so with null keys removed only its id is left.
    const stripped = await anon
      .from('rt_salons')
      .select('id, rating, meta')
      .eq('id', 3)
      .stripNulls();
    assert.deepEqual(stripped.data, [{ id: 3 }]);
  });

  it('inserts, upserts, updates and deletes with representation or minimal returns', async () => {
    // owner_id is not sent, yet the row comes back with Alice's id: the owner comes from the
    // caller's token.
    const ins = await alice
      .from('rt_notes')
      .insert({ body: 'first' })
      .select('id, body, owner_id, pinned')
      .single();
    assert.equal(ins.status, 201);
    assert.equal(ins.error, null);
    const note = ins.data as { id: string; body: string; owner_id: string; pinned: boolean };
    assert.deepEqual([note.body, note.owner_id, note.pinned], ['first', aliceId, false]);

    // Without select, a write asks for no rows back, so data is null although the status is 201.
    const many = await alice.from('rt_notes').insert([{ body: 'second' }, { body: 'third' }]);
    assert.deepEqual([many.status, many.data, many.error], [201, null, null]);

    // With defaultToNull off, a key missing from one row of a bulk insert takes the column
    // default, so "fifth" gets false.
    const defaults = await alice
      .from('rt_notes')
      .insert([{ body: 'fourth', pinned: true }, { body: 'fifth' }], { defaultToNull: false })
      .select('body, pinned');
    assert.deepEqual(defaults.data, [
      { body: 'fourth', pinned: true },
      { body: 'fifth', pinned: false },
    ]);
    // By default the missing key is sent as null instead, which the column refuses. The whole
    // insert fails, including the valid "sixth"; the count of five further down would be six
    // otherwise.
    const nullNotAllowed = await alice
      .from('rt_notes')
      .insert([{ body: 'sixth', pinned: true }, { body: 'seventh' }]);
    assert.equal(nullNotAllowed.status, 400);
    assert.equal(nullNotAllowed.error?.code, '23502');

    const upd = await alice.from('rt_notes').update({ body: 'first!' }).eq('id', note.id).select();
    assert.equal(upd.status, 200);
    assert.equal((upd.data as { body: string }[])[0]?.body, 'first!');
    // Pins the notes that are not pinned yet, so that the next update matches all of Alice's
    // notes.
    const updMinimal = await alice.from('rt_notes').update({ pinned: true }).eq('pinned', false);
    assert.deepEqual([updMinimal.status, updMinimal.error], [204, null]);
    // Five notes exist by now, "first" (renamed) to "fifth". The count is returned although no
    // rows are requested.
    const counted = await alice
      .from('rt_notes')
      .update({ pinned: false }, { count: 'exact' })
      .eq('pinned', true);
    assert.equal(counted.count, 5);

    const fav = { user_id: aliceId, salon_id: 1, note: 'nice' };
    const up1 = await alice
      .from('rt_favorites')
      .upsert(fav, { onConflict: 'user_id,salon_id' })
      .select();
    assert.deepEqual(up1.data, [fav]);
    // The same user and salon as before, so the conflict turns the insert into an update of the
    // note.
    const up2 = await alice
      .from('rt_favorites')
      .upsert({ ...fav, note: 'great' }, { onConflict: 'user_id,salon_id' })
      .select();
    assert.deepEqual(up2.data, [{ ...fav, note: 'great' }]);
    // With duplicates ignored, the answer holds only the rows that were really inserted: the entry
    // for salon 1 is skipped and the one for salon 2 returned.
    const ign = await alice
      .from('rt_favorites')
      .upsert(
        [
          { ...fav, note: 'ignored' },
          { user_id: aliceId, salon_id: 2, note: null },
        ],
        { onConflict: 'user_id,salon_id', ignoreDuplicates: true },
      )
      .select('salon_id, note');
    assert.deepEqual(ign.data, [{ salon_id: 2, note: null }]);
    // Confirms that the skipped row kept "great" and was not overwritten with "ignored".
    const favs = await alice.from('rt_favorites').select('salon_id, note').order('salon_id');
    assert.deepEqual(favs.data, [
      { salon_id: 1, note: 'great' },
      { salon_id: 2, note: null },
    ]);
    // A write can return embedded relations of the changed rows, just as a read can.
    const withEmbed = await alice
      .from('rt_favorites')
      .update({ note: 'ok' })
      .eq('salon_id', 2)
      .select('note, salon:rt_salons(name)')
      .single();
    assert.deepEqual(withEmbed.data, { note: 'ok', salon: { name: 'Cut Above' } });

    // The order decides which row the limit keeps: "fifth" sorts before "fourth", so it is the one
    // renamed, and "fourth" survives in the check that follows.
    const limited = await alice
      .from('rt_notes')
      .update({ body: 'latest' })
      .in('body', ['fourth', 'fifth'])
      .order('body', { ascending: true })
      .limit(1)
      .select('body');
    assert.deepEqual(limited.data, [{ body: 'latest' }]);
    const afterLimit = await alice
      .from('rt_notes')
      .select('body')
      .in('body', ['fourth', 'fifth', 'latest'])
      .order('body');
    assert.deepEqual(afterLimit.data, [{ body: 'fourth' }, { body: 'latest' }]);

    // Both filters must hold, so the favorite for salon 1 is left for the next delete, which asks
    // for the deleted row back.
    const del = await alice.from('rt_favorites').delete().eq('user_id', aliceId).eq('salon_id', 2);
    assert.deepEqual([del.status, del.error], [204, null]);
    const delRep = await alice.from('rt_favorites').delete().eq('salon_id', 1).select('salon_id');
    assert.deepEqual(delRep.data, [{ salon_id: 1 }]);

    // An update that matches nothing is not an error; maybeSingle gives null for both data and
    // error.
    const noneUpdated = await alice
      .from('rt_notes')
      .update({ body: 'z' })
      .eq('id', randomUUID())
      .select()
      .maybeSingle();
    assert.deepEqual([noneUpdated.data, noneUpdated.error], [null, null]);
    // Two rows match but one object was asked for. That is known only once the update has run, so
    // the refusal has to undo it.
    const singleTwo = await alice
      .from('rt_notes')
      .update({ body: 'x' })
      .in('body', ['second', 'third'])
      .select()
      .single();
    assert.equal(singleTwo.status, 406);
    // "x" is in the list so that a change that was kept would show up here as well.
    const unchanged = await alice
      .from('rt_notes')
      .select('body')
      .in('body', ['second', 'third', 'x'])
      .order('body');
    assert.deepEqual(
      unchanged.data,
      [{ body: 'second' }, { body: 'third' }],
      'a refused single-object write is rolled back',
    );
  });

  it('lets row-level security decide what each caller sees and changes', async () => {
    const mine = await bob.from('rt_notes').insert({ body: 'bob only' }).select('id').single();
    const id = (mine.data as { id: string }).id;
    // Ignores the error and counts missing data as zero, so a refused read and an empty one look
    // the same to this test.
    const seenBy = async (c: SupabaseClient): Promise<number> => {
      const { data } = await c.from('rt_notes').select('id').eq('id', id);
      return (data ?? []).length;
    };
    assert.deepEqual([await seenBy(bob), await seenBy(alice), await seenBy(anon)], [1, 0, 0]);
    // A row hidden by a policy is simply not matched: the answer is an empty list and no error.
    // The delete below behaves the same, and Bob's view afterwards proves that the note is still
    // there.
    const hijack = await alice.from('rt_notes').update({ body: 'mine now' }).eq('id', id).select();
    assert.deepEqual(hijack.data, []);
    const wipe = await alice.from('rt_notes').delete().eq('id', id).select();
    assert.deepEqual(wipe.data, []);
    assert.equal(await seenBy(bob), 1);

    // Naming another owner is refused outright, unlike the update above, because an inserted row
    // that breaks a policy raises 42501.
    const forged = await alice.from('rt_notes').insert({ body: 'as bob', owner_id: bobId });
    assert.equal(forged.status, 403);
    assert.equal(forged.error?.code, '42501');
    // The same SQLSTATE as for Alice, but 401 and not 403, since this caller has not signed in.
    const anonInsert = await anon.from('rt_favorites').insert({ user_id: bobId, salon_id: 1 });
    assert.equal(anonInsert.status, 401);
    assert.equal(anonInsert.error?.code, '42501');

    // This price stays changed for the tests that follow.
    const serviceSees = await service
      .from('rt_salons')
      .update({ price: 4100 })
      .eq('id', 1)
      .select('price')
      .single();
    assert.deepEqual(serviceSees.data, { price: 4100 });
    // Accepts either form of refusal: an error, or success with no rows changed.
    const anonUpdate = await anon.from('rt_salons').update({ price: 1 }).eq('id', 1).select();
    assert.ok(anonUpdate.error || (anonUpdate.data as unknown[]).length === 0);
  });

  it('needs column privileges only for the columns a write reads back', async () => {
    // Reads back only id and name, which Alice may select. The id was not sent and comes back as
    // her own.
    const created = await alice
      .from('rt_profiles')
      .insert({ name: 'Alice' })
      .select('id, name')
      .single();
    assert.deepEqual([created.error, created.data], [null, { id: aliceId, name: 'Alice' }]);
    const renamed = await alice
      .from('rt_profiles')
      .update({ name: 'Ali' })
      .eq('id', aliceId)
      .select('name');
    assert.deepEqual(renamed.data, [{ name: 'Ali' }]);
    // Asking for every column includes one that she may not read, so the whole statement fails
    // although the update alone is allowed.
    const everything = await alice
      .from('rt_profiles')
      .update({ name: 'A' })
      .eq('id', aliceId)
      .select('*');
    assert.deepEqual([everything.status, everything.error?.code], [403, '42501']);
    // Here nothing is read back; it is writing the secret column that is refused.
    const secret = await alice.from('rt_profiles').update({ secret: 'x' }).eq('id', aliceId);
    assert.deepEqual([secret.status, secret.error?.code], [403, '42501']);
    // The name is still "Ali" and not "A", so the write whose reading failed left no trace.
    const still = await alice.from('rt_profiles').select('name');
    assert.deepEqual(still.data, [{ name: 'Ali' }]);
  });

  it('answers errors in the PostgREST shape and status', async () => {
    // Uses the service client, so that the request gets as far as the constraint. The full object
    // is compared because callers see Postgres's own message and details.
    const dup = await service.from('rt_cities').insert({ id: 1, name: 'again' });
    assert.equal(dup.status, 409);
    assert.deepEqual(dup.error, {
      code: '23505',
      details: 'Key (id)=(1) already exists.',
      hint: null,
      message: 'duplicate key value violates unique constraint "rt_cities_pkey"',
    });
    // Salon 99 does not exist. The broken foreign key is also a 409, told apart from a duplicate
    // by its code.
    const fk = await service
      .from('rt_services')
      .insert({ id: 9, salon_id: 99, name: 'x', price_cents: 1 });
    assert.deepEqual([fk.status, fk.error?.code], [409, '23503']);
    // PGRST codes come from the REST layer, five-character SQLSTATEs from Postgres. An unknown
    // column in select or in a filter gets as far as Postgres and gives 42703, while one in an
    // insert body is caught earlier as PGRST204.
    const cases: [
      string,
      () => PromiseLike<{ status: number; error: { code: string } | null }>,
      number,
      string,
    ][] = [
      ['unknown table', () => anon.from('rt_nope').select('*'), 404, 'PGRST205'],
      ['unknown column', () => anon.from('rt_salons').select('nope'), 400, '42703'],
      [
        'unknown filter column',
        () => anon.from('rt_salons').select('id').eq('nope', 1),
        400,
        '42703',
      ],
      ['bad value', () => anon.from('rt_salons').select('id').eq('id', 'abc'), 400, '22P02'],
      ['bad select', () => anon.from('rt_salons').select('id,(name'), 400, 'PGRST100'],
      [
        'bad operator',
        () => anon.from('rt_salons').select('id').filter('id', 'nearly', '1'),
        400,
        'PGRST100',
      ],
      [
        'unknown insert column',
        () => service.from('rt_cities').insert({ id: 7, nope: 1 }),
        400,
        'PGRST204',
      ],
      [
        'check on embed not selected',
        () => anon.from('rt_salons').select('id').eq('rt_services.name', 'x'),
        400,
        'PGRST108',
      ],
    ];
    for (const [name, run, status, code] of cases) {
      const r = await run();
      assert.deepEqual([r.status, r.error?.code], [status, code], name);
    }
  });

  it('answers return=headers-only with the Location of the new row', async () => {
    // Plain fetch is used because the test needs the Location header. The row stays in rt_cities
    // for the rest of the suite.
    const r = await fetch(`${s.url}/rest/v1/rt_cities`, {
      method: 'POST',
      headers: {
        apikey: s.keys.serviceRoleKey,
        authorization: `Bearer ${s.keys.serviceRoleKey}`,
        'content-type': 'application/json',
        prefer: 'return=headers-only',
      },
      body: JSON.stringify({ id: 42, name: 'Kano' }),
    });
    assert.equal(r.status, 201);
    // Built from the primary key of the new row, relative to the REST root and without the
    // /rest/v1 prefix.
    assert.equal(r.headers.get('location'), '/rt_cities?id=eq.42');
    assert.equal(await r.text(), '');
  });

  it('sees tables and columns created after start', async () => {
    // Goes straight to the database, so the service has to discover the table on its own.
    await s.ctx.db.exec(
      'create table public.rt_late (id int primary key); insert into public.rt_late values (1);',
    );
    // The cache reloads on a miss at most every 250 ms.
    const settle = (): Promise<unknown> => new Promise((ok) => setTimeout(ok, 300));
    // Waiting first matters: an earlier test already asked for an unknown table, and a reload just
    // before this request would rule out another one.
    await settle();
    const late = await anon.from('rt_late').select('id');
    assert.deepEqual([late.error, late.data], [null, [{ id: 1 }]]);
    // The same for a table that is already cached: here it is the column that the service does not
    // know yet.
    await s.ctx.db.exec("alter table public.rt_late add column label text default 'x';");
    await settle();
    const label = await anon.from('rt_late').select('id, label');
    assert.deepEqual(label.data, [{ id: 1, label: 'x' }]);
  });

  it('refuses forged tokens and survives malformed requests', async () => {
    // Keeps the header and payload of the real anon key and replaces only the third part, so
    // nothing but the signature can be the reason for the 401.
    const forged = `${s.keys.anonKey.split('.').slice(0, 2).join('.')}.bad-signature`;
    const r1 = await s.client(forged).from('rt_salons').select('id');
    assert.deepEqual([r1.status, r1.error?.code], [401, 'PGRST301']);
    // The cases break different stages: query values, percent-encoding in the path (the last
    // escape is cut short), JSON that does not parse, JSON of the wrong shape such as a bare
    // number or an array of arguments, a PUT without a key filter, and a schema that is not
    // exposed.
    const raw: [string, RequestInit][] = [
      ['rt_salons?select=id&order=id.sideways', {}],
      ['rt_salons?select=id&limit=-1', {}],
      ['rt_salons?select=id&or=(id.eq.1', {}],
      ['rt_salons?select=id&id=in.(1', {}],
      ['rt_salons?select=a:b:c', {}],
      ['rt_%E0%A4%A', {}],
      ['rt_notes', { method: 'POST', body: '{"body":' }],
      ['rt_notes', { method: 'POST', body: '42' }],
      ['rt_notes?id=eq.1', { method: 'PATCH', body: '[]' }],
      ['rt_salons', { method: 'PUT', body: '{}' }],
      ['rpc/rt_add', { method: 'POST', body: '[1,2]' }],
      ['rt_salons?select=id', { headers: { 'accept-profile': 'secret' } }],
    ];
    for (const [path, init] of raw) {
      // The headers of a case are spread last, so they add to the defaults or replace them; cases
      // without headers spread nothing.
      const r = await fetch(`${s.url}/rest/v1/${path}`, {
        ...init,
        headers: {
          apikey: s.keys.anonKey,
          'content-type': 'application/json',
          ...(init.headers as Record<string, string>),
        },
      });
      // A 5xx would mean that the bad input reached code that did not expect it.
      assert.ok(r.status >= 400 && r.status < 500, `${path} answered ${r.status}`);
      // Parsing has to succeed for every case, so even a path that cannot be decoded gets a JSON
      // error with a code and a message.
      const body = (await r.json()) as { code?: unknown; message?: unknown };
      assert.equal(typeof body.code, 'string', path);
      assert.equal(typeof body.message, 'string', path);
    }
    // After all the refusals the service must still answer. The bound of 10 leaves out city 42,
    // which the headers-only test added.
    const still = await anon.from('rt_cities').select('id').lt('id', 10).order('id');
    assert.deepEqual(ids(still.data), [1, 2, 3]);
  });
});
