// The worker thread that owns the embedded PostgreSQL (PGlite): the engine runs synchronously,
// so a long statement here blocks only this thread, never the HTTP server's event loop. It
// answers one message per call (see pglite.ts for the caller's side); the caller's queue makes
// sure calls arrive one transaction at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, messages, protocol, types } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { QueryResult, Row } from '../types.js';
import { SEARCH_PATH } from './common.js';

/** What the caller asks. Every call carries an id that its reply repeats. */
export type WorkerCall =
  | { id: number; op: 'query'; sql: string; params?: unknown[] }
  | { id: number; op: 'exec'; sql: string }
  | {
      id: number;
      op: 'pipelined';
      sql: string;
      params: readonly (string | null)[];
      settings: ReadonlyArray<readonly [string, string]>;
      readOnly: boolean;
    }
  | { id: number; op: 'listen' | 'unlisten'; channel: string }
  | { id: number; op: 'close' };

/** An error as it crosses the thread boundary: message, name and the database's fields. */
export interface WireError {
  message: string;
  name: string;
  fields: Record<string, unknown>;
}

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; error: WireError }
  | { type: 'result'; id: number; value: unknown }
  /** A result nested too deeply for the thread boundary's copy, as JSON text. */
  | { type: 'json'; id: number; text: string }
  | { type: 'error'; id: number; error: WireError }
  | { type: 'notify'; channel: string; payload: string };

export interface WorkerOptions {
  dataDir: string | undefined;
}

/**
 * PGlite's own start parameters less `-F`: PostgreSQL's durability settings stay on (fsync,
 * synchronous commit, full page writes), so a commit is in the write-ahead log before it is
 * acknowledged and a hard stop is recovered from at the next open.
 */
const START_PARAMS = [
  '--single',
  '-O',
  '-j',
  '-c',
  'search_path=public',
  '-c',
  'exit_on_error=false',
  '-c',
  'log_checkpoints=false',
  '-c',
  'max_worker_processes=0',
  '-c',
  'max_parallel_workers=0',
  '-c',
  'max_parallel_workers_per_gather=0',
  '-c',
  'fsync=on',
  '-c',
  'synchronous_commit=on',
  '-c',
  'full_page_writes=on',
];

/**
 * How deep a reply may nest before it crosses the thread boundary as JSON text: the structured
 * copy between threads gives up on deeply nested values (a JSON column a caller filled 2,000
 * levels deep) and the reply would never arrive.
 */
const MAX_COPY_DEPTH = 64;

/** Whether a value nests deeper than `limit` objects and arrays. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object' || ArrayBuffer.isView(v)) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

const asText = (x: string): string => x;

/** Same value shapes as the node-postgres driver: big numbers and times stay text. */
const parsers = {
  [types.INT8]: asText,
  [types.NUMERIC]: asText,
  [types.DATE]: asText,
  [types.TIMESTAMP]: asText,
  [types.TIMESTAMPTZ]: asText,
};

const TEXT_OID = 25;

