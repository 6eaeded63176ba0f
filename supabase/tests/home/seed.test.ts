// The for-you feed on the full project seed: Johannesburg walked in pages of 20 to its end, with
// no repeat, no gap and every kind present; a page asked twice answers the same; the demo
// customer's followed salon leads the feed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * The seed receives this password as a setting and the demo sign-in below sends the same one, so
 * the two uses must stay equal.
 */
const PASSWORD = 'demo-password-for-tests';
const JOHANNESBURG = 'c17e0000-0000-4000-8000-000000000001';
let standIn: TestStandIn;

interface FeedRow {
  kind: string;
  item_id: string;
  salon_name: string;
  feed_position: number;
}

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  await standIn?.stop();
});

/**
 * The default client is made anew at each call, not when the function is defined, because standIn
 * has no value until the before hook has run.
 */
async function page(offset: number, client = standIn.client()): Promise<FeedRow[]> {
  const { data, error } = await client.rpc('for_you_feed', {
    p_city_id: JOHANNESBURG,
    p_offset: offset,
    p_limit: 20,
  });
  assert.equal(error, null, error?.message);
  return data as FeedRow[];
}

test('Johannesburg walks to its end in pages of 20, positions 1…n, no repeats', async () => {
  const walked: FeedRow[] = [];
  // The loop has no bound of its own and ends at the first page with fewer than 20 rows. With
  // exactly 80 items the page at offset 80 would be empty and end it.
  for (let offset = 0; ; offset += 20) {
    const rows = await page(offset);
    walked.push(...rows);
    if (rows.length < 20) break;
  }
  assert.ok(walked.length >= 60, `${walked.length} items`);
  assert.deepEqual(
    walked.map((r) => r.feed_position),
    walked.map((_, i) => i + 1),
  );
  // The key joins kind and id, so a look and a service that shared an id would still count as two
  // items.
  assert.equal(new Set(walked.map((r) => `${r.kind}:${r.item_id}`)).size, walked.length);
  assert.deepEqual(new Set(walked.map((r) => r.kind)), new Set(['look', 'service', 'salon']));
});

test('the same page twice is identical', async () => {
  assert.deepEqual(await page(20), await page(20));
});

test("the demo customer's followed salon leads every kind", async () => {
  const client = standIn.client();
  const { error } = await client.auth.signInWithPassword({
    email: 'demo@orvena.local',
    password: PASSWORD,
  });
  if (error) return assert.fail(`demo sign-in: ${error.message}`);
  // The signed-in client has to be passed here, since the default one carries no session and would
  // get the anonymous feed.
  const rows = await page(0, client);
  assert.deepEqual(
    rows.slice(0, 4).map((r) => r.salon_name),
    ['Mane Street Studio', 'Mane Street Studio', 'Mane Street Studio', 'Mane Street Studio'],
  );
});
