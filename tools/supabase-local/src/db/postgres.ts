// PostgreSQL through node-postgres behind the Db interface.
import pg from 'pg';
import type { Db, QueryResult, Row, Tx } from '../types.js';
import { SEARCH_PATH } from './common.js';

// Same value shapes as the PGlite driver: dates, times and numerics stay text, also in arrays.
const asText = (x: string): string => x;
const TEXT_TYPES = new Set([1082, 1114, 1184, 1700]); // date, timestamp, timestamptz, numeric
const TEXT_ARRAY_TYPES = new Set([1182, 1115, 1185, 1231]); // their arrays
const textArray = pg.types.getTypeParser(1009 as Parameters<typeof pg.types.getTypeParser>[0]); // text[]

const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (TEXT_TYPES.has(oid)) return asText;
    if (TEXT_ARRAY_TYPES.has(oid)) return textArray;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

function toResult<R extends Row>(r: pg.QueryResult<R>): QueryResult<R> {
  return {
    rows: r.rows,
    fields: (r.fields ?? []).map((f) => f.name),
    affectedRows: r.rowCount ?? undefined,
  };
}

export async function openPostgres(connectionString: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    types: typeParsers,
    options: `-c search_path=${SEARCH_PATH.replace(/\s/g, '')}`,
  });
  // An idle client dying (server restart) must not take the process down.
  pool.on('error', () => undefined);
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let listenClient: pg.Client | null = null;

  const ensureListenClient = async (): Promise<pg.Client> => {
    if (listenClient) return listenClient;
    const c = new pg.Client({ connectionString, types: typeParsers });
    c.on('error', () => undefined);
    c.on('notification', (n) => {
      for (const cb of listeners.get(n.channel) ?? []) cb(n.payload ?? '');
    });
    await c.connect();
    listenClient = c;
    return c;
  };
  const quoteIdent = (s: string): string => `"${s.replace(/"/g, '""')}"`;

  return {
    kind: 'postgres',
    query: async <R extends Row>(sql: string, params?: unknown[]) =>
      toResult(await pool.query<R>(sql, params)),
    transaction: async (fn, options) => {
      const client = await pool.connect();
      const tx: Tx = {
        query: async <R extends Row>(sql: string, params?: unknown[]) =>
          toResult(await client.query<R>(sql, params)),
        exec: async (sql) => void (await client.query(sql)),
      };
      let broken = false;
      try {
        const begin = options?.readOnly ? 'begin read only' : 'begin';
        await client.query(options?.prelude ? `${begin};\n${options.prelude}` : begin);
        const out = await fn(tx);
        await client.query('commit');
        return out;
      } catch (err) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw err;
      } finally {
        client.release(broken);
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    listen: async (channel, onPayload) => {
      const c = await ensureListenClient();
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await c.query(`listen ${quoteIdent(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        const s = listeners.get(channel);
        if (!s) return;
        s.delete(onPayload);
        if (s.size === 0) {
          listeners.delete(channel);
          await c.query(`unlisten ${quoteIdent(channel)}`).catch(() => undefined);
        }
      };
    },
    close: async () => {
      const c = listenClient;
      listenClient = null;
      if (c) await c.end().catch(() => undefined);
      await pool.end();
    },
  };
}