function concat(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** `select set_config($1, $2, true), …` for n settings. */
const settingsSql = (n: number): string =>
  `select ${Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`;

/** How many pipelined statements stay prepared in the engine. */
const MAX_PREPARED = 500;

/**
 * A prepared statement that cannot serve any more, before anything ran: "cached plan must not
 * change result type" (its table changed shape) or gone (a DEALLOCATE ALL on the connection).
 */
function isStalePlan(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  return code === '26000' || (code === '0A000' && err.message.includes('cached plan'));
}

/** Rows touched, from a CommandComplete tag such as "INSERT 0 3" or "UPDATE 2". */
function rowCount(tag: string): number {
  const parts = tag.split(' ');
  switch (parts[0]) {
    case 'INSERT':
      return Number(parts[2] ?? 0);
    case 'UPDATE':
    case 'DELETE':
    case 'MERGE':
    case 'COPY':
      return Number(parts[1] ?? 0);
    default:
      return 0;
  }
}

/**
 * The result of the third statement of a pipelined transaction (after BEGIN and the settings),
 * with the same value shapes as PGlite's query().
 */
function statementResult<R extends Row>(
  backend: messages.BackendMessage[],
  parsers: Record<number | string, types.Parser>,
): QueryResult<R> {
  let completes = 0;
  let fields: { name: string; dataTypeID: number }[] = [];
  const rows: R[] = [];
  for (const m of backend) {
    if (m instanceof messages.CommandCompleteMessage) {
      completes++;
      if (completes === 3) {
        return { rows, fields: fields.map((f) => f.name), affectedRows: rowCount(m.text) };
      }
    } else if (completes !== 2) {
      continue;
    } else if (m instanceof messages.RowDescriptionMessage) {
      fields = m.fields;
    } else if (m instanceof messages.DataRowMessage) {
      const row: Row = {};
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        if (f) row[f.name] = types.parseType(m.fields[i] ?? null, f.dataTypeID, parsers);
      }
      rows.push(row as R);
    }
  }
  throw new Error('pipelined statement returned no result');
}

/** The fields of an error that can be copied to another thread (code, detail, hint, …). */
export function toWireError(err: unknown): WireError {
  if (!(err instanceof Error)) return { message: String(err), name: 'Error', fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(err)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    try {
      structuredClone(value);
      fields[key] = value;
    } catch {
      // Not copyable: left out.
    }
  }
  return { message: err.message, name: err.name, fields };
}

async function open(options: WorkerOptions): Promise<PGlite> {
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    extensions: { pgcrypto, citext, uuid_ossp, pg_trgm, btree_gist },
    parsers,
    startParams: START_PARAMS,
  });
  await pg.exec(`set search_path to ${SEARCH_PATH}`);
  return pg;
}

