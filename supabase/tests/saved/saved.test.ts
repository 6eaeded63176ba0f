// Bookmarks, follows and a professional's public data through supabase-js against the local
// stand-in: row level security of saved_salons, saved_professionals and follows, duplicates,
// follower_count, my_saved_professionals, the specialist's portfolio, reviews and summary, the
// rating aggregates, top_professionals and account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  fixtureSql,
  ids,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';
import { img, more, savedFixtureSql } from './saved_fixture.ts';

/**
 * Rows and accounts persist across the tests of this file, so a test that needs an exact count
 * signs up its own users, picks a target no other test uses, or cleans up after itself. The
 * stranger's own lists stay empty throughout, because its one insert per table is refused.
 */
let standIn: TestStandIn;
let customer: SignedIn;
let stranger: SignedIn;

before(async () => {
  standIn = await startBookingStandIn([fixtureSql, savedFixtureSql]);
  [customer, stranger] = await Promise.all([standIn.signUpAndSignIn(), standIn.signUpAndSignIn()]);
});
after(async () => {
  await standIn?.stop();
});

/**
 * The owner field names the column that holds the user id, and target holds the rest of an
 * insertable row, so one test body can run against tables whose owner columns differ.
 */
interface OwnTable {
  table: 'saved_salons' | 'saved_professionals' | 'follows';
  owner: 'customer_id' | 'follower_id';
  target: Record<string, string>;
}

const ownTables: OwnTable[] = [
  { table: 'saved_salons', owner: 'customer_id', target: { salon_id: ids.salonA } },
  { table: 'saved_professionals', owner: 'customer_id', target: { professional_id: ids.pro } },
  { table: 'follows', owner: 'follower_id', target: { salon_id: ids.salonB } },
];

/**
 * Reads through the service client, which row level security does not filter, so the result is
 * what the table really holds. A user's own client could not tell a deleted row from a hidden one.
 */
async function ownRows(t: OwnTable, userId: string) {
  const r = await standIn.serviceClient().from(t.table).select('*').eq(t.owner, userId);
  assert.equal(r.error, null, r.error?.message);
  return r.data as Array<Record<string, unknown>>;
}

describe('row level security of the own-row tables', () => {
  for (const t of ownTables) {
    test(`${t.table}: own rows only, no updates, anon refused`, async () => {
      const mine = { [t.owner]: customer.userId, ...t.target };
      const added = await customer.client.from(t.table).insert(mine);
      assert.equal(added.error, null, added.error?.message);

      const asOwner = await customer.client.from(t.table).select('*');
      assert.equal(asOwner.data?.length, 1);
      // A signed-in stranger gets an empty list for rows hidden by policy, not an error. The anon
      // client further down gets 42501 instead, because it is refused the table itself.
      const asStranger = await stranger.client.from(t.table).select('*');
      assert.deepEqual(asStranger.data, []);

      const forged = await stranger.client
        .from(t.table)
        .insert({ [t.owner]: customer.userId, ...t.target });
      // The same row already exists, so a plain duplicate would fail with 23505. Getting 42501
      // shows that the policy stops a row in someone else's name before the unique constraint is
      // looked at.
      assert.equal(forged.error?.code, '42501');

      const strangerDelete = await stranger.client
        .from(t.table)
        .delete()
        .eq(t.owner, customer.userId);
      // Row level security makes a delete skip the rows its caller may not touch, without an
      // error, so this line alone proves little. The count through the service client shows that
      // the row survived.
      assert.equal(strangerDelete.error, null);
      assert.equal((await ownRows(t, customer.userId)).length, 1);

      const update = await customer.client
        .from(t.table)
        .update({ created_at: new Date(0).toISOString() })
        .eq(t.owner, customer.userId);
      // An update that was merely filtered would match no rows and return no error. The code 42501
      // shows that even the owner is refused outright, so created_at cannot be rewritten.
      assert.equal(update.error?.code, '42501');

      const anon = standIn.client();
      assert.equal((await anon.from(t.table).select('*')).error?.code, '42501');
      assert.equal((await anon.from(t.table).insert(t.target)).error?.code, '42501');

      const removed = await customer.client.from(t.table).delete().eq(t.owner, customer.userId);
      assert.equal(removed.error, null);
      assert.deepEqual(await ownRows(t, customer.userId), []);
    });
  }
});

