// A salon created in the app is private until the Orvena team verifies it: the creation, the
// storage folders of its pictures and documents, sending it for review, and the team's review
// (a service-role step), as the app's repositories see them through supabase-js.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type * as BusinessModule from '../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts';
import type * as BookingModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type { Database } from '../../../apps/mobile/src/core/data/database.types.ts';
import {
  ids,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
let business: typeof BusinessModule;
let booking: typeof BookingModule;
/**
 * Id of the one salon the tests move from draft to submitted, rejected, submitted again and
 * verified. Each test starts from the state the test before it left, so their order matters.
 */
let created: string;

/**
 * The anonymous visitor is not one of the people and has no user id, so it is added to their keys
 * here and clientOf picks its client separately.
 */
type Who = keyof BusinessStandIn['people'] | 'anon';
const clientOf = (who: Who) => (who === 'anon' ? b.anon : b.people[who].client);
const typed = (client: SupabaseClient) => client as unknown as SupabaseClient<Database>;
const repoOf = (who: keyof BusinessStandIn['people']) =>
  business.supabaseBusinessRepositories(typed(b.people[who].client));
const bookingOf = (who: Who) => new booking.SupabaseBookingRepository(typed(clientOf(who)));
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let counter = 0;
/**
 * Digits only: the time in milliseconds followed by a counter, which keeps two calls within one
 * millisecond apart. Uploads here use upsert false, so a repeated path would be refused for the
 * wrong reason.
 */
const unique = () => `${Date.now()}${++counter}`;

/**
 * Goes through the app's booking repository, so the tests judge the listing the app would show to
 * this person.
 */
async function listedIds(who: Who): Promise<string[]> {
  return (await bookingOf(who).listSalons()).map((s) => s.id);
}

/**
 * Reads by SQL instead of through a person's client, so the state can be checked whoever may see
 * the row. With no matching salon the row is undefined, which is why some callers use optional
 * chaining.
 */
async function stateOf(salonId: string) {
  const [row] = await sql(
    b.standIn,
    `select is_active, verification_status, verification_note from public.salons where id = $1`,
    [salonId],
  );
  return row;
}

before(async () => {
  b = await startBusinessStandIn();
  business =
    await import('../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts');
  booking =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  // The manager of the fixture's salon creates a salon of their own; the owner of the fixture's
  // salon is a stranger to it.
  created = await repoOf('manager').createSalon(
    '  Fresh Fade Studio ',
    ids.city,
    'barberShop',
    ' 3 Long St ',
    '+27 82 123 4567',
  );
});
after(() => b.standIn.stop());

describe('a created salon', () => {
  test("is private: unlisted for anon and customers, in the creator's business space", async () => {
    assert.deepEqual(await stateOf(created), {
      is_active: false,
      verification_status: 'draft',
      verification_note: null,
    });
    // The creator is in this list too: owning a draft does not bring it into the public listing.
    // Checking for the fixture's salon first keeps an empty listing from passing.
    for (const who of ['anon', 'customer', 'manager'] as const) {
      const listed = await listedIds(who);
      assert.ok(listed.includes(ids.salon), `${who} sees the listed salon`);
      assert.ok(!listed.includes(created), `${who} must not see the draft in the listing`);
    }
    // Asks for the row by its id. Row rules filter silently, so the expected answer is an empty
    // list; a failed request would give null data and fail the comparison.
    const { data } = await b.people.customer.client.from('salons').select('id').eq('id', created);
    assert.deepEqual(data, [], 'a customer cannot read a private salon at all');

    // The person who is a manager in the fixture's salon must appear as owner here, since the role
    // belongs to the salon and not to the account.
    const space = await repoOf('manager').myBusiness();
    const mine = space.salons.find((s) => s.id === created);
    assert.deepEqual(
      [mine?.name, mine?.role, mine?.verificationStatus],
      ['Fresh Fade Studio', 'owner', 'draft'],
    );
    const identities = await ok<{ kind: string; id: string }[]>(b.people.manager, 'my_identities');
    assert.ok(identities.some((i) => i.kind === 'salon' && i.id === created));
    const profile = await repoOf('manager').fetchSalon(created);
    assert.deepEqual(
      [profile.address, profile.phone, profile.salonType],
      ['3 Long St', '+27 82 123 4567', 'barberShop'],
    );
  });

  test('takes pictures and documents only from its owner, in its own folders', async () => {
    // Each row gives the person, the bucket, the path and the expected outcome. The owner and
    // staff of the fixture's salon are refused here like strangers, and the creator is refused in
    // another salon's folder.
    const cases: [Who, string, string, 'stored' | 'refused'][] = [
      ['manager', 'salon-media', `${created}/logo/${unique()}.png`, 'stored'],
      ['manager', 'salon-media', `${created}/cover/${unique()}.jpg`, 'stored'],
      ['owner', 'salon-media', `${created}/cover/${unique()}.jpg`, 'refused'],
      ['staff', 'salon-media', `${created}/logo/${unique()}.jpg`, 'refused'],
      ['stranger', 'salon-media', `${created}/logo/${unique()}.jpg`, 'refused'],
      ['manager', 'salon-media', `${ids.otherSalon}/logo/${unique()}.jpg`, 'refused'],
      ['staff', 'business-documents', `${created}/${unique()}-document-1.jpg`, 'refused'],
      ['stranger', 'business-documents', `${created}/${unique()}-document-1.jpg`, 'refused'],
      ['owner', 'business-documents', `${created}/${unique()}-document-1.jpg`, 'refused'],
      ['manager', 'business-documents', `${ids.otherSalon}/${unique()}-d.jpg`, 'refused'],
    ];
    // The plain storage client is used so that the path can name any folder. An error of any kind
    // counts as refused.
    for (const [who, bucket, path, outcome] of cases) {
      const { error } = await clientOf(who)
        .storage.from(bucket)
        .upload(path, photo, { contentType: 'image/jpeg', upsert: false, cacheControl: '3600' });
      assert.equal(error ? 'refused' : 'stored', outcome, `${who} ${bucket} ${path}`);
    }
    // The app's own upload of a logo gives a public URL under the salon's folder.
    const url = await repoOf('manager').uploadSalonMedia(created, photo, 'logo', 'image/png');
    // The file name must be digits and an extension that follows the content type, so image/png
    // ends in .png.
    assert.match(url, new RegExp(`/salon-media/${created}/logo/\\d+\\.png$`));
  });

  test('lists its documents to its managers only', async () => {
    await repoOf('manager').uploadVerificationDocument(
      created,
      photo,
      `document-${Date.now()}.jpg`,
      'image/jpeg',
    );
    // Exactly one holds because the direct uploads to this bucket in the test above were all
    // refused; one that got through would be counted here too.
    assert.equal((await repoOf('manager').listVerificationDocuments(created)).length, 1);
    for (const who of ['owner', 'staff', 'stranger', 'customer'] as const) {
      // An error and an empty list are both accepted, since either way no document name is shown.
      const { data } = await clientOf(who)
        .storage.from('business-documents')
        .list(created, { limit: 100, sortBy: { column: 'name', order: 'asc' } });
      assert.deepEqual(data ?? [], [], `${who} must not list another salon's documents`);
    }
  });
});

describe('sending for review and the review', () => {
  // A second draft that has an address, a phone and a service but gets no document. It is never
  // sent for review, so it also serves as the salon that is not waiting for one.
  const bare = 'a1000000-0000-4000-8000-0000000000e1';

  before(async () => {
    await sql(
      b.standIn,
      `insert into public.salons (id, owner_id, name, address, phone, is_active, verification_status)
       values ($1, $2, 'Bare Salon', '1 Main Rd', '+27 11 000 0000', false, 'draft')`,
      [bare, b.people.owner.userId],
    );
    await sql(
      b.standIn,
      `insert into public.salon_services (salon_id, name, price_cents, duration_minutes)
       values ($1, 'Cut', 10000, 30), ($2, 'Fade', 12000, 30)`,
      [bare, created],
    );
  });

  test('refuses a salon without a document, a staff member and a salon already sent', async () => {
    const missing = await refused(b.people.owner, 'submit_salon_for_verification', {
      p_salon_id: bare,
    });
    assert.deepEqual(
      [missing.code, missing.message],
      ['22023', 'Upload at least one verification document first.'],
    );
    // The staff person first gets a team row in the created salon, so the refusal below is for
    // someone on its team and not for a stranger.
    await sql(
      b.standIn,
      `insert into public.specialists (salon_id, full_name, user_id)
      values ('${created}', 'Sipho', '${b.people.staff.userId}')`,
    );
    assert.equal(
      (await refused(b.people.staff, 'submit_salon_for_verification', { p_salon_id: created }))
        .code,
      '42501',
    );
    // This relies on the document uploaded in the earlier test. The second call must be rejected
    // and leave the salon submitted, which is where the next test starts.
    await repoOf('manager').submitForVerification(created);
    assert.equal((await stateOf(created))?.verification_status, 'submitted');
    await assert.rejects(repoOf('manager').submitForVerification(created), {
      message: 'This salon is already verified or waiting for review.',
    });
  });

  test('only the service role reviews, and only a salon waiting for review', async () => {
    for (const who of ['manager', 'customer', 'anon'] as const) {
      const { error } = await clientOf(who).rpc('review_salon_verification', {
        p_salon_id: created,
        p_decision: 'verified',
      });
      assert.ok(error, `${who} must not review`);
    }
    const service = b.standIn.serviceClient();
    // One case has a salon in the wrong state with a valid decision, the other a waiting salon
    // with an unknown decision, so each message has a single cause.
    const cases: [string, string, string][] = [
      [bare, 'verified', 'This salon is not waiting for review.'],
      [created, 'listed', 'A review ends in "verified" or "rejected".'],
    ];
    for (const [salon, decision, message] of cases) {
      const { error } = await service.rpc('review_salon_verification', {
        p_salon_id: salon,
        p_decision: decision,
      });
      assert.deepEqual([error?.code, error?.message], ['22023', message]);
    }
    // The failed reviews must not have moved the salon, because the next test reviews it from this
    // state.
    assert.equal((await stateOf(created))?.verification_status, 'submitted');
  });

  test('a rejection keeps the salon private with its note; verifying lists it without one', async () => {
    const service = b.standIn.serviceClient();
    // supabase-js returns a refusal as a value instead of throwing it, so the error is asserted
    // here.
    const review = async (decision: string, note?: string) => {
      const { error } = await service.rpc('review_salon_verification', {
        p_salon_id: created,
        p_decision: decision,
        ...(note === undefined ? {} : { p_note: note }),
      });
      assert.equal(error, null, JSON.stringify(error));
    };
    // The note goes in with spaces around it and must be stored trimmed, and the owner must read
    // the same text through the app's repository.
    await review('rejected', ' Add a clear photo of your ID. ');
    assert.deepEqual(await stateOf(created), {
      is_active: false,
      verification_status: 'rejected',
      verification_note: 'Add a clear photo of your ID.',
    });
    assert.equal(
      (await repoOf('manager').fetchSalon(created)).verificationNote,
      'Add a clear photo of your ID.',
    );
    assert.ok(!(await listedIds('customer')).includes(created));

    // A rejected salon can be sent again without a new document. The note passed with the approval
    // must not be kept, so the stored one ends as null.
    await repoOf('manager').submitForVerification(created);
    await review('verified', 'ignored');
    assert.deepEqual(await stateOf(created), {
      is_active: true,
      verification_status: 'verified',
      verification_note: null,
    });
    assert.ok((await listedIds('customer')).includes(created));
    assert.ok((await listedIds('anon')).includes(created));

    // Exactly one notice for each completed review, in order. The refused reviews in the test
    // above must have left none for the owner.
    const told = await sql(
      b.standIn,
      `select type from public.notifications where user_id = $1
       and type in ('salon_approved', 'salon_rejected') order by created_at`,
      [b.people.manager.userId],
    );
    assert.deepEqual(
      told.map((n) => n.type),
      ['salon_rejected', 'salon_approved'],
    );
  });

  test("a customer's read of salons never carries a note", async () => {
    // Even a note written straight onto a listed salon is dropped, and a listed salon moved
    // back to a review state leaves the listing.
    await sql(b.standIn, `update public.salons set verification_note = 'secret' where id = $1`, [
      ids.salon,
    ]);
    await sql(
      b.standIn,
      `update public.salons set verification_status = 'rejected', verification_note = 'secret'
       where id = $1`,
      [ids.otherSalon],
    );
    for (const who of ['customer', 'anon'] as const) {
      const { data, error } = await clientOf(who)
        .from('salons')
        .select('id, verification_status, verification_note');
      assert.equal(error, null);
      const rows = (data ?? []) as { id: string; verification_note: string | null }[];
      // Without a row to look at, the two checks below would pass for nothing.
      assert.ok(rows.length > 0);
      assert.ok(!rows.some((r) => r.id === ids.otherSalon), `${who}: a rejected salon is private`);
      // Compares ids instead of a count, so a failure names the salons that leaked a note.
      assert.deepEqual(
        rows.filter((r) => r.verification_note !== null).map((r) => r.id),
        [],
        who,
      );
    }
  });
});
