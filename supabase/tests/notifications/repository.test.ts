// The app's notification repository through supabase-js against the stand-in: the live feed
// (newest first, at most 50, a new notification arriving), read marks, deletions, the
// switches' upsert, device tokens, the checks before anything is sent and the error texts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/notifications/data/supabase_notification_repository.ts';
import type { AppNotification } from '../../../apps/mobile/src/features/notifications/domain/app_notification.ts';
import { startBookingStandIn, type SignedIn, type TestStandIn } from '../booking/fixture.ts';

/**
 * The two bindings below and this one are filled by the before hook, so they may be read only
 * inside hooks and tests, never while the module loads.
 */
let t: TestStandIn;
let me: SignedIn;
let repo: typeof RepositoryModule;

/**
 * Builds a client whose REST and RPC calls are written into requests as they happen. The array is
 * live: a test keeps the reference, runs its calls and compares the whole list at the end. Without
 * who the client has no session, which is how the signed-out test gets its refusals.
 */
async function clientOf(who?: SignedIn) {
  const requests: string[] = [];
  const client = createClient(t.url, t.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(typeof input === 'string' ? input : input.toString());
        // Sign-in traffic is left out so that setSession below adds nothing to the lists the tests
        // compare exactly. Only method and path are kept; the query string is dropped, so filters
        // and ids do not show up.
        if (!url.pathname.startsWith('/auth/'))
          requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
        return fetch(input, init);
      },
    },
  });
  if (who) {
    const r = await client.auth.setSession({
      access_token: who.session.access_token,
      refresh_token: who.session.refresh_token,
    });
    assert.equal(r.error, null, r.error?.message);
  }
  return { client: client as SupabaseClient, requests };
}

/**
 * Creates a notification through the service client, whose requests are not recorded, and returns
 * the new row's id so a test can look for exactly that row.
 */
const notify = async (userId: string, title: string) => {
  const r = await t.serviceClient().rpc('notify_user', {
    p_user_id: userId,
    p_type: 'other',
    p_title: title,
    p_body: 'body',
    p_booking_id: null,
    p_data: {},
  });
  assert.equal(r.error, null, r.error?.message);
  return r.data as string;
};

before(async () => {
  t = await startBookingStandIn([]);
  me = await t.signUpAndSignIn();
  repo =
    await import('../../../apps/mobile/src/features/notifications/data/supabase_notification_repository.ts');
  // Row n is dated n minutes ago, so 'old 1' is the newest and 'old 60' the oldest. Sixty rows are
  // ten more than the feed may return, which is what makes the limit of 50 observable.
  await t.ctx.db.query(
    `insert into public.notifications (user_id, type, title, body, created_at)
     select $1, 'other', 'old ' || n, 'body', now() - make_interval(mins => n) from generate_series(1, 60) n`,
    [me.userId],
  );
});
after(async () => {
  await t?.stop();
});

test('signed out: every call is refused before any request, delete with no ids included', async () => {
  const { client, requests } = await clientOf();
  const r = new repo.SupabaseNotificationRepository(client as never);
  // Each entry is a function, so a call starts only when the loop reaches it and its rejection is
  // always awaited by assert.rejects.
  const calls: Array<() => Promise<unknown>> = [
    () => r.markRead(),
    () => r.delete([]),
    () => r.preferences(),
    () => r.registerDeviceToken('tok', 'android'),
    () => r.unregisterDeviceToken('tok'),
  ];
  for (const call of calls) {
    await assert.rejects(call(), {
      name: 'AuthException',
      message: 'Sign in to see your notifications.',
    });
  }
  // An empty list shows that the session check comes before the network. It matters most for
  // delete with no ids, which sends nothing even when signed in and so must be seen to reject
  // here.
  assert.deepEqual(requests, []);
});

