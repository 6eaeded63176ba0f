// Realtime over WebSocket (/realtime/v1/websocket): the Phoenix channel protocol as realtime-js
// speaks it — joins with postgres_changes bindings, heartbeats, access_token updates, leaves, and
// minimal broadcast/presence. Row changes come from the triggers of install.ts via LISTEN; each
// INSERT/UPDATE is read back as the subscriber so row-level security decides whether it is sent.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AttachWebSocket, Claims, StandIn } from '../types.js';
import {
  decodeBinaryPush,
  decodeFrame,
  encodeBinaryBroadcast,
  encodeFrame,
  parseVsn,
  type BinaryBroadcast,
  type PhoenixMessage,
  type Vsn,
} from './phoenix.js';
import {
  FilterError,
  filterToSql,
  matchesRecord,
  parseFilter,
  quoteIdent,
  type ChangeFilter,
} from './filter.js';
import { stopFunctionWorkers } from '../functions/index.js';
import { CHANGES_CHANNEL, installRealtimeTriggers, type TableInfo } from './install.js';

export { installRealtimeTriggers } from './install.js';

const WS_PATH = '/realtime/v1/websocket';
/**
 * Upper case, because parseBindings upper-cases the client's event before storing it and deliver
 * compares it with the change type as it stands.
 */
const EVENTS: ReadonlySet<string> = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * One requested subscription within a channel. Its id is what change messages carry in ids, so the
 * client can tell which of its bindings a change belongs to.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  /**
   * Undefined stands for every table in the schema.
   */
  table: string | undefined;
  filter: ChangeFilter | null;
  /** The binding as the client sent it, echoed back in the join reply. */
  echo: Record<string, unknown>;
}

/**
 * One joined topic on one socket. claims decides which rows and columns its postgres_changes
 * messages may show, and updateToken replaces it while the channel stays open.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apikey: string;
  channels: Map<string, Channel>;
  /**
   * The tail of a promise chain; each incoming message is appended to it, so messages on one
   * socket are handled in turn.
   */
  inbox: Promise<void>;
}

/**
 * The JSON announced through CHANGES_CHANNEL. Either row may be absent; deliver drops the note
 * when the row it needs for the primary key is missing.
 */
interface ChangeNote {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record?: Record<string, unknown> | null;
  old_record?: Record<string, unknown> | null;
  truncated?: boolean;
}

