// Embedded PostgreSQL (PGlite) behind the Db interface. The engine lives in a worker thread
// (pglite_worker.ts), so a long statement never stalls this thread's HTTP server: only the
// requests that wait for the database wait. PGlite runs one statement at a time, so every query
// and transaction waits its turn in one queue here; a transaction holds the queue while its
// callback sends the worker its statements. A single query or pipelined transaction only needs
// its turn to be posted: the worker runs calls in the order they arrive.
import { mkdirSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db, QueryResult, Row, Tx } from '../types.js';
import type { WireError, WorkerCall, WorkerOptions, WorkerReply } from './pglite_worker.js';

export class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** An error from the worker, with the database's fields (code, detail, hint, …) back on it. */
function fromWire(e: WireError): Error {
  const err = new Error(e.message);
  err.name = e.name;
  return Object.assign(err, e.fields);
}

/**
 * Starts the worker. Run from the TypeScript sources (under tsx), this module is a .ts file and
 * the worker starts through pglite_worker_boot.mjs, which loads tsx into the new thread first.
 */
function startWorker(options: WorkerOptions): Worker {
  const compiled = extname(fileURLToPath(import.meta.url)) === '.js';
  const entry = compiled ? './pglite_worker.js' : './pglite_worker_boot.mjs';
  return new Worker(new URL(entry, import.meta.url), {
    workerData: options,
    // The parent's flags (--test, loaders, …) are not the worker's business.
    execArgv: [],
  });
}

/** A call before it gets its id (Omit over each member of the union). */
type CallWithoutId = WorkerCall extends infer C
  ? C extends { id: number }
    ? Omit<C, 'id'>
    : never
  : never;

type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void };

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const worker = startWorker({ dataDir });
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  /** The worker's LISTEN of each channel in `listeners`, once it is in place. */
  const subscribed = new Map<string, Promise<unknown>>();
  let nextId = 1;
  let dead: Error | null = null;

  // The worker keeps the process alive only while a call waits for it.
  const refresh = (): void => {
    if (pending.size > 0) worker.ref();
    else worker.unref();
  };

  const failAll = (err: Error): void => {
    dead ??= err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  let ready!: Pending;
  const started = new Promise<unknown>((resolve, reject) => {
    ready = { resolve, reject };
  });
  worker.on('message', (reply: WorkerReply) => {
    switch (reply.type) {
      case 'ready':
        ready.resolve(undefined);
        return;
      case 'failed':
        ready.reject(fromWire(reply.error));
        return;
      case 'notify':
        for (const cb of listeners.get(reply.channel) ?? []) cb(reply.payload);
        return;
      case 'result':
      case 'error': {
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        refresh();
        if (reply.type === 'result') p.resolve(reply.value);
        else p.reject(fromWire(reply.error));
      }
    }
  });
  worker.on('error', (err) => {
    ready.reject(err);
    failAll(err);
  });
  worker.on('exit', (code) => {
    const err = new Error(`PGlite worker exited (code ${code})`);
    ready.reject(err);
    failAll(closed ? new Error('PGlite is closed') : err);
  });

  let closed = false;
  try {
    await started;
  } catch (err) {
    await worker.terminate();
    throw err;
  }
  refresh();

  const call = <T>(msg: CallWithoutId): Promise<T> => {
    if (dead) return Promise.reject(dead);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      refresh();
      try {
        worker.postMessage({ ...msg, id });
      } catch (err) {
        // A parameter that cannot be copied to the worker (a function, …).
        pending.delete(id);
        refresh();
        reject(err as Error);
      }
    });
  };

  const rawQuery = <R extends Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>> =>
    call<QueryResult<R>>({ op: 'query', sql, params });
  const exec = (sql: string): Promise<void> => call<void>({ op: 'exec', sql });
  const tx: Tx = { query: rawQuery, exec };
  const queue = new Queue();
  /**
   * A call that is a whole unit on its own (one statement, or one pipelined transaction): it
   * takes its turn in the queue only to be posted, and the queue moves on without waiting for
   * the reply. The worker runs calls in the order they arrive, so it always has the next one at
   * hand instead of idling while a reply travels back and this thread gets round to the next.
   */
  const post = <T>(msg: CallWithoutId): Promise<T> => {
    let reply!: Promise<T>;
    return queue
      .run(() => {
        reply = call<T>(msg);
        return Promise.resolve();
      })
      .then(() => reply);
  };

  return {
    kind: 'pglite',
    query: <R extends Row>(sql: string, params?: unknown[]) =>
      post<QueryResult<R>>({ op: 'query', sql, params }),
    transaction: (fn, options) =>
      queue.run(async () => {
        const begin = options?.readOnly ? 'begin read only' : 'begin';
        await exec(options?.prelude ? `${begin};\n${options.prelude}` : begin);
        try {
          const out = await fn(tx);
          await exec('commit');
          return out;
        } catch (err) {
          await exec('rollback').catch(() => undefined);
          throw err;
        }
      }),
    queryInTransaction: <R extends Row>(
      sql: string,
      params: readonly (string | null)[],
      settings: ReadonlyArray<readonly [string, string]>,
      options?: { readOnly?: boolean },
    ) =>
      post<QueryResult<R>>({
        op: 'pipelined',
        sql,
        params,
        settings,
        readOnly: options?.readOnly ?? false,
      }),
    exec: (sql) => post<void>({ op: 'exec', sql }),
    listen: async (channel, onPayload) => {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        const listening = queue.run(() => call({ op: 'listen', channel }));
        subscribed.set(channel, listening);
        listening.catch(() => {
          listeners.delete(channel);
          subscribed.delete(channel);
        });
      }
      set.add(onPayload);
      await subscribed.get(channel);
      return async () => {
        const s = listeners.get(channel);
        if (!s?.delete(onPayload) || s.size > 0) return;
        listeners.delete(channel);
        subscribed.delete(channel);
        await queue.run(() => call({ op: 'unlisten', channel })).catch(() => undefined);
      };
    },
    close: async () => {
      if (closed) return;
      closed = true;
      try {
        await queue.run(() => call({ op: 'close' }));
      } finally {
        failAll(new Error('PGlite is closed'));
        await worker.terminate();
      }
    },
  };
}
