// Embedded PostgreSQL (PGlite) behind the Db interface. PGlite runs one statement at a time, so
// every query and transaction waits its turn in one queue.
import { mkdirSync } from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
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

  return {
    kind: 'pglite',
    query: (sql, params) => queue.run(() => rawQuery(sql, params)),
    transaction: (fn, options) =>
      queue.run(async () => {
        await pg.exec(options?.prelude ? `begin;\n${options.prelude}` : 'begin');
        try {
          const out = await fn(tx);
          await pg.exec('commit');
          return out;
        } catch (err) {
          await pg.exec('rollback').catch(() => undefined);
          throw err;
        }
      }),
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