function pick(row: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = row[k];
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A refusal meant for the client: join sends its message back as the reason. Other errors pass
 * through and end up in the log.
 */
class JoinError extends Error {}

export class RealtimeService {
  /**
   * noServer leaves the HTTP upgrade to handleUpgrade, which can then check the path and key
   * first. Messages over 1 MiB (1048576 bytes) make ws close the socket.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  /**
   * Keyed by "schema.table", the same key deliver builds from a note. Replaced as a whole by
   * ensureCapture.
   */
  private tables = new Map<string, TableInfo>();
  /**
   * Resolves to the function that stops listening. Null means that no LISTEN has started, the last
   * attempt failed, or the service was closed.
   */
  private listening: Promise<() => Promise<void>> | null = null;
  /**
   * Shared by all connections: one change is delivered completely before the next begins, so
   * subscribers get changes in the order they were announced.
   */
  private queue: Promise<void> = Promise.resolve();
  private nextBindingId = 30_000_000;
  private closed = false;

  constructor(private readonly ctx: StandIn) {}

  /** Handles an HTTP upgrade; false when the path is not the realtime socket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/\/+$/, '');
    // False leaves the socket untouched, so the caller still has to answer it.
    if (path !== WS_PATH) return false;
    // An upgrade request comes with a raw socket and no response object, so the HTTP answer is
    // written by hand.
    const refuse = (status: number, text: string): void => {
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n` +
          JSON.stringify({ message: text }),
      );
    };
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (vsn === null) {
      refuse(400, 'Bad Request');
      return true;
    }
    const header = req.headers['apikey'];
    // The query parameter wins over the header. With neither, the key is empty and the connection
    // is refused with 403.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    if (this.closed || apikey === '' || this.ctx.verifyJwt(apikey) === null) {
      refuse(this.closed ? 503 : 403, this.closed ? 'Service Unavailable' : 'Forbidden');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, vsn, apikey));
    return true;
  }

  private accept(ws: WebSocket, vsn: Vsn, apikey: string): void {
    const conn: Connection = { ws, vsn, apikey, channels: new Map(), inbox: Promise.resolve() };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      // ws may hand over a list of fragments, an ArrayBuffer or a Buffer; all become one Buffer
      // before decoding.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (isBinary) {
        // Binary pushes exist only in protocol 2.0.0. On a 1.0.0 socket, or when the frame cannot
        // be decoded, the message is dropped without an answer.
        const push = conn.vsn === '2.0.0' ? decodeBinaryPush(bytes) : null;
        if (push === null) return;
        // The catch belongs to the chain: without it, one rejected message would keep every later
        // one on this socket from running.
        conn.inbox = conn.inbox
          .then(() => this.onBinaryBroadcast(conn, push))
          .catch((err: unknown) => console.error('realtime: message failed', err));
        return;
      }
      const text = bytes.toString('utf8');
      const msg = decodeFrame(text, conn.vsn);
      if (msg === null) return;
      // One message at a time per socket, in order: a token update sent right after a join
      // must find the joined channel.
      conn.inbox = conn.inbox
        .then(() => this.onMessage(conn, msg))
        .catch((err: unknown) => console.error('realtime: message failed', err));
    });
    ws.on('close', () => this.connections.delete(conn));
    // An error event with no listener would be thrown and could end the process. Terminating leads
    // to the close event, which removes the connection.
    ws.on('error', () => ws.terminate());
  }

  private send(conn: Connection, msg: PhoenixMessage): void {
    // Changes are delivered after awaits, so the socket may have closed since the recipient was
    // chosen.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(encodeFrame(msg, conn.vsn));
  }

  /**
   * Repeats the push's joinRef and ref, by which the client matches the answer to what it sent.
   */
  private reply(
    conn: Connection,
    msg: PhoenixMessage,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    this.send(conn, {
      joinRef: msg.joinRef,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async onMessage(conn: Connection, msg: PhoenixMessage): Promise<void> {
    // Checked before the channel lookup: heartbeats use the topic "phoenix", which is never joined
    // and would otherwise be answered as unmatched.
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(conn, msg, 'ok', {});
      return;
    }
    // Also ahead of the lookup, since a topic being joined for the first time has no channel yet.
    if (msg.event === 'phx_join') {
      await this.join(conn, msg);
      return;
    }
    const channel = conn.channels.get(msg.topic);
    if (channel === undefined) {
      this.reply(conn, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        // deliver and both broadcast methods find their recipients through this map, so removing
        // the entry ends the subscription.
        conn.channels.delete(msg.topic);
        this.reply(conn, msg, 'ok', {});
        return;
      case 'access_token':
        this.updateToken(conn, channel, msg.payload['access_token']);
        return;
      case 'broadcast':
        this.broadcast(conn, channel, msg);
        return;
      case 'presence':
        this.reply(conn, msg, 'ok', {});
        return;
      default:
        this.reply(conn, msg, 'ok', {});
    }
  }

  private tokenClaims(conn: Connection, token: unknown): Claims | null {
    // The apikey stands in only when no token was given. A token that is present but invalid
    // yields null, so the join fails rather than falling back.
    const raw = typeof token === 'string' && token !== '' ? token : conn.apikey;
    return this.ctx.verifyJwt(raw);
  }

  private updateToken(conn: Connection, channel: Channel, token: unknown): void {
    // An update without a token keeps the current claims.
    if (typeof token !== 'string' || token === '') return;
    const claims = this.ctx.verifyJwt(token);
    // A bad token ends the channel: the client is told why, the channel is removed, then phx_close
    // follows with the join's ref to name the join it ends. The socket and its other channels stay
    // open.
    if (claims === null) {
      this.send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: {
          status: 'error',
          extension: 'system',
          message: 'Token has expired or is invalid',
          channel: channel.topic.replace(/^realtime:/, ''),
        },
      });
      conn.channels.delete(channel.topic);
      this.send(conn, {
        joinRef: channel.joinRef,
        ref: channel.joinRef,
        topic: channel.topic,
        event: 'phx_close',
        payload: {},
      });
      return;
    }
    // The next change delivered to this channel is read with the new claims.
    channel.claims = claims;
  }

  /**
   * One bad item throws and so refuses the whole join, before any channel is registered. A missing
   * list means a channel without database changes.
   */
  private parseBindings(list: unknown): Binding[] {
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JoinError('postgres_changes must be a list');
    return list.map((item: unknown) => {
      if (!isObject(item)) throw new JoinError('invalid postgres_changes binding');
      const event = item['event'];
      const schema = item['schema'];
      const table = item['table'];
      const filter = item['filter'];
      if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
        throw new JoinError('invalid postgres_changes event');
      }
      if (typeof schema !== 'string' || schema === '') {
        throw new JoinError('invalid postgres_changes schema');
      }
      if (table !== undefined && table !== null && typeof table !== 'string') {
        throw new JoinError('invalid postgres_changes table');
      }
      if (filter !== undefined && filter !== null && typeof filter !== 'string') {
        throw new JoinError('invalid postgres_changes filter');
      }
      let parsed: ChangeFilter | null;
      try {
        parsed = parseFilter(filter);
      } catch (err) {
        // Turns a malformed filter into a join refusal with the parser's own message, instead of
        // an error the client would not hear about.
        if (err instanceof FilterError) throw new JoinError(err.message);
        throw err;
      }
      return {
        id: this.nextBindingId++,
        event: event.toUpperCase(),
        schema,
        table: table === null || table === '' || table === '*' ? undefined : table,
        filter: parsed,
        echo: item,
      };
    });
  }

  /** Tables a binding covers; empty when nothing published matches (or its filter column is unknown). */
  private coveredTables(binding: Binding): TableInfo[] {
    const out: TableInfo[] = [];
    for (const info of this.tables.values()) {
      if (binding.schema !== '*' && binding.schema !== info.schema) continue;
      if (binding.table !== undefined && binding.table !== info.table) continue;
      // Without a primary key the changed row could not be found again by readAs.
      if (info.primaryKey.length === 0) continue;
      // A filter on id, with no table named, covers just those tables of the schema that have an
      // id column.
      if (binding.filter && !info.columns.some((c) => c.name === binding.filter?.column)) continue;
      out.push(info);
    }
    return out;
  }

  private async ensureCapture(): Promise<void> {
    // Runs for every join with bindings, so the table map is refreshed each time rather than fixed
    // at startup.
    this.tables = await installRealtimeTriggers(this.ctx);
    if (this.listening === null) {
      // The promise is stored before it is awaited, so two joins at the same moment share one
      // LISTEN and changes are not announced twice.
      this.listening = this.ctx.db.listen(CHANGES_CHANNEL, (payload) => this.onNotify(payload));
      // Clears the field so that a later join tries again. The join waiting below still sees the
      // failure.
      this.listening.catch(() => {
        this.listening = null;
      });
    }
    await this.listening;
  }

  /**
   * The order is fixed: validate, check the token, start capture, register the channel, reply,
   * then push the presence state and the subscription status. The client thus knows its binding
   * ids before the status message arrives.
   */
  private async join(conn: Connection, msg: PhoenixMessage): Promise<void> {
    const config = isObject(msg.payload['config']) ? msg.payload['config'] : {};
    const sub = msg.topic.replace(/^realtime:/, '');
    let bindings: Binding[];
    try {
      if (!msg.topic.startsWith('realtime:')) throw new JoinError('unmatched topic');
      if (config['private'] === true) {
        throw new JoinError('private channels are not supported by the local stand-in');
      }
      bindings = this.parseBindings(config['postgres_changes']);
    } catch (err) {
      if (!(err instanceof JoinError)) throw err;
      this.reply(conn, msg, 'error', { reason: err.message });
      return;
    }
    const claims = this.tokenClaims(conn, msg.payload['access_token']);
    if (claims === null) {
      this.reply(conn, msg, 'error', { reason: 'Invalid JWT: token has expired or is invalid' });
      return;
    }
    // A capture failure does not refuse the join, because the channel still works for broadcasts;
    // it is reported in the system message further down.
    let captureError: unknown = null;
    if (bindings.length > 0) {
      try {
        await this.ensureCapture();
      } catch (err) {
        captureError = err;
      }
    }
    const broadcast = isObject(config['broadcast']) ? config['broadcast'] : {};
    const channel: Channel = {
      topic: msg.topic,
      joinRef: msg.joinRef,
      claims,
      bindings,
      broadcastSelf: broadcast['self'] === true,
      broadcastAck: broadcast['ack'] === true,
    };
    // Joining a topic again on the same socket replaces the earlier channel along with its
    // bindings and claims.
    conn.channels.set(msg.topic, channel);
    this.reply(conn, msg, 'ok', {
      postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })),
    });
    const push = (event: string, payload: Record<string, unknown>): void =>
      this.send(conn, { joinRef: msg.joinRef, ref: null, topic: msg.topic, event, payload });
    push('presence_state', {});
    if (bindings.length === 0) return;
    // A single uncovered binding makes the status an error, and the message names the first such
    // binding. All bindings stay registered, so covered ones still receive changes.
    const uncovered = bindings.filter((b) => this.coveredTables(b).length === 0);
    if (captureError !== null || uncovered.length > 0) {
      // When capture failed but no binding is uncovered, the first binding is named instead.
      const b = uncovered[0] ?? bindings[0];
      push('system', {
        message:
          'Unable to subscribe to changes with given parameters. Please check Realtime is enabled ' +
          `for the given connect parameters: [schema: ${b?.schema}, table: ${b?.table ?? '*'}, ` +
          `filters: [${b?.echo['filter'] ?? ''}]]`,
        status: 'error',
        extension: 'postgres_changes',
        channel: sub,
      });
      return;
    }
    push('system', {
      message: 'Subscribed to PostgreSQL',
      status: 'ok',
      extension: 'postgres_changes',
      channel: sub,
    });
  }

  /**
   * A user broadcast pushed as a binary frame: delivered as one to 2.0.0 subscribers, as a JSON
   * `broadcast` message to 1.0.0 ones (when its payload is JSON), acknowledged as a text push.
   */
  private onBinaryBroadcast(conn: Connection, push: BinaryBroadcast): void {
    const asPush: PhoenixMessage = {
      joinRef: push.joinRef,
      ref: push.ref,
      topic: push.topic,
      event: 'broadcast',
      payload: {},
    };
    const channel = conn.channels.get(push.topic);
    if (channel === undefined) {
      this.reply(conn, asPush, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Encoded once and sent unchanged to each 2.0.0 subscriber.
    const frame = encodeBinaryBroadcast(push);
    // Parsed before the loop, so JSON that cannot be read reaches no subscriber instead of some of
    // them.
    const json =
      push.encoding === 1
        ? {
            type: 'broadcast',
            event: push.event,
            payload: JSON.parse(push.payload.toString('utf8')) as unknown,
            ...(push.meta === '' ? {} : { meta: JSON.parse(push.meta) as unknown }),
          }
        : null;
    for (const other of this.connections) {
      const target = other.channels.get(channel.topic);
      if (target === undefined) continue;
      // Compares sockets, not users: a second connection of the same user still gets the message.
      if (other === conn && !channel.broadcastSelf) continue;
      if (other.vsn === '2.0.0') {
        if (other.ws.readyState === other.ws.OPEN) other.ws.send(frame, { binary: true });
      } else if (json !== null) {
        this.send(other, {
          joinRef: target.joinRef,
          ref: null,
          topic: target.topic,
          event: 'broadcast',
          payload: json,
        });
      }
    }
    if (channel.broadcastAck) this.reply(conn, asPush, 'ok', {});
  }

  /**
   * Sends to every socket that joined the same topic, using the recipient's own joinRef, since
   * each client knows only the ref of its own join.
   */
  private broadcast(conn: Connection, channel: Channel, msg: PhoenixMessage): void {
    for (const other of this.connections) {
      const target = other.channels.get(channel.topic);
      if (target === undefined) continue;
      if (other === conn && !channel.broadcastSelf) continue;
      this.send(other, {
        joinRef: target.joinRef,
        ref: null,
        topic: target.topic,
        event: 'broadcast',
        payload: msg.payload,
      });
    }
    if (channel.broadcastAck) this.reply(conn, msg, 'ok', {});
  }

  private onNotify(payload: string): void {
    let note: ChangeNote;
    try {
      const parsed: unknown = JSON.parse(payload);
      if (!isObject(parsed) || typeof parsed['table'] !== 'string') return;
      note = parsed as unknown as ChangeNote;
    } catch {
      return;
    }
    const stamp = (note as { commit_timestamp?: unknown }).commit_timestamp;
    const parsedStamp = typeof stamp === 'string' ? new Date(stamp) : new Date();
    // toISOString throws on an invalid date, so an unreadable stamp is replaced by the current
    // time. A valid one is converted to UTC: T10:00:00+02:00 becomes T08:00:00.000Z.
    const commitTimestamp = Number.isNaN(parsedStamp.getTime())
      ? new Date().toISOString()
      : parsedStamp.toISOString();
    // Appended without waiting. The catch keeps one failed delivery from blocking the changes
    // queued behind it.
    this.queue = this.queue
      .then(() => this.deliver(note, commitTimestamp))
      .catch((err: unknown) => console.error('realtime: delivery failed', err));
  }

  /**
   * Sends one change to each channel with a matching binding. Deleted rows are matched in memory;
   * inserted and updated rows are read again per channel, because claims differ between
   * subscribers.
   */
  private async deliver(note: ChangeNote, commitTimestamp: string): Promise<void> {
    const info = this.tables.get(`${note.schema}.${note.table}`);
    if (info === undefined) return;
    const current = isObject(note.record) ? note.record : null;
    const previous = isObject(note.old_record) ? note.old_record : null;
    // A deleted row exists only as its old version. For an update the new version is used, so the
    // row is found even when its key has changed.
    const keySource = note.type === 'DELETE' ? previous : current;
    if (keySource === null) return; // a row too large to announce cannot be re-read
    const pk = pick(keySource, info.primaryKey);
    // As on the hosted platform, old rows carry only their primary key unless the table has
    // replica identity full and no row-level security.
    const old =
      previous === null
        ? pk
        : info.replicaFull && !info.rls
          ? previous
          : pick(previous, info.primaryKey);
    // Iterates over copies, since connections and channels can come and go while readAs is
    // awaited.
    for (const conn of [...this.connections]) {
      for (const channel of [...conn.channels.values()]) {
        const bindings = channel.bindings.filter(
          (b) =>
            (b.event === '*' || b.event === note.type) &&
            this.coveredTables(b).some((t) => t.oid === info.oid),
        );
        if (bindings.length === 0) continue;
        const data: Record<string, unknown> = {
          schema: note.schema,
          table: note.table,
          commit_timestamp: commitTimestamp,
          type: note.type,
          errors: null,
          columns: info.columns,
        };
        let ids: number[];
        if (note.type === 'DELETE') {
          // Filters are tested against the complete old row, although the message may carry no
          // more than its key.
          const full = previous ?? pk;
          ids = bindings.filter((b) => !b.filter || matchesRecord(b.filter, full)).map((b) => b.id);
          data['old_record'] = old;
        } else {
          const seen = await this.readAs(channel.claims, info, pk, bindings);
          if (seen === null) continue;
          ids = seen.ids;
          data['record'] = seen.record;
          const allowed = seen.columns;
          if (allowed !== null) {
            // Keeps the column list in step with the record, which holds only the columns the
            // subscriber may select.
            data['columns'] = info.columns.filter((c) => allowed.includes(c.name));
          }
          if (note.type === 'UPDATE') data['old_record'] = old;
        }
        // A channel gets one message per change, listing all matching bindings: if 30000000 and
        // 30000001 both match, ids holds both.
        if (ids.length === 0) continue;
        this.send(conn, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: { ids, data },
        });
      }
    }
  }

  /**
   * Reads the changed row as the subscriber. Null when row-level security (or the row being gone)
   * hides it; otherwise the record and the ids of the bindings whose filter it passes.
   */
  private async readAs(
    claims: Claims,
    info: TableInfo,
    pk: Record<string, unknown>,
    bindings: Binding[],
  ): Promise<{
    record: Record<string, unknown>;
    ids: number[];
    /** The columns the subscriber may select, when not all of them. */
    columns: string[] | null;
  } | null> {
    // Claims were verified when the token arrived, but a channel can outlive its token. exp is in
    // seconds and Date.now() in milliseconds, hence the factor 1000.
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return null;
    const params: unknown[] = [];
    // Key values take the first parameters, one per key column, so composite keys work. A missing
    // value is bound as null, which equals nothing, so no row is found.
    const where = info.primaryKey.map((k) => {
      const v = pk[k];
      params.push(
        v === null || v === undefined
          ? null
          : typeof v === 'object'
            ? JSON.stringify(v)
            : String(v),
      );
      return `t.${quoteIdent(k)} = $${params.length}`;
    });
    // Each binding becomes a boolean column f0, f1 and so on. With a one-column key, an unfiltered
    // binding and amount=gt.10, the tests are true as f0 and coalesce(t."amount" > $2, false) as
    // f1.
    const tests = bindings.map((b, i) => {
      if (!b.filter) return `true as f${i}`;
      const f = filterToSql(b.filter, 't', params.length + 1);
      params.push(f.param);
      // Comparing with a null column gives null in SQL; coalesce turns that into a plain "does not
      // match".
      return `coalesce(${f.sql}, false) as f${i}`;
    });
    const from = `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
    let row: Record<string, unknown> | undefined;
    let columns: string[] | null = null;
    try {
      row = await this.ctx.asRole(claims, async (tx) => {
        // As on the hosted platform, a subscriber receives only the columns it may select
        // (a table granted column by column keeps the others to itself).
        const rights = await tx.query<{ whole: boolean; cols: string[] | null }>(
          `select has_table_privilege($1::regclass, 'SELECT') as whole,
                  array(select a.attname::text from pg_attribute a
                        where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
                          and has_column_privilege($1::regclass, a.attnum, 'SELECT')
                        order by a.attnum) as cols`,
          [info.oid],
        );
        const r = rights.rows[0];
        // Stays null when the whole table is readable. Otherwise the record is built from the
        // listed columns. The query also names key and filter columns, so lacking SELECT on one of
        // those makes it fail and the change is not sent.
        if (!r?.whole) columns = r?.cols ?? [];
        const value =
          columns === null
            ? 'to_jsonb(t)'
            : `jsonb_build_object(${columns.map((c) => `'${c.replace(/'/g, "''")}', t.${quoteIdent(c)}`).join(', ')})`;
        const sql = `select ${value} as r, ${tests.join(', ')} from ${from} t where ${where.join(' and ')}`;
        return (await tx.query(sql, params)).rows[0];
      });
    } catch {
      return null; // no privilege on the table, or a filter value of the wrong type
    }
    if (row === undefined) return null;
    const raw = row['r'];
    // Accepts the JSON value either as text or already parsed.
    const record = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
    // Relies on f0, f1 and so on having the same positions as bindings. The result may be empty,
    // in which case deliver sends nothing.
    const ids = bindings.filter((_, i) => row?.[`f${i}`] === true).map((b) => b.id);
    return { record, ids, columns };
  }

  async close(): Promise<void> {
    // Set first, so upgrades arriving during shutdown are refused with 503.
    this.closed = true;
    // Terminates rather than starting a closing handshake, so shutdown does not wait for clients.
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
    this.wss.close();
    const listening = this.listening;
    this.listening = null;
    if (listening) {
      try {
        // The first await gets the stop function, even if LISTEN is still starting; the second
        // waits until it has finished.
        await (
          await listening
        )();
      } catch {
        // the database may already be closed
      }
    }
  }
}

export const attachRealtime: AttachWebSocket = (ctx, server) => {
  const service = new RealtimeService(ctx);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The raw socket needs its own error listener, because a client that drops out during the
    // upgrade would otherwise raise an uncaught error.
    socket.on('error', () => socket.destroy());
    try {
      if (service.handleUpgrade(req, socket, head)) return;
    } catch (err) {
      console.error('realtime: upgrade failed', err);
    }
    // Reached when the path is not the realtime socket or the upgrade threw; without an answer the
    // client would be left waiting.
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });
  // Open sockets would keep server.close() waiting: end them when the stand-in stops.
  server.on('standin:stop', () => {
    void service.close();
    void stopFunctionWorkers(ctx);
  });
  // Capture is installed lazily on the first subscription; doing it now too saves that first join.
  installRealtimeTriggers(ctx).catch(() => undefined);
};
