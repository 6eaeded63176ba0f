// The service menu's checks, who may write services and looks, the services a team member
// performs (set_specialist_services) as the customers and the free-time engine then read them,
// and reels credited to a team member.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ids,
  localDay,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
before(async () => {
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'pro' | 'customer' | 'stranger';

/** The customers' reader of who does what in a salon. */
async function customersRead(salonId: string): Promise<Map<string, string[]>> {
  // The anonymous client reads here, so the map holds what the row rules show to someone who is
  // not signed in. The inner join drops links whose specialist belongs to another salon.
  const { data, error } = await b.anon
    .from('specialist_services')
    .select('specialist_id, salon_service_id, specialists!inner(salon_id)')
    .eq('specialists.salon_id', salonId);
  assert.equal(error, null, error?.message);
  const map = new Map<string, string[]>();
  for (const row of data as { specialist_id: string; salon_service_id: string }[]) {
    // The list is rebuilt for each row, so an id stored twice would appear twice and fail the
    // comparison. A member without services gets no entry, and get() then gives undefined rather
    // than an empty list.
    map.set(row.specialist_id, [...(map.get(row.specialist_id) ?? []), row.salon_service_id]);
  }
  // The query asks for no order, so the lists are sorted here. Expected lists with more than one
  // id must be sorted the same way before comparing.
  for (const list of map.values()) list.sort();
  return map;
}

/**
 * Returns the raw answer, error included, so that one table of cases can hold both successes and
 * refusals.
 */
const setServices = (who: Caller, specialist: string, services: string[]) =>
  b.people[who].client.rpc('set_specialist_services', {
    p_specialist_id: specialist,
    p_service_ids: services,
  });

describe('set_specialist_services', () => {
  test('the member, the professional behind a row and the managers set them; others are refused', async () => {
    // The last value is the expected error code, with null for success. Order matters: the staff
    // row first gets two services, then later callers try to cut it to one and are refused. The
    // professional's row likewise gets colour before the customer tries to set cut.
    const cases: [Caller, string, string[], string | null][] = [
      ['staff', ids.staffRow, [ids.cut, ids.colour], null],
      ['pro', ids.proRow, [ids.colour], null],
      ['manager', ids.plainRow, [ids.cut], null],
      ['owner', ids.managerRow, [ids.colour, ids.cut], null],
      ['staff', ids.plainRow, [ids.cut], '42501'],
      ['pro', ids.staffRow, [ids.cut], '42501'],
      ['stranger', ids.staffRow, [ids.cut], '42501'],
      ['customer', ids.proRow, [ids.cut], '42501'],
      ['owner', 'd1000000-0000-4000-8000-0000000000ff', [ids.cut], 'PT404'],
      ['owner', 'not-an-id', [ids.cut], 'PT404'],
    ];
    // The cases run one after another because several write the same row. A missing row and an id
    // that is no uuid at all must both answer PT404, not a cast error.
    for (const [who, specialist, services, code] of cases) {
      const { error } = await setServices(who, specialist, services);
      assert.equal(error?.code ?? null, code, `${who} on ${specialist}: ${error?.message}`);
      if (code === '42501') assert.equal(error?.message, "You can't change these services.");
    }
    // Read after all ten calls: the staff row still holds both services and the professional's row
    // still holds colour, so the refused calls left no trace there.
    const read = await customersRead(ids.salon);
    assert.deepEqual(read.get(ids.staffRow), [ids.cut, ids.colour].sort());
    assert.deepEqual(read.get(ids.proRow), [ids.colour]);
    assert.deepEqual(read.get(ids.plainRow), [ids.cut]);
  });

  test('an empty list, a foreign or unreadable id are refused and change nothing', async () => {
    // Starts from one known service, so a refused empty list that had wiped the row would show in
    // the last check.
    await ok(b.people.owner, 'set_specialist_services', {
      p_specialist_id: ids.plainRow,
      p_service_ids: [ids.cut],
    });
    // One foreign id is enough to refuse a list that also holds a valid one. Text that is no uuid
    // gets the same sentence as a service of another salon.
    const cases: [string[], string][] = [
      [[], 'Choose at least one service.'],
      [[ids.cut, ids.otherService], 'Some of these services are not offered by this salon.'],
      [['x'], 'Some of these services are not offered by this salon.'],
    ];
    for (const [services, message] of cases) {
      const err = await refused(b.people.owner, 'set_specialist_services', {
        p_specialist_id: ids.plainRow,
        p_service_ids: services,
      });
      assert.deepEqual([err.code, err.message], ['22023', message], services.join());
    }
    assert.deepEqual((await customersRead(ids.salon)).get(ids.plainRow), [ids.cut]);
  });

  test('the set becomes exactly the given ids: switched-off kept, duplicates once, rest dropped', async () => {
    // Three ids go in with colour twice, and cut, which the test before this one had set, is left
    // out. Two links must remain: colour and retired.
    await ok(b.people.owner, 'set_specialist_services', {
      p_specialist_id: ids.plainRow,
      p_service_ids: [ids.colour, ids.retired, ids.colour],
    });
    assert.deepEqual(
      (await customersRead(ids.salon)).get(ids.plainRow),
      [ids.colour, ids.retired].sort(),
    );
    // Counts in the table itself, without the join and the salon filter of customersRead. Three
    // ids given must leave two rows.
    const [{ n }] = (await sql(
      b.standIn,
      `select count(*)::int as n from public.specialist_services where specialist_id = $1`,
      [ids.plainRow],
    )) as [{ n: number }];
    assert.equal(n, 2);
  });

  test('the free-time engine offers the member only for the chosen services', async () => {
    const day = localDay(2);
    // Asks for 60-minute starts with this one member on the same day, so the service is the only
    // thing that differs between calls.
    const slots = (service: string) =>
      ok<string[]>(b.anon, 'get_available_slots', {
        p_salon_id: ids.salon,
        p_date: day,
        p_duration_minutes: 60,
        p_specialist_id: ids.plainRow,
        p_service_ids: [service],
      });
    await ok(b.people.manager, 'set_specialist_services', {
      p_specialist_id: ids.plainRow,
      p_service_ids: [ids.cut],
    });
    // The non-empty answer proves the member has free time that day; without it, the empty answer
    // for the other service would prove nothing. After the swap below both answers must flip.
    assert.ok((await slots(ids.cut)).length > 0);
    assert.deepEqual(await slots(ids.colour), []);
    await ok(b.people.manager, 'set_specialist_services', {
      p_specialist_id: ids.plainRow,
      p_service_ids: [ids.colour],
    });
    assert.deepEqual(await slots(ids.cut), []);
    assert.ok((await slots(ids.colour)).length > 0);
  });
});

describe('the service menu and looks', () => {
  test('prices above zero and durations up to a day; other values answer 23514', async () => {
    // Both edges are covered: 1440 minutes passes and 1441 fails, a price of 1 cent passes and 0
    // fails. Packages are a separate table with checks of their own, so they get their own cases.
    const cases: [string, number, number, string | null][] = [
      ['salon_services', 0, 60, '23514'],
      ['salon_services', 24950, 1441, '23514'],
      ['salon_services', 24950, 1440, null],
      ['salon_services', 1, 15, null],
      ['salon_packages', 0, 60, '23514'],
      ['salon_packages', 99900, 0, '23514'],
      ['salon_packages', 99900, 1440, null],
    ];
    for (const [table, price, minutes, code] of cases) {
      const { error } = await b.people.owner.client
        .from(table as 'salon_services')
        .insert({
          salon_id: ids.salon,
          name: `Item ${price} ${minutes}`,
          price_cents: price,
          duration_minutes: minutes,
        })
        .select('*')
        .single();
      assert.equal(error?.code ?? null, code, `${table} ${price} ${minutes}`);
    }
    // The price rule must hold for updates too. As the update is refused, the cut keeps its price.
    const { error } = await b.people.owner.client
      .from('salon_services')
      .update({ price_cents: 0 })
      .eq('id', ids.cut)
      .select('*')
      .single();
    assert.equal(error?.code, '23514');
  });

  test('a staff member adds no service, and looks only of their own row', async () => {
    const service = await b.people.staff.client
      .from('salon_services')
      .insert({ salon_id: ids.salon, name: 'Staff cut', price_cents: 100, duration_minutes: 30 })
      .select('*');
    // Either form of refusal counts: an error, or an answer without any inserted row.
    assert.ok(service.error !== null || (service.data ?? []).length === 0, 'service refused');

    const look = (specialist: string | null) =>
      b.people.staff.client
        .from('salon_gallery_images')
        .insert({
          salon_id: ids.salon,
          image_url: 'https://example.com/look.jpg',
          specialist_id: specialist,
          salon_service_id: ids.cut,
          sort_order: 0,
        })
        .select('*')
        .single();
    // Null means a look that names no member. Staff may not add that either, just as they may not
    // add one for a colleague.
    for (const other of [ids.plainRow, null]) {
      const { error } = await look(other);
      assert.equal(error?.code, '42501', `look for ${other}`);
    }
    const own = await look(ids.staffRow);
    assert.equal(own.error, null, own.error?.message);
    assert.equal(own.data?.specialist_id, ids.staffRow);
  });
});

describe('reels credited to a team member', () => {
  // Added to the timestamp so that two calls within the same millisecond still get different
  // paths; an upload to a path already taken would fail.
  let counter = 0;
  async function files(who: Caller) {
    counter += 1;
    const t = `${Date.now()}${counter}`;
    const paths = { video: `${ids.salon}/${t}.mp4`, poster: `${ids.salon}/${t}.jpg` };
    const bucket = b.people[who].client.storage.from('reels');
    for (const [path, type] of [
      [paths.video, 'video/mp4'],
      [paths.poster, 'image/jpeg'],
    ] as const) {
      // The content is 64 filler bytes, not real media. What counts for these tests is the path,
      // which starts with the salon's id, and the declared content type.
      const { error } = await bucket.upload(path, Buffer.alloc(64, 1), { contentType: type });
      assert.equal(error, null, error?.message);
    }
    return paths;
  }

  test("a member credits their own row, never someone else's; followers are told", async () => {
    // The customer must follow the salon before the reel is created, or there would be no follower
    // to tell.
    await sql(
      b.standIn,
      `insert into public.follows (follower_id, salon_id) values ($1, $2) on conflict do nothing`,
      [b.people.customer.userId, ids.salon],
    );
    const own = await files('staff');
    const id = await ok<string>(b.people.staff, 'create_salon_reel', {
      p_salon_id: ids.salon,
      p_video_path: own.video,
      p_poster_path: own.poster,
      p_caption: '',
      p_specialist_id: ids.staffRow,
    });
    const { data } = await b.people.staff.client
      .from('salon_reels')
      .select('*')
      .eq('id', id)
      .single();
    assert.equal(data?.specialist_id, ids.staffRow);

    // Fresh files are uploaded first, so the refusal below comes from the credited member and not
    // from missing files.
    const other = await files('staff');
    const err = await refused(b.people.staff, 'create_salon_reel', {
      p_salon_id: ids.salon,
      p_video_path: other.video,
      p_poster_path: other.poster,
      p_caption: 'Not mine',
      p_specialist_id: ids.plainRow,
    });
    assert.equal(err.code, '42501');

    const told = await b.people.customer.client
      .from('notifications')
      .select('type, data')
      .eq('type', 'new_reel');
    assert.equal(told.error, null);
    // Exactly one notification, for the accepted reel: the refused one told nobody, and the
    // follower was not told twice.
    assert.deepEqual(
      (told.data ?? []).map((n) => (n.data as Record<string, string>).reel_id),
      [id],
    );
    // The staff member who posted the reel gets no notice of it.
    const staffTold = await b.people.staff.client
      .from('notifications')
      .select('id')
      .eq('type', 'new_reel');
    assert.deepEqual(staffTold.data, []);
  });
});
