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

const settingsTexts = new Map<number, string>();

/** `select set_config($1, $2, true), …` for n settings. */
function settingsSql(n: number): string {
  let text = settingsTexts.get(n);
  if (text === undefined) {
    text = `select ${Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`;
    settingsTexts.set(n, text);
  }
  return text;
}

const TEXT_OID = 25;

/** The parts of node-postgres's connection a submittable query uses. */
interface Connection {
  stream: { write(data: Buffer): boolean };
  once(event: 'readyForQuery', listener: (msg: { status: string }) => void): void;
}

/** How many one-call statements each connection keeps prepared. */
const MAX_PREPARED = 200;

/**
 * The statements a connection has prepared for the one-call path, least recently used first.
 * The REST layer sends the same few statements over and over (the values travel as parameters),
 * and parsing and planning them afresh was a good part of each call; PostgREST prepares its
 * statements too. PostgreSQL plans a prepared statement again by itself when what it depends on
 * changes (the tables, the search path, the role where row security applies). A statement that
 * took part in a failed call is closed, as its state is not known; a Close is not an error for a
 * name the server does not have, so a statement whose Parse failed is forgotten the same way.
 */
class PreparedStatements {
  /** By statement text: its name and how many parameters it was prepared with. */
  private readonly names = new Map<string, { name: string; params: number }>();
  /** Statements dropped since the last call, closed ahead of the next one. */
  private closing: string[] = [];
  private next = 1;

  /** The statement's name, and whether this call must parse it first. */
  use(text: string, params: number): { name: string; parse: boolean } {
    const known = this.names.get(text);
    if (known !== undefined) {
      this.names.delete(text);
      if (known.params === params) {
        this.names.set(text, known);
        return { name: known.name, parse: false };
      }
      // The same text with another number of parameters: prepared afresh under a new name.
      this.closing.push(known.name);
    }
    const name = `supabase_local_${this.next++}`;
    this.names.set(text, { name, params });
    if (this.names.size > MAX_PREPARED) {
      const oldest = this.names.entries().next();
      if (!oldest.done) {
        this.names.delete(oldest.value[0]);
        this.closing.push(oldest.value[1].name);
      }
    }
    return { name, parse: true };
  }

  forget(text: string): void {
    const known = this.names.get(text);
    if (known === undefined) return;
    this.names.delete(text);
    this.closing.push(known.name);
  }

  /** Every statement is gone on the server (DEALLOCATE ALL, DISCARD ALL). */
  lost(): void {
    this.names.clear();
    this.closing = [];
  }

  /** The names to close before the next call's statements. */
  takeClosing(): string[] {
    const out = this.closing;
    this.closing = [];
    return out;
  }
}

const preparedOf = new WeakMap<Connection, PreparedStatements>();

function preparedStatements(connection: Connection): PreparedStatements {
  let p = preparedOf.get(connection);
  if (!p) {
    p = new PreparedStatements();
    preparedOf.set(connection, p);
  }
  return p;
}

/**
 * A prepared statement that cannot serve any more, found before anything ran: gone from the
 * connection (26000, after a DEALLOCATE ALL) or "cached plan must not change result type"
 * (0A000, its table changed shape).
 */
