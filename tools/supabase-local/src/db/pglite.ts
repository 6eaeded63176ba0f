// Embedded PostgreSQL (PGlite) behind the Db interface. PGlite runs one statement at a time, so
// every query and transaction waits its turn in one queue.
import { mkdirSync } from 'node:fs';
import { PGlite, messages, protocol, types } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Db, QueryResult, Row, Tx } from '../types.js';
import { SEARCH_PATH } from './common.js';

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

export class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({
    dataDir,
    extensions: { pgcrypto, citext, uuid_ossp, pg_trgm, btree_gist },
    parsers,
  });
  await pg.exec(`set search_path to ${SEARCH_PATH}`);
  const queue = new Queue();
  let closed = false;

  const rawQuery = async <R extends Row>(
    sql: string,
    params?: unknown[],
  ): Promise<QueryResult<R>> => {
    const r = await pg.query<R>(sql, params);
    return { rows: r.rows, fields: r.fields.map((f) => f.name), affectedRows: r.affectedRows };
  };
  const tx: Tx = { query: rawQuery, exec: async (sql) => void (await pg.exec(sql)) };

  const serialize = protocol.serialize;
  const begin = (text: string): Uint8Array =>
    concat([serialize.parse({ text }), serialize.bind({}), serialize.execute({})]);
  const BEGIN = begin('begin');
  const BEGIN_READ_ONLY = begin('begin read only');
  // After the Sync: COMMIT, or ROLLBACK when the transaction failed (PostgreSQL turns a COMMIT
  // of a failed transaction into one).
  const SYNC_COMMIT = concat([serialize.sync(), serialize.query('commit')]);

  /**
   * BEGIN, the settings, the statement and COMMIT as one pipelined message: one pass through the
   * engine. An error skips the rest up to the Sync, and the COMMIT after it then rolls back.
   */
  const pipelined = async <R extends Row>(
    sql: string,
    params: readonly (string | null)[],
    settings: ReadonlyArray<readonly [string, string]>,
    readOnly: boolean,
  ): Promise<QueryResult<R>> => {
    // The raw protocol entry point does not check this itself.
    if (pg.closed) throw new Error('PGlite is closed');
    const values = settings.flatMap(([name, value]) => [name, value]);
    const message = concat([
      readOnly ? BEGIN_READ_ONLY : BEGIN,
      serialize.parse({ text: settingsSql(settings.length), types: values.map(() => TEXT_OID) }),
      serialize.bind({ values }),
      serialize.execute({}),
      serialize.parse({ text: sql, types: params.map(() => TEXT_OID) }),
      serialize.bind({ values: [...params] }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      SYNC_COMMIT,
    ]);
    let backend;
    try {
      backend = await pg.runExclusive(() => pg.execProtocolStream(message));
    } catch (err) {
      if (err instanceof Error && 'code' in err) Object.assign(err, { query: sql, params });
      throw err;
    } finally {
      // Never leave a transaction (and with it the role and claims) open on the connection.
      if (pg.isInTransaction()) await pg.exec('rollback');
    }
    return statementResult<R>(backend, pg.parsers);
  };

  return {
    kind: 'pglite',
    query: (sql, params) => queue.run(() => rawQuery(sql, params)),
    transaction: (fn, options) =>
      queue.run(async () => {
        const begin = options?.readOnly ? 'begin read only' : 'begin';
        await pg.exec(options?.prelude ? `${begin};\n${options.prelude}` : begin);
        try {
          const out = await fn(tx);
          await pg.exec('commit');
          return out;
        } catch (err) {
          await pg.exec('rollback').catch(() => undefined);
          throw err;
        }
      }),
    queryInTransaction: (sql, params, settings, options) =>
      queue.run(() => pipelined(sql, params, settings, options?.readOnly ?? false)),
    exec: (sql) => queue.run(async () => void (await pg.exec(sql))),
    listen: async (channel, onPayload) => {
      const unlisten = await queue.run(() => pg.listen(channel, onPayload));
      return () => queue.run(() => unlisten());
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await queue.run(() => pg.close());
    },
  };
}
