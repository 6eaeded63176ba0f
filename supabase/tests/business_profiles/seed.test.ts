// The business profiles' demo data on the full project seed: the draft salon waits only for a
// document, the rejected salon shows its note to its owner alone, the demo professional's page
// is filled in and the demo customer has no business space.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * The seed receives this value as a setting and signIn sends it, so both have to use the same
 * constant.
 */
const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  await standIn?.stop();
});

async function signIn(email: string) {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(r.error, null, r.error?.message);
  return client;
}

/**
 * Looks the salon up in the database itself, which also finds salons that the API hides from some
 * users. An unknown name gives the text "undefined" instead of an error here.
 */
const salonId = async (name: string) =>
  String(
    (await standIn.ctx.db.query(`select id::text from public.salons where name = $1`, [name]))
      .rows[0]?.id,
  );

test('the draft salon is refused only for the missing document', async () => {
  const owner = await signIn('owner@orvena.local');
  const draft = await salonId('Mane Street Braids');
  const { error } = await owner.rpc('submit_salon_for_verification', { p_salon_id: draft });
  // The exact message is compared because any other unmet condition would also produce an error,
  // and then the document would not be the one thing left to add.
  assert.equal(error?.message, 'Upload at least one verification document first.');

  const rejected = await salonId('Mane Street Barbers');
  const mine = await owner
    .from('salons')
    .select('verification_status, verification_note, is_active')
    .eq('id', rejected)
    .single();
  assert.deepEqual(mine.data, {
    verification_status: 'rejected',
    verification_note: 'Add a clear photo of your ID.',
    is_active: false,
  });
  // A fresh client without a session gets an empty list and not an error: the rejected salon is
  // filtered out as if it did not exist.
  const seen = await standIn.client().from('salons').select('id').eq('id', rejected);
  assert.deepEqual(seen.data, []);
});

test('the demo professional has a photo, a cover and a bio; the customer no business', async () => {
  const pro = await signIn('pro@orvena.local');
  const { data } = await pro.rpc('my_professional_profile');
  const [row] = data as { avatar_url: string | null; cover_url: string | null; bio: string }[];
  // Tests for truth and not just for null, so an empty text in any of the three fields fails too.
  assert.ok(row?.avatar_url && row.cover_url && row.bio);

  const customer = await signIn('demo@orvena.local');
  const space = await customer.rpc('my_business');
  const json = space.data as { professional: unknown; salons: unknown[] };
  // A key that is absent and one that is null are treated alike, so both forms of "no business"
  // pass, while any professional or salon in the answer fails.
  assert.deepEqual([json.professional ?? null, json.salons ?? []], [null, []]);
});
