// PostgreSQL through node-postgres behind the Db interface.
import pg from 'pg';
import type { Db, QueryResult, Row, Tx } from '../types.js';
import { SEARCH_PATH } from './common.js';
import { MessageWriter } from './wire.js';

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

/** `select set_config($1, $2, true), …` for n settings. */
const settingsSql = (n: number): string =>
  `select ${Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`;

const TEXT_OID = 25;

const BEGIN = new MessageWriter().parse('begin').bind().execute().buffer();
const BEGIN_READ_ONLY = new MessageWriter().parse('begin read only').bind().execute().buffer();
const COMMIT_SYNC = new MessageWriter().parse('commit').bind().execute().sync().buffer();

/** The part of node-postgres's connection a submittable query writes to. */
interface Connection {
  stream: { write(data: Buffer): boolean };
}

interface BackendField {
  name: string;
  dataTypeID: number;
  format?: string;
}

/**
 * Rows touched, from a CommandComplete tag such as "INSERT 0 3" or "SELECT 2", as node-postgres
 * reports rowCount (null, here undefined, for tags without a count such as "CREATE TABLE").
 */
function rowCount(tag: string): number | undefined {
  const m = /^[A-Za-z]+(?: (\d+))?(?: (\d+))?/.exec(tag);
  const n = m?.[2] ?? m?.[1];
  return n === undefined ? undefined : Number(n);
}

/**
 * BEGIN [READ ONLY], set_config(name, value, true) of each setting, the statement and COMMIT as
 * one pipelined write on one connection (extended protocol, one Sync): one round trip. An error
 * makes the server skip everything up to the Sync and leaves the transaction aborted; the caller
 * then rolls back. node-postgres runs it like any query (a "submittable"), so the client's own
 * queue and error handling stay in charge.
 */
class PipelinedStatement<R extends Row> {
  /** Results so far: BEGIN, the settings (when any), the statement, COMMIT. */
  private completed = 0;
  private readonly statementAt: number;
  private fields: BackendField[] = [];
  private parsers: Array<(text: string) => unknown> = [];
  private readonly rows: R[] = [];
  private affectedRows: number | undefined;
  private error: Error | null = null;
  readonly done: Promise<QueryResult<R>>;
  private settle!: (r: QueryResult<R>) => void;
  private fail!: (e: Error) => void;

  constructor(
    private readonly sql: string,
    private readonly params: readonly (string | null)[],
    private readonly settings: ReadonlyArray<readonly [string, string]>,
    private readonly readOnly: boolean,
  ) {
    this.statementAt = settings.length > 0 ? 2 : 1;
    this.done = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
  }

  submit(connection: Connection): void {
    const w = new MessageWriter().raw(this.readOnly ? BEGIN_READ_ONLY : BEGIN);
    if (this.settings.length > 0) {
      const values = this.settings.flatMap(([name, value]) => [name, value]);
      w.parse(
        settingsSql(this.settings.length),
        values.map(() => TEXT_OID),
      )
        .bind(values)
        .execute();
    }
    w.parse(
      this.sql,
      this.params.map(() => TEXT_OID),
    )
      .bind(this.params)
      .describePortal()
      .execute()
      .raw(COMMIT_SYNC);
    connection.stream.write(w.buffer());
  }

  private inStatement(): boolean {
    return this.completed === this.statementAt;
  }

  handleRowDescription(msg: { fields: BackendField[] }): void {
    if (!this.inStatement()) return;
    this.fields = msg.fields;
    this.parsers = msg.fields.map(
      (f) => typeParsers.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown,
    );
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    if (!this.inStatement()) return;
    const row: Row = {};
    for (let i = 0; i < this.fields.length; i++) {
      const value = msg.fields[i] ?? null;
      const name = this.fields[i]?.name ?? '?column?';
      row[name] = value === null ? null : (this.parsers[i]?.(value) ?? value);
    }
    this.rows.push(row as R);
  }

  handleCommandComplete(msg: { text: string }): void {
    if (this.inStatement()) this.affectedRows = rowCount(msg.text);
    this.completed++;
  }

  handleEmptyQuery(): void {
    this.completed++;
  }

  handlePortalSuspended(): void {
    // Every Execute asks for all rows.
  }

  handleCopyInResponse(connection: { sendCopyFail(msg: string): void }): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {
    // COPY … TO STDOUT is not supported here.
  }

  handleError(err: Error): void {
    // The server skips to the Sync; node-postgres ends the query here.
    this.error ??= Object.assign(err, { query: this.sql, params: this.params });
    this.fail(this.error);
  }

  handleReadyForQuery(): void {
    if (this.error) return;
    if (this.completed < this.statementAt + 2) {
      this.fail(new Error('pipelined statement returned no result'));
      return;
    }
    this.settle({
      rows: this.rows,
      fields: this.fields.map((f) => f.name),
      affectedRows: this.affectedRows,
    });
  }
}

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
    queryInTransaction: async <R extends Row>(
      sql: string,
      params: readonly (string | null)[],
      settings: ReadonlyArray<readonly [string, string]>,
      options?: { readOnly?: boolean },
    ): Promise<QueryResult<R>> => {
      const client = await pool.connect();
      const statement = new PipelinedStatement<R>(
        sql,
        params,
        settings,
        options?.readOnly ?? false,
      );
      let broken: Error | boolean = false;
      try {
        // The client's types are not used by a submittable: it parses with typeParsers itself.
        void client.query(statement as unknown as pg.Submittable);
        return await statement.done;
      } catch (err) {
        // The transaction is aborted (or never began): end it before the client goes back.
        await client.query('rollback').catch((e: Error) => {
          broken = e;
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