describe('duplicates and the follow target', () => {
  test('a second save with ignored duplicates succeeds and keeps one row', async () => {
    const someone = await standIn.signUpAndSignIn();
    const cases: Array<['saved_salons' | 'saved_professionals', Record<string, string>, string]> = [
      ['saved_salons', { salon_id: ids.salonA }, 'customer_id,salon_id'],
      ['saved_professionals', { professional_id: ids.pro }, 'customer_id,professional_id'],
    ];
    for (const [table, target, onConflict] of cases) {
      for (let i = 0; i < 2; i++) {
        // With ignoreDuplicates a conflict becomes a no-op instead of an update. That matters
        // because these tables refuse updates, as tested above, so a merging upsert would fail.
        // The onConflict value names the column pair that makes a row unique.
        const r = await someone.client
          .from(table)
          .upsert(
            { customer_id: someone.userId, ...target },
            { onConflict, ignoreDuplicates: true },
          );
        assert.equal(r.error, null, `${table}: ${r.error?.message}`);
      }
      const rows = await someone.client.from(table).select('*');
      assert.equal(rows.data?.length, 1, table);
      // Removing what is not there is no error.
      const gone = await someone.client.from(table).delete().eq('customer_id', someone.userId);
      assert.equal(gone.error, null);
      const again = await someone.client.from(table).delete().eq('customer_id', someone.userId);
      assert.equal(again.error, null);
    }
  });

  test('a second follow of one target fails with 23505; a row names exactly one target', async () => {
    const someone = await standIn.signUpAndSignIn();
    // The cases run in order for one user, since each "again" needs the row inserted just before
    // it. The case with both targets uses a salon and a professional not yet followed, so the
    // check violation 23514 cannot be mixed up with the unique violation 23505.
    const cases: Array<[string, Record<string, string | null>, string | null]> = [
      ['salon', { salon_id: ids.salonA }, null],
      ['salon again', { salon_id: ids.salonA }, '23505'],
      ['professional', { professional_id: ids.pro }, null],
      ['professional again', { professional_id: ids.pro }, '23505'],
      ['both', { salon_id: ids.salonB, professional_id: more.pro2 }, '23514'],
      ['neither', {}, '23514'],
    ];
    for (const [label, target, code] of cases) {
      const r = await someone.client
        .from('follows')
        .insert({ follower_id: someone.userId, ...target });
      assert.equal(r.error?.code ?? null, code, label);
    }
  });
});

describe('follower_count', () => {
  test('counts per target without a sign-in; neither or both is refused', async () => {
    // No other test in this file follows salon C or Zodwa's professional, so the counts of 2 and 1
    // expected below are exact.
    const [a, b] = await Promise.all([standIn.signUpAndSignIn(), standIn.signUpAndSignIn()]);
    for (const who of [a, b]) {
      const r = await who.client
        .from('follows')
        .insert({ follower_id: who.userId, salon_id: more.salonC });
      assert.equal(r.error, null, r.error?.message);
    }
    await a.client.from('follows').insert({ follower_id: a.userId, professional_id: more.pro3 });

    const anon = standIn.client();
    const cases: Array<[Record<string, string>, number | null, string | null]> = [
      [{ p_salon_id: more.salonC }, 2, null],
      [{ p_professional_id: more.pro3 }, 1, null],
      [{ p_professional_id: more.proHidden }, 0, null],
      [{}, null, '22023'],
      [{ p_salon_id: more.salonC, p_professional_id: more.pro3 }, null, '22023'],
    ];
    for (const [params, count, code] of cases) {
      const r = await anon.rpc('follower_count', params);
      assert.equal(r.error?.code ?? null, code, JSON.stringify(params));
      // A refused call has no number to compare, so a null count marks the cases where the error
      // code is the result. Postgres uses 22023 for an invalid parameter value.
      if (count !== null) assert.equal(r.data, count, JSON.stringify(params));
    }

    // An unfollow counts down; a second one of the same target changes nothing.
    for (let i = 0; i < 2; i++) {
      await a.client
        .from('follows')
        .delete()
        .eq('follower_id', a.userId)
        .eq('salon_id', more.salonC);
    }
    // Two followers less one. If the repeated delete lowered the count again, this would be 0.
    assert.equal((await anon.rpc('follower_count', { p_salon_id: more.salonC })).data, 1);
  });
});