test('the live feed: the 50 newest, newest first, and a new one arriving', async () => {
  const { client } = await clientOf(me);
  const r = new repo.SupabaseNotificationRepository(client as never);
  const lists: AppNotification[][] = [];
  const stop = r
    .watchNotifications()
    .listen({ next: (l) => lists.push(l), error: (e) => assert.fail(String(e)) });
  // The first list arrives asynchronously after listen, so the test polls until the callback has
  // pushed one.
  while (lists.length === 0) await new Promise((res) => setTimeout(res, 20));
  assert.equal(lists[0]?.length, 50);
  assert.equal(lists[0]?.[0]?.title, 'old 1');
  const id = await notify(me.userId, 'fresh');
  // Waits at most 200 rounds of 20 ms, about four seconds, for a list holding the new id. If none
  // comes the loop just ends and the assertions below fail.
  for (let i = 0; i < 200 && !lists.at(-1)?.some((n) => n.id === id); i++) {
    await new Promise((res) => setTimeout(res, 20));
  }
  const last = lists.at(-1) ?? [];
  // The user now has at least 61 rows, so a length of 50 means that an old one left the list when
  // the new one came in.
  assert.equal(last.length, 50);
  assert.ok(last.some((n) => n.id === id && n.readAt === null));
  stop();
  await client.removeAllChannels();
});

test('read marks, deletions, switches and tokens: one request each, where it belongs', async () => {
  const { client, requests } = await clientOf(me);
  const r = new repo.SupabaseNotificationRepository(client as never);
  const one = await notify(me.userId, 'one');
  await r.markRead([one]);
  // Without ids the call covers every notification of the user, including the seeded ones, so the
  // query below must find no unread row left.
  await r.markRead();
  const unread = await t
    .serviceClient()
    .from('notifications')
    .select('id')
    .eq('user_id', me.userId)
    .is('read_at', null);
  assert.deepEqual(unread.data, []);

  // An empty id list sends nothing: the expected requests hold a single DELETE for these two
  // calls.
  await r.delete([]);
  await r.delete([one]);
  const gone = await t.serviceClient().from('notifications').select('id').eq('id', one);
  assert.deepEqual(gone.data, []);

  assert.equal((await r.preferences()).marketing, false);
  const prefs = { ...(await r.preferences()), messages: false, marketing: true };
  await r.savePreferences(prefs);
  // The second save meets the row written by the first and has to overwrite it. Reading back
  // reminders as false, with the other switches unchanged, proves that.
  await r.savePreferences({ ...prefs, reminders: false });
  assert.deepEqual(await r.preferences(), { ...prefs, reminders: false });

  await r.registerDeviceToken('tok-repo', 'ios');
  await r.unregisterDeviceToken('tok-repo');
  // Order and count both matter. The three GETs are the three preferences calls, two before the
  // saves and one after; the checks through the service client do not appear because only this
  // client records.
  assert.deepEqual(requests, [
    'POST /rest/v1/rpc/mark_notifications_read',
    'POST /rest/v1/rpc/mark_notifications_read',
    'DELETE /rest/v1/notifications',
    'GET /rest/v1/notification_preferences',
    'GET /rest/v1/notification_preferences',
    'POST /rest/v1/notification_preferences',
    'POST /rest/v1/notification_preferences',
    'GET /rest/v1/notification_preferences',
    'POST /rest/v1/rpc/register_device_token',
    'POST /rest/v1/rpc/unregister_device_token',
  ]);
});

test('the server refusing becomes the notifications error texts', async () => {
  const { client } = await clientOf(me);
  const r = new repo.SupabaseNotificationRepository(client as never);
  // The empty token gets past the session check and is refused later. The thrown message joins a
  // prefix for the failed action with the sentence of the refusal, and the code stays the general
  // one of this feature.
  await assert.rejects(
    r.registerDeviceToken('', 'android'),
    (e: { name: string; message: string; code: string }) => {
      assert.equal(e.name, 'AppException');
      assert.equal(e.code, 'notifications');
      assert.match(e.message, /^Could not register this device: A push token is required\.$/);
      return true;
    },
  );
});
