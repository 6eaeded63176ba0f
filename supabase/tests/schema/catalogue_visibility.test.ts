// Who sees the child rows of the catalogue: those of a listed salon are public, those of an
// unlisted one only by its own members (its owner here), who set the salon up before it is
// listed; a professional profile behind one of its rows is no member. The rows are read as the
// app reads them, one table at a time and embedded under the salons.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fixtureSql, ids } from '../booking/fixture.ts';
import { sql, startSchemaStandIn, type SignedIn, type TestStandIn } from './helpers.ts';

const more = {
  closureA: 'a3000000-0000-4000-8000-000000000001',
  closureHidden: 'a3000000-0000-4000-8000-000000000002',
  hiddenPackage: 'a3000000-0000-4000-8000-000000000003',
  retiredPackage: 'a3000000-0000-4000-8000-000000000004',
  hiddenSpecialist: 'a3000000-0000-4000-8000-000000000005',
  retiredSpecialist: 'a3000000-0000-4000-8000-000000000006',
  independent: 'a3000000-0000-4000-8000-000000000007',
  hiddenLook: 'a3000000-0000-4000-8000-000000000008',
  staffPro: 'a3000000-0000-4000-8000-000000000009',
  shiftLerato: 'a3000000-0000-4000-8000-00000000000a',
  shiftHidden: 'a3000000-0000-4000-8000-00000000000b',
};

/** Rows of the unlisted salon of every kind, and inactive ones on the listed salon. */
const extraSql = `
insert into public.salon_closures (id, salon_id, starts_on, ends_on) values
  ('${more.closureA}', '${ids.salonA}', '2030-01-01', '2030-01-02'),
  ('${more.closureHidden}', '${ids.salonHidden}', '2030-01-01', '2030-01-02');
insert into public.salon_packages (id, salon_id, name, price_cents, is_active) values
  ('${more.hiddenPackage}', '${ids.salonHidden}', 'Hidden combo', 1000, true),
  ('${more.retiredPackage}', '${ids.salonA}', 'Retired combo', 1000, false);
insert into public.professionals (id, full_name) values ('${more.staffPro}', 'Staff member');
insert into public.specialists (id, salon_id, full_name, professional_id, is_active) values
  ('${more.hiddenSpecialist}', '${ids.salonHidden}', 'Hidden', '${more.staffPro}', true),
  ('${more.retiredSpecialist}', '${ids.salonA}', 'Retired', null, false),
  ('${more.independent}', null, 'Independent', '${ids.pro}', true);
insert into public.specialist_services (specialist_id, salon_service_id) values
  ('${more.hiddenSpecialist}', '${ids.hiddenService}');
insert into public.specialist_working_hours (id, specialist_id, weekday, starts_at, ends_at) values
  ('${more.shiftLerato}', '${ids.lerato}', 1, '09:00', '12:00'),
  ('${more.shiftHidden}', '${more.hiddenSpecialist}', 1, '09:00', '12:00');
insert into public.salon_gallery_images (id, salon_id, image_url) values
  ('${more.hiddenLook}', '${ids.salonHidden}', 'http://127.0.0.1/hidden.jpg');
`;

/** What every API caller sees of each table: [select, the key read, the keys seen]. */
const visible: Array<[table: string, select: string, key: string, seen: string[]]> = [
  ['salon_opening_hours', 'salon_id', 'salon_id', [ids.salonA, ids.salonB]],
  ['salon_closures', 'id', 'id', [more.closureA]],
  ['salon_services', 'id', 'id', [ids.cut, ids.colour, ids.nails]],
  ['salon_packages', 'id', 'id', [ids.combo]],
  ['specialists', 'id', 'id', [ids.thandi, ids.lerato, more.independent]],
  ['specialist_services', 'specialist_id', 'specialist_id', [ids.lerato]],
  ['specialist_working_hours', 'id', 'id', [more.shiftLerato]],
  ['salon_gallery_images', 'id', 'id', [ids.look]],
];

let standIn: TestStandIn;
let customer: SignedIn;
let owner: SignedIn;
let staff: SignedIn;