describe('my_saved_professionals', () => {
  test('newest saved first, each with the current listed specialist row', async () => {
    const someone = await standIn.signUpAndSignIn();
    // The inserts are awaited one by one, so Thandi's is the later save and must come first in the
    // list. Running them in parallel would leave the order open.
    for (const id of [more.pro2, ids.pro]) {
      const r = await someone.client
        .from('saved_professionals')
        .insert({ customer_id: someone.userId, professional_id: id });
      assert.equal(r.error, null, r.error?.message);
    }
    const r = await someone.client.rpc('my_saved_professionals');
    assert.equal(r.error, null, r.error?.message);
    const rows = r.data as Array<Record<string, unknown>>;
    assert.deepEqual(
      rows.map((x) => [
        x.professional_id,
        x.full_name,
        x.specialist_id,
        x.role_title,
        x.salon_name,
      ]),
      [
        [ids.pro, 'Thandi Pro', more.thandiB, 'Nail Artist', 'Salon B'],
        [more.pro2, 'Bongi Pro', more.bongi, 'Stylist', 'Salon B'],
      ],
    );
    assert.equal(typeof rows[0]?.rating, 'number');
    assert.ok(!Number.isNaN(Date.parse(String(rows[0]?.saved_at))));

    // With the newer row gone, the older one opens the profile.
    await standIn
      .serviceClient()
      .from('specialists')
      .update({ is_active: false })
      .eq('id', more.thandiB);
    const later = await someone.client.rpc('my_saved_professionals');
    // The row is made active again before the assertion, so a failure there cannot leave Thandi's
    // salon B row switched off for the portfolio test and the others after it.
    await standIn
      .serviceClient()
      .from('specialists')
      .update({ is_active: true })
      .eq('id', more.thandiB);
    assert.equal((later.data as Array<Record<string, unknown>>)[0]?.specialist_id, ids.thandi);

    // Another user's bookmarks stay theirs; anon may not call it.
    const other = await stranger.client.rpc('my_saved_professionals');
    assert.deepEqual(other.data, []);
    assert.equal((await standIn.client().rpc('my_saved_professionals')).error?.code, '42501');
  });
});

