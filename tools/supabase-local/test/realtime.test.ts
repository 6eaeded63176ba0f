// Realtime: the Phoenix wire as realtime-js expects it, and postgres_changes through supabase-js
// with each change re-checked against the subscriber's row-level security.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestStandIn, type SignedIn, type TestStandIn } from './helpers.js';

/**
 * Resolved against this module's URL, so the tests can be started from any working directory.
 */
const FIXTURE = readFileSync(new URL('./fixtures/realtime.sql', import.meta.url), 'utf8');

type Row = { id: number; room: string; body: string; n: number; read: boolean; created_at: string };
type Change = RealtimePostgresChangesPayload<Row>;

let stand: TestStandIn;
let ada: SignedIn;
let bob: SignedIn;
/**
 * Shared by listen and the broadcast test; incrementing it before use gives each of them a topic
 * no other test has joined.
 */
let topicSeq = 0;

before(async () => {
  stand = await startTestStandIn({ extraSql: FIXTURE, autoConfirm: true });
  ada = await stand.signUpAndSignIn();
  bob = await stand.signUpAndSignIn();
  // The tests lean on this split: ada belongs to rooms a and c, bob to room b. Moving a member
  // changes which inserts each listener is expected to see.
  await stand.ctx.db.query(
    `insert into public.rt_members (room, user_id) values ('a', $1), ('c', $1), ('b', $2)`,
    [ada.userId, bob.userId],
  );
});

after(async () => {
  await stand.stop();
});

/**
 * A subscribed channel with its changes turned into a pull interface, so a test can insert first
 * and read afterwards without losing a change.
 */
interface Listener {
  channel: RealtimeChannel;
  /** The next change not yet taken. */
  next(): Promise<Change>;
}