before(async () => {
  standIn = await startSchemaStandIn([fixtureSql, extraSql]);
  customer = await standIn.signUpAndSignIn();
  owner = await standIn.signUpAndSignIn();
  staff = await standIn.signUpAndSignIn();
  // The owner owns both the unlisted salon and a listed one; the staff member works at the
  // unlisted one.
  await sql(standIn, 'update public.salons set owner_id = $1 where id in ($2, $3)', [
    owner.userId,
    ids.salonHidden,
    ids.salonA,
  ]);
  await sql(standIn, 'update public.professionals set user_id = $1 where id = $2', [
    staff.userId,
    more.staffPro,
  ]);
});
after(() => standIn.stop());

// A salon's members (its owner here) also see its own hours, team, menu, closures and looks,
// inactive and unlisted ones included, as the business manages them.
const ownersOwn: Record<string, string[]> = {
  salon_opening_hours: [ids.salonHidden],
  specialists: [more.hiddenSpecialist, more.retiredSpecialist],
  specialist_services: [more.hiddenSpecialist],
  specialist_working_hours: [more.shiftHidden],
  salon_closures: [more.closureHidden],
  salon_services: [ids.retired, ids.hiddenService],
  salon_packages: [more.hiddenPackage, more.retiredPackage],
  salon_gallery_images: [more.hiddenLook],
};

const viewers = (): Array<[string, SignedIn['client']]> => [
  ['anon', standIn.client()],
  ['customer', customer.client],
  ['owner', owner.client],
  ['staff', staff.client],
];

describe('catalogue visibility', () => {
  test('every caller sees the rows of listed salons only', async () => {
    const expected: Record<string, Record<string, string[]>> = {};
    const actual: Record<string, Record<string, string[]>> = {};
    for (const [who, client] of viewers()) {
      expected[who] = {};
      actual[who] = {};
      for (const [table, select, key, seen] of visible) {
        const { data, error } = await client.from(table).select(select);
        assert.equal(error, null, `${who} ${table}: ${JSON.stringify(error)}`);
        const rows = (data ?? []) as unknown as Record<string, string>[];
        actual[who][table] = [...new Set(rows.map((r) => r[key] ?? ''))].sort();
        expected[who][table] = [
          ...seen,
          ...(who === 'owner' ? (ownersOwn[table] ?? []) : []),
        ].sort();
      }
    }
    assert.deepEqual(actual, expected);
  });

  test('the salon list with embedded hours and services shows listed salons whole', async () => {
    for (const [who, client] of viewers()) {
      const { data, error } = await client
        .from('salons')
        .select('id, salon_opening_hours(weekday), salon_services(id)')
        .order('name', { ascending: true });
      assert.equal(error, null, `${who}: ${JSON.stringify(error)}`);
      assert.deepEqual(
        (data ?? []).map((s) => ({
          id: s.id as string,
          hours: (s.salon_opening_hours as unknown[]).length,
          services: (s.salon_services as unknown[]).length,
        })),
        [
          // An owner also reads their unlisted salon with its hours and its menu.
          ...(who === 'owner' ? [{ id: ids.salonHidden, hours: 7, services: 1 }] : []),
          { id: ids.salonA, hours: 7, services: who === 'owner' ? 3 : 2 },
          { id: ids.salonB, hours: 7, services: 1 },
        ],
        who,
      );
    }
  });

  test('an unlisted salon asked for by id shows nothing, also not its hours, but to its owner', async () => {
    for (const [who, client] of viewers()) {
      const hours = await client
        .from('salon_opening_hours')
        .select('weekday')
        .eq('salon_id', ids.salonHidden);
      assert.deepEqual([hours.error, hours.data?.length], [null, who === 'owner' ? 7 : 0], who);
      const services = await client.from('salon_services').select('id').eq('id', ids.hiddenService);
      const menu = who === 'owner' ? [{ id: ids.hiddenService }] : [];
      assert.deepEqual([services.error, services.data], [null, menu], who);
    }
  });

  test('no catalogue policy calls a function per row to decide the listing', async () => {
    const rows = await sql(
      standIn,
      `select tablename, policyname from pg_policies
       where schemaname = 'public' and qual like '%salon_is_listed%'`,
    );
    assert.deepEqual(rows, []);
  });
});