describe("a specialist's public data", () => {
  test('portfolio: own looks and the same professional’s other rows, newest first, listed salons only', async () => {
    // Thandi's looks are one, two and three days old, and the middle one belongs to her salon B
    // row, so the order shows one merged sort and not two lists joined end to end. Asking from
    // either of her rows gives the same answer. The hidden salon's specialist does have an image,
    // yet gets an empty list.
    const cases: Array<[string, string[]]> = [
      [ids.thandi, [img('thandi-new'), img('thandi-at-b'), img('thandi-old')]],
      [more.thandiB, [img('thandi-new'), img('thandi-at-b'), img('thandi-old')]],
      [more.bongi, [img('bongi')]],
      [ids.lerato, []],
      [more.hiddenPro, []],
    ];
    for (const [specialist, urls] of cases) {
      const r = await standIn.client().rpc('specialist_portfolio', { p_specialist_id: specialist });
      assert.equal(r.error, null, r.error?.message);
      assert.deepEqual(r.data, urls, specialist);
    }
  });

  test('reviews: published only, newest first, authors named by first name and initial', async () => {
    const r = await standIn.client().rpc('specialist_reviews', {
      p_specialist_id: ids.thandi,
      p_limit: 20,
    });
    assert.equal(r.error, null, r.error?.message);
    const rows = r.data as Array<Record<string, unknown>>;
    // The unpublished 1-star review is just two days old, so it would come first if the filter
    // failed. Lindiwe Khumalo is shortened to Lindiwe K., while Sipho, a single name, stays as it
    // is.
    assert.deepEqual(
      rows.map((x) => [x.author_name, x.rating, x.comment]),
      [
        ['Sipho', 4, null],
        ['Lindiwe K.', 5, 'Review 01'],
      ],
    );
    // The exact set of keys is compared, so an added column, such as a booking or customer id,
    // would fail here. The keys are sorted because their order does not matter.
    assert.deepEqual(Object.keys(rows[0] ?? {}).sort(), [
      'author_avatar_url',
      'author_name',
      'comment',
      'created_at',
      'id',
      'rating',
    ]);
    const one = await standIn.client().rpc('specialist_reviews', {
      p_specialist_id: ids.thandi,
      p_limit: 1,
    });
    assert.equal((one.data as unknown[]).length, 1);
  });

  test('summary and stored ratings come from published reviews; 0 and 0 without any', async () => {
    const summary = async (id: string) => {
      const r = await standIn.client().rpc('specialist_review_summary', { p_specialist_id: id });
      assert.equal(r.error, null, r.error?.message);
      // The function returns its summary as a list of rows, so the helper takes the first. A
      // specialist without reviews still gets a row, filled with zeros, as the Lerato case shows.
      return (r.data as Array<Record<string, unknown>>)[0];
    };
    assert.deepEqual(await summary(ids.thandi), {
      average: 4.5,
      review_count: 2,
      stars_1: 0,
      stars_2: 0,
      stars_3: 0,
      stars_4: 1,
      stars_5: 1,
    });
    assert.deepEqual(await summary(ids.lerato), {
      average: 0,
      review_count: 0,
      stars_1: 0,
      stars_2: 0,
      stars_3: 0,
      stars_4: 0,
      stars_5: 0,
    });

    const specialists = await standIn
      .client()
      .from('specialists')
      .select('id, rating, review_count')
      .in('id', [ids.thandi, ids.lerato]);
    // The query sets no order, so the rows are keyed by id before they are compared.
    assert.deepEqual(
      Object.fromEntries((specialists.data ?? []).map((x) => [x.id, [x.rating, x.review_count]])),
      { [ids.thandi]: [4.5, 2], [ids.lerato]: [0, 0] },
    );
    const salon = await standIn
      .client()
      .from('salons')
      .select('rating, review_count')
      .eq('id', ids.salonA)
      .single();
    assert.deepEqual(salon.data, { rating: 4.5, review_count: 2 });

    // Unpublishing a review moves the aggregates with it.
    const service = standIn.serviceClient();
    await service
      .from('reviews')
      .update({ is_published: false })
      .eq('id', 'e7000000-0000-4000-8000-000000000002');
    const after1 = await standIn
      .client()
      .from('specialists')
      .select('rating, review_count')
      .eq('id', ids.thandi)
      .single();
    // The review is published again before the assertion, because the top list below expects
    // Thandi at 4.5 from two reviews. With the 4 hidden, the 5 is left alone: average 5, count 1.
    await service
      .from('reviews')
      .update({ is_published: true })
      .eq('id', 'e7000000-0000-4000-8000-000000000002');
    assert.deepEqual(after1.data, { rating: 5, review_count: 1 });
  });

  test('the specialist row reads with its salon as the profile asks for it', async () => {
    // The inner join is what lets the filter on salons.is_active drop the specialist. With a plain
    // embed the row would still come back, its salons set to null. Then maybeSingle turns zero
    // rows into null data without an error.
    const r = await standIn
      .client()
      .from('specialists')
      .select('id, full_name, role_title, salons!inner(name, cover_url, is_active)')
      .eq('id', more.hiddenPro)
      .eq('is_active', true)
      .eq('salons.is_active', true)
      .maybeSingle();
    assert.equal(r.error, null, r.error?.message);
    assert.equal(r.data, null);
  });
});