async function listen(
  client: SupabaseClient,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string },
): Promise<Listener> {
  // At most one of these two lists has entries at a time: a change goes to the oldest waiting
  // reader if there is one and is queued otherwise. That keeps changes in arrival order whether
  // next is called before or after they come.
  const queue: Change[] = [];
  const waiting: ((c: Change) => void)[] = [];
  // The client fetches its token asynchronously; have it before joining so the join carries it.
  await client.realtime.setAuth();
  const channel = client
    .channel(`test-${++topicSeq}`)
    .on(
      'postgres_changes',
      { schema: 'public', table: 'rt_messages', ...binding },
      (payload: Change) => {
        const w = waiting.shift();
        if (w) w(payload);
        else queue.push(payload);
      },
    );
  // Waiting for SUBSCRIBED matters because a row inserted earlier could be missed. CLOSED settles
  // nothing, while other statuses such as CHANNEL_ERROR or TIMED_OUT reject with the client's
  // error or, failing that, the status name.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return {
    channel,
    // Hands out a queued change at once, or a promise that the next arriving change resolves.
    // There is no timeout here, so a change that is withheld leaves the promise pending; tests
    // prove absence by reading a later change instead.
    next: () => {
      const c = queue.shift();
      return c ? Promise.resolve(c) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Writes through the server's own database handle, not through a subscriber's client, so what a
 * listener sees depends on its own rights and not on who inserted the row.
 */
async function insert(room: string, body: string): Promise<number> {
  const r = await stand.ctx.db.query<{ id: number }>(
    'insert into public.rt_messages (room, body) values ($1, $2) returning id',
    [room, body],
  );
  // The id column is an int8, which a driver may hand over as a string; Number makes it comparable
  // with the numeric id in a change.
  return Number(r.rows[0]?.id);
}

describe('postgres_changes through supabase-js', () => {
  it('delivers an insert to the member and withholds it from the non-member', async () => {
    // Both listeners are subscribed before the first insert, so each had the chance to receive
    // both rows.
    const adaSees = await listen(stand.client(ada.accessToken), { event: 'INSERT' });
    const bobSees = await listen(stand.client(bob.accessToken), { event: 'INSERT' });
    await insert('a', 'for room a');
    await insert('b', 'for room b');
    const first = await adaSees.next();
    assert.equal(first.eventType, 'INSERT');
    assert.equal(first.schema, 'public');
    assert.equal(first.table, 'rt_messages');
    assert.ok(!Number.isNaN(Date.parse(first.commit_timestamp)));
    const row = first.new as Row;
    assert.equal(row.body, 'for room a');
    assert.equal(typeof row.id, 'number');
    assert.equal(row.read, false);
    // Changes reach a subscriber in commit order: bob's first one is room b's, so room a's was withheld.
    assert.equal(((await bobSees.next()).new as Row).body, 'for room b');
    // Room b's insert came before this one, so ada reading this row next shows that room b's was
    // withheld from her as well.
    await insert('a', 'second for a');
    assert.equal(((await adaSees.next()).new as Row).body, 'second for a');
  });

  it('applies an eq filter and the in filter', async () => {
    // ada may read rooms a and c, so row-level security lets both inserts through and the filters
    // alone must hold back 'not c'. The two channels share one client but have separate topics.
    const client = stand.client(ada.accessToken);
    const onlyC = await listen(client, { event: 'INSERT', filter: 'room=eq.c' });
    const inList = await listen(client, { event: 'INSERT', filter: 'room=in.(b,c)' });
    await insert('a', 'not c');
    await insert('c', 'in c');
    assert.equal(((await onlyC.next()).new as Row).body, 'in c');
    assert.equal(((await inList.next()).new as Row).body, 'in c');
  });

  it('sends updates with the new row and deletes with the old primary key only', async () => {
    // With event '*' one channel carries all three kinds of change, so they have to be read in the
    // order in which they were made.
    const sees = await listen(stand.client(ada.accessToken), { event: '*', filter: 'room=eq.a' });
    const id = await insert('a', 'draft');
    assert.equal((await sees.next()).eventType, 'INSERT');
    await stand.ctx.db.query(`update public.rt_messages set body = 'final', n = 2 where id = $1`, [
      id,
    ]);
    const upd = await sees.next();
    assert.equal(upd.eventType, 'UPDATE');
    assert.equal((upd.new as Row).body, 'final');
    assert.equal((upd.new as Row).n, 2);
    // The old row holds the id alone; the previous body, 'draft', is not sent.
    assert.deepEqual(upd.old, { id });
    await stand.ctx.db.query('delete from public.rt_messages where id = $1', [id]);
    const del = await sees.next();
    assert.equal(del.eventType, 'DELETE');
    // The delete arrives on a subscription filtered by room=eq.a although its old row has no room
    // to compare, so here the filter does not hold it back.
    assert.deepEqual(del.old, { id });
  });
});

/** A raw socket speaking the Phoenix frames, for the wire details. */
async function rawSocket(vsn: '1.0.0' | '2.0.0'): Promise<{
  send(frame: unknown): void;
  next(): Promise<unknown>;
  close(): void;
}> {
  // Replacing just the leading http maps http to ws and https to wss, since the trailing s is
  // kept.
  const url = `${stand.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${stand.keys.anonKey}&vsn=${vsn}`;
  const ws = new WebSocket(url);
  const queue: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  // Attached before the open event is awaited, so a frame the server sends straight after the
  // handshake is kept.
  ws.on('message', (data) => {
    const msg: unknown = JSON.parse(String(data));
    const w = waiting.shift();
    if (w) w(msg);
    else queue.push(msg);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    send: (frame) => ws.send(JSON.stringify(frame)),
    // Tests the queue's length and not the shifted value, because a frame is any parsed JSON and
    // could itself be falsy.
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift())
        : new Promise((resolve) => waiting.push(resolve)),
    close: () => ws.close(),
  };
}

describe('the Phoenix wire', () => {
  it('answers join, heartbeat, access_token and leave as the hosted service does', async () => {
    const ws = await rawSocket('2.0.0');
    const binding = {
      event: 'INSERT',
      schema: 'public',
      table: 'rt_messages',
      filter: 'room=eq.a',
    };
    // The frame is join ref, ref, topic, event, payload. Join ref and ref are both '6' here: the
    // reply repeats both, while the server's own pushes for this channel carry '6' with a null
    // ref.
    ws.send([
      '6',
      '6',
      'realtime:room-a',
      'phx_join',
      {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: '', enabled: false },
          postgres_changes: [binding],
          private: false,
        },
        access_token: ada.accessToken,
      },
    ]);
    type Reply = { status: string; response: { postgres_changes: unknown[] } };
    // Three frames follow a join with bindings, in this order: phx_reply, presence_state, then the
    // system message. next returns them one by one, so skipping one would shift each later read.
    const reply = (await ws.next()) as [string, string, string, string, Reply];
    assert.deepEqual(reply.slice(0, 4), ['6', '6', 'realtime:room-a', 'phx_reply']);
    const response = reply[4];
    assert.equal(response.status, 'ok');
    // The server echoes the binding with a numeric id added. That id is what later changes refer
    // to, so it is kept for the comparison with ids below.
    const [echoed] = response.response.postgres_changes as (typeof binding & { id: number })[];
    assert.equal(typeof echoed?.id, 'number');
    // The id is set to undefined on both sides because its value is the server's choice; strict
    // comparison then covers the other four fields.
    assert.deepEqual({ ...echoed, id: undefined }, { ...binding, id: undefined });
    assert.deepEqual(await ws.next(), ['6', null, 'realtime:room-a', 'presence_state', {}]);
    assert.deepEqual(await ws.next(), [
      '6',
      null,
      'realtime:room-a',
      'system',
      {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: 'room-a',
      },
    ]);

    // A heartbeat belongs to no channel, so its join ref is null and the reply is matched by ref
    // '7' alone.
    ws.send([null, '7', 'phoenix', 'heartbeat', {}]);
    assert.deepEqual(await ws.next(), [
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    // Safe to insert at this point because the 'Subscribed to PostgreSQL' message has been read,
    // so the change feed is in place.
    await insert('a', 'raw');
    const change = (await ws.next()) as [
      null,
      null,
      string,
      string,
      { ids: number[]; data: Record<string, unknown> },
    ];
    assert.equal(change[3], 'postgres_changes');
    // ids lists the bindings the change matched, by the ids given in the join reply; with one
    // binding there is exactly one.
    assert.deepEqual(change[4].ids, [echoed?.id]);
    assert.equal(change[4].data['type'], 'INSERT');
    assert.equal(change[4].data['errors'], null);
    // Columns must come in this order and with Postgres's internal type names, such as int8 and
    // timestamptz, because clients convert the record's values by them.
    assert.deepEqual(
      (change[4].data['columns'] as { name: string; type: string }[]).map(
        (c) => `${c.name}:${c.type}`,
      ),
      ['id:int8', 'room:text', 'body:text', 'n:int4', 'read:bool', 'created_at:timestamptz'],
    );
    assert.equal((change[4].data['record'] as Row).body, 'raw');

    // A token that cannot be verified ends the channel but not the socket: first a system frame
    // with status error, then phx_close.
    ws.send(['6', '8', 'realtime:room-a', 'access_token', { access_token: 'not-a-token' }]);
    const refused = (await ws.next()) as unknown[];
    assert.equal(refused[3], 'system');
    assert.equal((refused[4] as { status: string }).status, 'error');
    assert.equal(((await ws.next()) as unknown[])[3], 'phx_close');

    // The same socket still answers, but the topic is no longer joined, so the leave gets an error
    // reply carrying its own ref '9'.
    ws.send(['6', '9', 'realtime:room-a', 'phx_leave', {}]);
    assert.deepEqual(await ws.next(), [
      '6',
      '9',
      'realtime:room-a',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);
    ws.close();
  });

  it('speaks 1.0.0 objects, and refuses bad joins', async () => {
    const ws = await rawSocket('1.0.0');
    // The 1.0.0 join has no bindings and no access_token of its own. It still succeeds, and the
    // reply carries an empty postgres_changes list; as no changes were asked for, the test expects
    // no system frame after presence_state.
    ws.send({
      topic: 'realtime:x',
      event: 'phx_join',
      payload: { config: {} },
      ref: '1',
      join_ref: '1',
    });
    assert.deepEqual(await ws.next(), {
      join_ref: '1',
      ref: '1',
      topic: 'realtime:x',
      event: 'phx_reply',
      payload: { status: 'ok', response: { postgres_changes: [] } },
    });
    await ws.next(); // presence_state
    ws.send({ topic: 'realtime:x', event: 'phx_leave', payload: {}, ref: '2', join_ref: '1' });
    assert.equal(((await ws.next()) as { payload: { status: string } }).payload.status, 'ok');

    // Each payload has one fault: an unknown event, an unsupported filter operator, or a token
    // that does not verify. The second element merely labels a failing assertion.
    const bad: [Record<string, unknown>, string][] = [
      [{ config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public' }] } }, 'event'],
      [
        { config: { postgres_changes: [{ event: '*', schema: 'public', filter: 'id=like.1' }] } },
        'filter',
      ],
      [{ config: {}, access_token: 'forged' }, 'token'],
    ];
    // Properties are evaluated in order, so ++ref runs before join_ref is read and both carry the
    // same number: '11', then '12' and '13'.
    let ref = 10;
    for (const [payload, why] of bad) {
      ws.send({
        topic: 'realtime:bad',
        event: 'phx_join',
        payload,
        ref: String(++ref),
        join_ref: String(ref),
      });
      // One read for each join is enough only if a refused join sends a single frame; a further
      // frame would be taken for the next join's reply.
      const r = (await ws.next()) as { payload: { status: string; response: { reason?: string } } };
      assert.equal(r.payload.status, 'error', why);
      assert.ok(r.payload.response.reason, why);
    }
    // A table outside the publication subscribes, then gets a system error instead of changes.
    ws.send({
      topic: 'realtime:members',
      event: 'phx_join',
      payload: {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_members' }] },
      },
      ref: '20',
      join_ref: '20',
    });
    // The join itself is accepted, so the refusal shows up in the third frame and not in this
    // reply.
    assert.equal(((await ws.next()) as { payload: { status: string } }).payload.status, 'ok');
    await ws.next(); // presence_state
    const sys = (await ws.next()) as {
      event: string;
      payload: { status: string; extension: string };
    };
    assert.equal(sys.event, 'system');
    assert.equal(sys.payload.status, 'error');
    ws.close();
  });

  it('re-reads the claims after an access_token update', async () => {
    const ws = await rawSocket('2.0.0');
    const postgres_changes = [{ event: 'INSERT', schema: 'public', table: 'rt_messages' }];
    ws.send([
      '1',
      '1',
      'realtime:t',
      'phx_join',
      { config: { postgres_changes }, access_token: ada.accessToken },
    ]);
    await ws.next(); // reply
    await ws.next(); // presence_state
    await ws.next(); // system
    // An accepted token update sends no reply, so a heartbeat follows as a marker. Its ref, for
    // instance '2h', must be on the very next frame, which shows that the update drew no error and
    // was read before the test goes on to insert.
    const switchTo = async (token: string, ref: string): Promise<void> => {
      ws.send(['1', `${ref}a`, 'realtime:t', 'access_token', { access_token: token }]);
      ws.send([null, `${ref}h`, 'phoenix', 'heartbeat', {}]);
      assert.equal(((await ws.next()) as unknown[])[1], `${ref}h`);
    };
    // Reads the next frame as a change and returns its body. The hidden row is inserted before the
    // visible one each time, so a leak would surface here as the wrong text.
    const body = async (): Promise<unknown> =>
      ((await ws.next()) as [unknown, unknown, unknown, unknown, { data: { record: Row } }])[4].data
        .record.body;
    await switchTo(bob.accessToken, '2');
    await insert('a', 'hidden from bob');
    await insert('b', 'bob marker');
    assert.equal(await body(), 'bob marker');
    // Switching back on the same channel shows that rights follow the latest token in both
    // directions, without a new join.
    await switchTo(ada.accessToken, '3');
    await insert('b', 'hidden from ada');
    await insert('a', 'shown to ada');
    assert.equal(await body(), 'shown to ada');
    ws.close();
  });

  it('refuses a socket without a valid apikey', async () => {
    const url = `${stand.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=forged&vsn=2.0.0`;
    const status = await new Promise<number | undefined>((resolve) => {
      const ws = new WebSocket(url);
      // ws emits this when the server answers the upgrade with an ordinary HTTP response, whose
      // status is the result wanted. A plain connection error resolves to undefined and so fails
      // the assertion.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => resolve(undefined));
    });
    assert.ok(status === 401 || status === 403, String(status));
  });
});

describe('broadcast through supabase-js (serializer 2.0.0, binary frames)', () => {
  /** Joins `topic` on a new anon client; resolves once subscribed, with what it receives. */
  async function joined(
    topic: string,
    config: { ack?: boolean; self?: boolean } = {},
  ): Promise<{ channel: RealtimeChannel; got: Array<{ event: string; payload: unknown }> }> {
    const got: Array<{ event: string; payload: unknown }> = [];
    // Each call creates its own client, so sender and receiver do not share a connection and a
    // broadcast has to pass through the server.
    const channel = stand
      .client()
      .channel(topic, { config: { broadcast: { ack: config.ack ?? false, self: config.self } } })
      .on('broadcast', { event: '*' }, (m: { event: string; payload: unknown }) =>
        got.push({ event: m.event, payload: m.payload }),
      );
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      });
    });
    return { channel, got };
  }

  // Polls up to 100 times at 20 ms, about two seconds, and then returns without throwing; the
  // assertions after it report what is absent.
  const until = async (done: () => boolean): Promise<void> => {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('delivers JSON and binary payloads to the others, acknowledged when asked', async () => {
    const topic = `room-${++topicSeq}`;
    const sender = await joined(topic, { ack: true });
    const receiver = await joined(topic);
    // The values 254 and 255 never occur in valid UTF-8, so a payload passed through text decoding
    // would come back changed.
    const bytes = new Uint8Array([0, 1, 2, 254, 255]);
    assert.equal(
      await sender.channel.send({ type: 'broadcast', event: 'typing', payload: { who: 'ada' } }),
      'ok',
    );
    assert.equal(
      await sender.channel.send({ type: 'broadcast', event: 'blob', payload: bytes.buffer }),
      'ok',
    );
    await until(() => receiver.got.length >= 2);
    assert.deepEqual(receiver.got[0], { event: 'typing', payload: { who: 'ada' } });
    assert.equal(receiver.got[1]?.event, 'blob');
    assert.deepEqual(new Uint8Array(receiver.got[1]?.payload as ArrayBuffer), bytes);
    // The sender is left out unless it asked for its own.
    assert.deepEqual(sender.got, []);
    // This third client joins after both earlier broadcasts, so its list holds just its own
    // 'hello'.
    const echo = await joined(topic, { self: true });
    await echo.channel.send({ type: 'broadcast', event: 'hello', payload: { n: 1 } });
    await until(() => echo.got.length >= 1);
    assert.deepEqual(echo.got, [{ event: 'hello', payload: { n: 1 } }]);
    for (const c of [sender, receiver, echo]) await c.channel.unsubscribe();
  });
});