function stalePlan(err: Error): 'gone' | 'changed' | null {
  const code = (err as { code?: unknown }).code;
  if (code === '26000' && err.message.includes('supabase_local_')) return 'gone';
  if (code === '0A000' && err.message.includes('cached plan')) return 'changed';
  return null;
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
 * The settings (set_config(name, value, true) with bind parameters) and the statement as one
 * pipelined write on one connection, closed by a single Sync: one round trip. Everything before
 * the Sync is one implicit transaction, as the extended query protocol defines it: committed at
 * the Sync, rolled back when any part fails (the server then skips to the Sync), and the local
 * settings, the role among them, end with it. Read-only sets transaction_read_only first, which
 * is what BEGIN READ ONLY does. Both statements are prepared on the connection once
 * (PreparedStatements) and bound again on later calls. node-postgres runs it like any query (a
 * "submittable"), so the client's own queue and error handling stay in charge; the transaction
 * status of the ReadyForQuery that closes it says whether the connection is clean.
 */
class PipelinedStatement<R extends Row> {
  /** Results so far: the settings, then the statement. */
  private completed = 0;
  private fields: BackendField[] = [];
  private parsers: Array<(text: string) => unknown> = [];
  private readonly rows: R[] = [];
  private affectedRows: number | undefined;
  private error: Error | null = null;
  /** Settles at the ReadyForQuery: the result or the error, and the transaction status. */
  readonly done: Promise<{ result?: QueryResult<R>; error?: Error; status: string }>;
  private finish!: (outcome: { result?: QueryResult<R>; error?: Error; status: string }) => void;
  private readonly settings: ReadonlyArray<readonly [string, string]>;

  constructor(
    private readonly sql: string,
    private readonly params: readonly (string | null)[],
    settings: ReadonlyArray<readonly [string, string]>,
    readOnly: boolean,
  ) {
    this.settings = readOnly ? [['transaction_read_only', 'on'], ...settings] : settings;
    this.done = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  /** Why a prepared statement could not serve, when that was the failure; else null. */
  stale: 'gone' | 'changed' | null = null;
  /** Whether this call parsed both of its statements (nothing was bound from before). */
  parsedAll = false;
  private prepared: PreparedStatements | null = null;

  submit(connection: Connection): void {
    const prepared = preparedStatements(connection);
    this.prepared = prepared;
    const n = this.settings.length;
    const values = this.settings.flatMap(([setting, value]) => [setting, value]);
    const w = new MessageWriter();
    for (const name of prepared.takeClosing()) w.closeStatement(name);
    const setText = settingsSql(n);
    const set = prepared.use(setText, values.length);
    if (set.parse) {
      w.parse(
        setText,
        values.map(() => TEXT_OID),
        set.name,
      );
    }
    w.bind(values, set.name).execute();
    const main = prepared.use(this.sql, this.params.length);
    if (main.parse) {
      w.parse(
        this.sql,
        this.params.map(() => TEXT_OID),
        main.name,
      );
    }
    this.parsedAll = set.parse && main.parse;
    // After the client's own listener, which ends this query (and, after an error, without
    // calling handleReadyForQuery).
    connection.once('readyForQuery', (msg) => this.settle(msg.status));
    w.bind(this.params, main.name).describePortal().execute().sync();
    connection.stream.write(w.buffer());
  }

  private inStatement(): boolean {
    return this.completed === 1;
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
    if (!('severity' in err)) {
      // The connection failed: no ReadyForQuery will come.
      this.finish({ error: err, status: 'lost' });
      return;
    }
    // The server skips to the Sync and rolls back; the ReadyForQuery still follows.
    if (this.error === null) {
      this.stale = stalePlan(err);
      if (this.stale === 'gone') this.prepared?.lost();
      else {
        this.prepared?.forget(settingsSql(this.settings.length));
        this.prepared?.forget(this.sql);
      }
    }
    this.error ??= Object.assign(err, { query: this.sql, params: this.params });
  }

  handleReadyForQuery(): void {
    // Settled by the connection's readyForQuery event, which also carries the status.
  }

  private settle(status: string): void {
    if (!this.error && this.completed < 2) {
      this.error = new Error('pipelined statement returned no result');
    }
    if (this.error) {
      this.finish({ error: this.error, status });
      return;
    }
    const result = {
      rows: this.rows,
      fields: this.fields.map((f) => f.name),
      affectedRows: this.affectedRows,
    };
    this.finish({ result, status });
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
      const run = async () => {
        const statement = new PipelinedStatement<R>(
          sql,
          params,
          settings,
          options?.readOnly ?? false,
        );
        // A submittable parses its rows itself (with typeParsers).
        void client.query(statement as unknown as pg.Submittable);
        return { statement, outcome: await statement.done };
      };
      let broken: Error | boolean = false;
      try {
        let { statement, outcome } = await run();
        if (statement.stale && !statement.parsedAll && outcome.status === 'I') {
          // Nothing took effect (the pipeline rolled back): prepare afresh and run it again.
          ({ statement, outcome } = await run());
        }
        if (outcome.status !== 'I') {
          // Not back to idle (a statement that opened a transaction block of its own): end it
          // before the client goes back, or drop the client.
          await client.query('rollback').catch((e: Error) => {
            broken = e;
          });
        }
        if (outcome.error) throw outcome.error;
        if (!outcome.result) throw new Error('pipelined statement returned no result');
        return outcome.result;
      } catch (err) {
        // Anything but the server's own error report leaves the connection in doubt.
        broken ||= !(err instanceof Error && 'severity' in err);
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