describe('top_professionals', () => {
  const top = async (client: SupabaseClient, params: Record<string, unknown>) => {
    const r = await client.rpc('top_professionals', params);
    assert.equal(r.error, null, r.error?.message);
    return (r.data as Array<Record<string, unknown>>).map((x) => [
      x.professional_id,
      x.specialist_id,
      x.salon_name,
    ]);
  };

  test('one row per linked professional of listed salons, ranked by weighted rating', async () => {
    // Zodwa and Bongi both average 5.0, so the number of reviews decides, three against one.
    // Thandi has two specialist rows but appears once, through the one with reviews, whereas
    // my_saved_professionals picks her newer row.
    const cases: Array<[string, Record<string, unknown>, unknown[][]]> = [
      [
        'every city',
        { p_limit: 30 },
        [
          [more.pro3, more.zodwa, 'Salon C'], // 5.0 from three reviews
          [more.pro2, more.bongi, 'Salon B'], // 5.0 from one
          [ids.pro, ids.thandi, 'Salon A'], // 4.5 from two: the row with more reviews
        ],
      ],
      [
        'one city',
        { p_city_id: more.city, p_limit: 30 },
        [
          [more.pro2, more.bongi, 'Salon B'],
          [ids.pro, ids.thandi, 'Salon A'],
        ],
      ],
      ['the limit', { p_limit: 1 }, [[more.pro3, more.zodwa, 'Salon C']]],
    ];
    for (const [label, params, expected] of cases) {
      assert.deepEqual(await top(standIn.client(), params), expected, label);
    }
    const row = (await standIn.client().rpc('top_professionals', { p_limit: 1 })).data as Array<
      Record<string, unknown>
    >;
    // The full_name is the specialist row's Zodwa, not the professional's Zodwa Pro, whereas
    // my_saved_professionals returns the professional's name.
    assert.deepEqual(row[0], {
      specialist_id: more.zodwa,
      professional_id: more.pro3,
      full_name: 'Zodwa',
      avatar_url: img('zodwa'),
      role_title: 'Barber',
      salon_name: 'Salon C',
      rating: 5,
      review_count: 3,
    });
  });
});

describe('account deletion', () => {
  test('removes the user’s bookmarks and follows, and nobody else’s', async () => {
    const [leaving, staying] = await Promise.all([
      standIn.signUpAndSignIn(),
      standIn.signUpAndSignIn(),
    ]);
    // Both users own the same kinds of rows, so a deletion that ignored the user id would show up
    // as a missing row for the one who stays.
    for (const who of [leaving, staying]) {
      for (const t of ownTables) {
        const r = await who.client.from(t.table).insert({ [t.owner]: who.userId, ...t.target });
        assert.equal(r.error, null, r.error?.message);
      }
    }
    // As delete-account does it: the account data step, then the auth user.
    const admin = standIn.serviceClient();
    const r = await admin.rpc('delete_account_data', { p_user_id: leaving.userId });
    assert.equal(r.error, null, r.error?.message);
    // The checks follow after both steps, so they cover the joint result and do not tell which
    // step removed a given row.
    assert.equal((await admin.auth.admin.deleteUser(leaving.userId)).error, null);
    for (const t of ownTables) {
      assert.deepEqual(await ownRows(t, leaving.userId), [], t.table);
      assert.equal((await ownRows(t, staying.userId)).length, 1, t.table);
    }
  });
});