function serve(pg: PGlite, post: (reply: WorkerReply) => void): (call: WorkerCall) => void {
  const serialize = protocol.serialize;
  const begin = (text: string): Uint8Array =>
    concat([serialize.parse({ text }), serialize.bind({}), serialize.execute({})]);
  const BEGIN = begin('begin');
  const BEGIN_READ_ONLY = begin('begin read only');
  // After the Sync: COMMIT, or ROLLBACK when the transaction failed (PostgreSQL turns a COMMIT
  // of a failed transaction into one).
  const SYNC_COMMIT = concat([serialize.sync(), serialize.query('commit')]);

  /**
   * The pipelined statements are prepared once, under a name, and bound again on later calls:
   * the REST layer sends the same few statements over and over, and parsing and planning them
   * was a good part of each call. PostgreSQL plans a prepared statement again by itself when
   * what it depends on changes (the tables, the search path, the role where row security
   * applies). Least recently used first out; a statement that took part in a failed call is
   * closed, as its state is not known.
   */
  const prepared = new Map<string, string>();
  /** Close messages for statements dropped since the last call; sent ahead of the next one. */
  let closing: Uint8Array[] = [];
  let nextName = 1;
  const statement = (text: string, n: number): { name: string; parse: Uint8Array | null } => {
    const key = `${n}:${text}`;
    const known = prepared.get(key);
    if (known !== undefined) {
      prepared.delete(key);
      prepared.set(key, known);
      return { name: known, parse: null };
    }
    const name = `pipelined_${nextName++}`;
    prepared.set(key, name);
    if (prepared.size > MAX_PREPARED) {
      const [oldKey, oldName] = prepared.entries().next().value as [string, string];
      prepared.delete(oldKey);
      closing.push(serialize.close({ type: 'S', name: oldName }));
    }
    return { name, parse: serialize.parse({ name, text, types: Array<number>(n).fill(TEXT_OID) }) };
  };
  const forget = (text: string, n: number): void => {
    const key = `${n}:${text}`;
    const name = prepared.get(key);
    if (name === undefined) return;
    prepared.delete(key);
    closing.push(serialize.close({ type: 'S', name }));
  };

  /**
   * BEGIN, the settings, the statement and COMMIT as one pipelined message: one pass through the
   * engine. An error skips the rest up to the Sync, and the COMMIT after it then rolls back.
   */
  const pipelined = async (
    sql: string,
    params: readonly (string | null)[],
    settings: ReadonlyArray<readonly [string, string]>,
    readOnly: boolean,
    retried = false,
  ): Promise<QueryResult> => {
    // The raw protocol entry point does not check this itself.
    if (pg.closed) throw new Error('PGlite is closed');
    const values = settings.flatMap(([name, value]) => [name, value]);
    const settingsText = settingsSql(settings.length);
    const set = statement(settingsText, values.length);
    const main = statement(sql, params.length);
    const parts = closing;
    closing = [];
    parts.push(readOnly ? BEGIN_READ_ONLY : BEGIN);
    if (set.parse) parts.push(set.parse);
    parts.push(serialize.bind({ statement: set.name, values }), serialize.execute({}));
    if (main.parse) parts.push(main.parse);
    parts.push(
      serialize.bind({ statement: main.name, values: [...params] }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      SYNC_COMMIT,
    );
    const message = concat(parts);
    let backend;
    try {
      backend = await pg.runExclusive(() => pg.execProtocolStream(message));
    } catch (err) {
      forget(settingsText, values.length);
      forget(sql, params.length);
      // Nothing ran and the transaction rolled back: prepare the statements afresh, once.
      if (!retried && !(main.parse && set.parse) && isStalePlan(err)) {
        if (pg.isInTransaction()) await pg.exec('rollback');
        return pipelined(sql, params, settings, readOnly, true);
      }
      if (err instanceof Error && 'code' in err) Object.assign(err, { query: sql, params });
      throw err;
    } finally {
      // Never leave a transaction (and with it the role and claims) open on the connection.
      if (pg.isInTransaction()) await pg.exec('rollback');
    }
    return statementResult(backend, pg.parsers);
  };

  const unlisteners = new Map<string, () => Promise<void>>();

  const run = async (call: WorkerCall): Promise<unknown> => {
    switch (call.op) {
      case 'query': {
        const r = await pg.query(call.sql, call.params);
        return { rows: r.rows, fields: r.fields.map((f) => f.name), affectedRows: r.affectedRows };
      }
      case 'exec':
        await pg.exec(call.sql);
        return undefined;
      case 'pipelined':
        return pipelined(call.sql, call.params, call.settings, call.readOnly);
      case 'listen':
        if (!unlisteners.has(call.channel)) {
          const channel = call.channel;
          unlisteners.set(
            channel,
            await pg.listen(channel, (payload) => post({ type: 'notify', channel, payload })),
          );
        }
        return undefined;
      case 'unlisten': {
        const unlisten = unlisteners.get(call.channel);
        unlisteners.delete(call.channel);
        await unlisten?.();
        return undefined;
      }
      case 'close':
        if (!pg.closed) await pg.close();
        return undefined;
    }
  };

  // Calls run one after the other in the order they arrive: the caller posts single statements
  // and pipelined transactions without waiting for the previous reply.
  let previous: Promise<unknown> = Promise.resolve();
  return (call) => {
    previous = previous.then(() =>
      run(call)
        // A value that cannot be copied to the caller's thread fails this call, not the worker.
        .then((value) =>
          post(
            nestsDeeperThan(value, MAX_COPY_DEPTH)
              ? { type: 'json', id: call.id, text: JSON.stringify(value) }
              : { type: 'result', id: call.id, value },
          ),
        )
        .catch((err: unknown) => post({ type: 'error', id: call.id, error: toWireError(err) })),
    );
  };
}

const port = parentPort;
if (port) {
  const post = (reply: WorkerReply): void => port.postMessage(reply);
  open(workerData as WorkerOptions).then(
    (pg) => {
      port.on('message', serve(pg, post));
      post({ type: 'ready' });
    },
    (err: unknown) => post({ type: 'failed', error: toWireError(err) }),
  );
}
