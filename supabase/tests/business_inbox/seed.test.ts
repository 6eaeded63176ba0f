// The inbox, client and review demo data on the full project seed, as the demo owner and the
// demo professional read it through the procedures the business screens call.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededDemo } from '../seeded_demo.ts';

const demo = seededDemo();
const signIn = demo.signIn;

type Row = Record<string, unknown>;

test('the salon inbox holds every kind of conversation the screens show', async () => {
  const owner = await signIn('owner@orvena.local');
  const { data, error } = await owner.rpc('salon_inbox', { p_salon_id: demo.salonId });
  assert.equal(error, null, error?.message);
  const rows = data as Row[];
  // Returns undefined for a name that is not in the inbox. The optional chaining below then makes
  // the assertion fail with its own message instead of throwing.
  const byName = (name: string) => rows.find((r) => r.customer_name === name);
  assert.ok(
    rows.some((r) => Number(r.unread_count) > 0),
    'one with unread client messages',
  );
  const read = byName('Kagiso Mabena');
  assert.equal(read?.last_message_sender, 'salon');
  // A missing or null date parses to NaN, and any comparison with NaN is false, so the check also
  // fails when the client has not read the conversation at all.
  assert.ok(
    Date.parse(String(read?.customer_last_read_at)) >= Date.parse(String(read?.last_message_at)),
    'the client read the last reply',
  );
  assert.ok(byName('Precious Ndlovu')?.next_booking_at, 'a client with a next visit');

  // Read from the table with the owner's own session, so the owner's right to see these messages
  // is tested along with the data.
  const media = await owner
    .from('messages')
    .select('image_path, audio_path, audio_duration_ms')
    .eq('conversation_id', String(byName('Precious Ndlovu')?.conversation_id));
  assert.equal(media.error, null);
  const paths = (media.data ?? []) as Row[];
  for (const [bucket, key] of [
    ['chat-photos', 'image_path'],
    ['voice-notes', 'audio_path'],
  ] as const) {
    // Takes the first message that has such a file. With none, the path becomes the text
    // "undefined", and the steps below fail for that bucket.
    const path = String(paths.find((m) => m[key] !== null)?.[key]);
    const signed = await owner.storage.from(bucket).createSignedUrl(path, 60);
    assert.equal(signed.error, null, `${bucket}: ${signed.error?.message}`);
    // Fetching the signed address, valid for 60 seconds, shows that the file itself was put in the
    // bucket and not just its path in the message row.
    const file = await fetch(signed.data!.signedUrl);
    assert.equal(file.status, 200, bucket);
  }

  const pro = await signIn('pro@orvena.local');
  const own = await pro.rpc('pro_inbox');
  assert.equal(own.error, null);
  assert.ok((own.data as Row[]).length >= 1, "the professional's own conversation");
});

test('clients span every tag, with no-shows and one without a phone', async () => {
  const owner = await signIn('owner@orvena.local');
  const { data, error } = await owner.rpc('salon_clients', {
    p_salon_id: demo.salonId,
    p_filter: 'all',
  });
  assert.equal(error, null, error?.message);
  const clients = data as Row[];
  const tags = new Set(clients.map((c) => c.tag));
  // Each tag must occur at least once; how many clients carry it is left open.
  for (const tag of ['new', 'regular', 'vip']) assert.ok(tags.has(tag), tag);
  const precious = clients.find((c) => c.display_name === 'Precious Ndlovu');
  assert.equal(precious?.tag, 'regular');
  assert.equal(precious?.no_show_count, 2);
  // The strict comparison tells null from undefined, so a client who is missing from the list does
  // not pass as one without a phone.
  assert.equal(precious?.phone, null);
  const vip = clients.filter((c) => c.tag === 'vip').map((c) => c.display_name);
  assert.ok(vip.includes('Kagiso Mabena') && vip.includes('Bongani Zulu'), String(vip));
});

test('published reviews with and without replies and photos, and the professional’s', async () => {
  const anon = demo.standIn.client();
  const salon = await anon
    .from('reviews')
    .select('id, review_photos(storage_path), review_responses(body)')
    .eq('salon_id', demo.salonId)
    .eq('is_published', true);
  assert.equal(salon.error, null);
  const reviews = (salon.data ?? []) as Row[];
  // The embedded reply is a single object or null, not a list, so null stands for an unanswered
  // review.
  assert.ok(
    reviews.some((r) => r.review_responses === null),
    'unanswered',
  );
  assert.ok(
    reviews.some((r) => r.review_responses !== null),
    'answered',
  );
  // Gathers the photos of all reviews into one list; a review without photos adds nothing to it.
  const photo = reviews
    .flatMap((r) => (r.review_photos as { storage_path: string }[]) ?? [])
    .map((p) => p.storage_path);
  assert.ok(photo.length > 0, 'with photos');
  for (const path of photo) {
    // getPublicUrl builds the address without asking the server, so the fetch is what proves that
    // the photo exists and can be read without signing in.
    const file = await fetch(anon.storage.from('review-photos').getPublicUrl(path).data.publicUrl);
    assert.equal(file.status, 200, path);
  }

  const pro = await signIn('pro@orvena.local');
  const mine = await pro.rpc('my_business');
  assert.equal(mine.error, null, mine.error?.message);
  const rows = await anon
    .from('reviews')
    .select('id, specialists!inner(professional_id)')
    .eq('specialists.professional_id', await professionalId())
    .eq('is_published', true);
  assert.equal(rows.error, null, rows.error?.message);
  assert.ok((rows.data ?? []).length >= 2, 'reviews of the demo professional');
});

/**
 * Queries the database directly instead of going through the API, so no signed-in user's rights
 * affect the lookup.
 */
async function professionalId(): Promise<string> {
  const { rows } = await demo.standIn.ctx.db.query(
    `select id::text from public.professionals where full_name = 'Naledi Mokoena'`,
  );
  return String(rows[0]?.id);
}
