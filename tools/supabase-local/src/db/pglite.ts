// Embedded PostgreSQL (PGlite) behind the Db interface. The engine lives in a worker thread
// (pglite_worker.ts), so a long statement never stalls this thread's HTTP server: only the
// requests that wait for the database wait. PGlite runs one statement at a time, so every query
// and transaction waits its turn in one queue here; a transaction holds the queue while its
// callback sends the worker its statements. A single query or pipelined transaction only needs
// its turn to be posted: the worker runs calls in the order they arrive.
//
// One request never holds up the others: a call the engine has been busy with for longer than
// `callTimeoutMs` fails (as PostgreSQL's statement timeout does) and the worker is replaced by a
// new one on the same data directory, which recovers what was committed; so is a worker that
// exits. The engine is also reopened, between calls, after `recycleAfterErrors` failed calls:
// PGlite 0.4 wedges at full CPU after some thousands of failed statements in one instance.
import { mkdirSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db, QueryResult, Row, Tx } from '../types.js';
import { claimDataDir, DamagedDatabaseError, type DataDirClaim } from './pglite_data_dir.js';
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

/** An error with a SQLSTATE, as the database's own errors carry one. */
function dbError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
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

export interface PgliteOptions {
  /**
   * How long the engine may stay on one call before the call fails and the worker is replaced.
   * Default 60 s (migrations and the seed run as single calls).
   */
  callTimeoutMs?: number;
  /** Failed calls after which the engine is reopened between calls. Default 2,000. */
  recycleAfterErrors?: number;
  /** How long a close waits for the engine to shut down cleanly. Default 10 s. */
  closeTimeoutMs?: number;
}

/** One worker and the calls it has been sent. */
interface Engine {
  worker: Worker;
  generation: number;
  pending: Map<number, Pending>;
  /** When the call the worker is on now started (the oldest pending one). */
  busySince: number;
  /** Failed calls since it opened. */
  errors: number;
  /** Set once it is being replaced or closed: its exit and notifications no longer count. */
  retired: boolean;
}

/** How long a replacement engine may take to open (a recovery after a wedge or an exit). */
const REOPEN_TIMEOUT_MS = 600_000;

/** An engine that did not open in time: the machine may just be busy, so no sign of damage. */
class OpenTimeout extends Error {}

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms).unref());

export async function openPglite(
  dataDir: string | undefined,
  options: PgliteOptions = {},
): Promise<Db> {
  const callTimeoutMs = options.callTimeoutMs ?? 60_000;
  const recycleAfterErrors = options.recycleAfterErrors ?? 2_000;
  const closeTimeoutMs = options.closeTimeoutMs ?? 10_000;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const claim: DataDirClaim | null = dataDir ? claimDataDir(dataDir) : null;

  const listeners = new Map<string, Set<(payload: string) => void>>();
  /** The worker's LISTEN of each channel in `listeners`, once it is in place. */
  const subscribed = new Map<string, Promise<unknown>>();
  let nextId = 1;
  let dead: Error | null = null;
  let closed = false;
  let generation = 0;

  /**
   * Starts a worker on the data directory; resolves once its engine is open. `timeoutMs`: how
   * long the open may take (a busy machine opens slowly; that is no damage, so it fails with
   * OpenTimeout rather than the engine's own error).
   */
  const launch = async (timeoutMs: number | null): Promise<Engine> => {
    const engine: Engine = {
      worker: startWorker({ dataDir }),
      generation: ++generation,
      pending: new Map(),
      busySince: Date.now(),
      errors: 0,
      retired: false,
    };
    const { worker, pending } = engine;
    let ready!: Pending;
    const started = new Promise<unknown>((resolve, reject) => {
      ready = { resolve, reject };
    });
    const settle = (id: number, outcome: { value: unknown } | { error: Error }): void => {
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      engine.busySince = Date.now();
      refresh(engine);
      if ('error' in outcome) {
        engine.errors++;
        p.reject(outcome.error);
      } else {
        p.resolve(outcome.value);
      }
    };
    worker.on('message', (reply: WorkerReply) => {
      switch (reply.type) {
        case 'ready':
          ready.resolve(undefined);
          return;
        case 'failed':
          ready.reject(fromWire(reply.error));
          return;
        case 'notify':
          if (engine.retired) return;
          for (const cb of listeners.get(reply.channel) ?? []) cb(reply.payload);
          return;
        case 'result':
          settle(reply.id, { value: reply.value });
          return;
        case 'json':
          settle(reply.id, { value: JSON.parse(reply.text) as unknown });
          return;
        case 'error':
          settle(reply.id, { error: fromWire(reply.error) });
      }
    });
    // A reply that could not be copied to this thread. The worker answers in the order it was
    // called, so it is the oldest call's: that call fails, the others carry on.
    worker.on('messageerror', () => {
      const oldest = Math.min(...pending.keys());
      if (Number.isFinite(oldest)) {
        settle(oldest, { error: dbError("The database's answer could not be read", 'XX000') });
      }
    });
    worker.on('error', (err) => {
      ready.reject(err);
      if (!engine.retired) void replace(engine, err);
    });
    worker.on('exit', (code) => {
      const err = new Error(`PGlite worker exited (code ${code})`);
      ready.reject(err);
      if (!engine.retired) void replace(engine, err);
    });
    try {
      await (timeoutMs === null
        ? started
        : Promise.race([
            started,
            delay(timeoutMs).then(() => {
              throw new OpenTimeout(`The database did not reopen within ${timeoutMs / 1000} s`);
            }),
          ]));
    } catch (err) {
      engine.retired = true;
      await worker.terminate();
      throw err;
    }
    refresh(engine);
    return engine;
  };

  // The worker keeps the process alive only while a call waits for it.
  const refresh = (e: Engine): void => {
    if (e.retired) return;
    if (e.pending.size > 0) e.worker.ref();
    else e.worker.unref();
  };

  let engine: Engine;
  try {
    engine = await launch(null);
  } catch (err) {
    // Gives the directory up as well (moved aside when it held a database).
    throw claim ? claim.damaged(err) : err;
  }

  /** Fails every call still waiting on a retired worker. */
  const failPending = (e: Engine, err: Error): void => {
    for (const p of e.pending.values()) p.reject(err);
    e.pending.clear();
  };

  /** Resolves with the engine in service once any replacement under way is done. */
  let replacing: Promise<void> | null = null;

  /**
   * Puts a new worker on the same data directory in place of `old` (wedged, exited or due to be
   * reopened). Calls still waiting on the old one fail with `err`; later ones go to the new one.
   * A directory that no longer opens leaves the database failing every call, saying why.
   */
  const replace = (old: Engine, err: Error, clean = false): Promise<void> => {
    if (old !== engine || old.retired || closed) return replacing ?? Promise.resolve();
    old.retired = true;
    failPending(old, err);
    replacing = (async () => {
      if (clean) {
        await Promise.race([postTo(old, { op: 'close' }), delay(closeTimeoutMs)]).catch(
          () => undefined,
        );
      }
      await old.worker.terminate();
      if (closed) return;
      try {
        engine = await launch(REOPEN_TIMEOUT_MS);
        // Listeners go on on the new worker.
        for (const channel of listeners.keys()) {
          subscribed.set(channel, postTo(engine, { op: 'listen', channel }));
        }
      } catch (openErr) {
        dead =
          claim && !(openErr instanceof OpenTimeout) ? claim.damaged(openErr) : (openErr as Error);
      }
    })().finally(() => {
      replacing = null;
    });
    return replacing;
  };

  const watchdog = setInterval(
    () => {
      const e = engine;
      if (e.retired || e.pending.size === 0 || Date.now() - e.busySince < callTimeoutMs) return;
      void replace(e, dbError('canceling statement due to statement timeout', '57014'));
    },
    Math.min(1000, callTimeoutMs),
  );
  watchdog.unref();

  const postTo = <T>(e: Engine, msg: CallWithoutId): Promise<T> => {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      if (e.pending.size === 0) e.busySince = Date.now();
      e.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      refresh(e);
      try {
        e.worker.postMessage({ ...msg, id });
      } catch (err) {
        // A parameter that cannot be copied to the worker (a function, …).
        e.pending.delete(id);
        refresh(e);
        reject(err as Error);
      }
    });
  };

  /**
   * Sends a call to the worker in service. `gen`: the worker a transaction began on; its later
   * statements fail once that worker is gone, rather than run outside the transaction.
   */
  const call = async <T>(msg: CallWithoutId, gen?: number): Promise<T> => {
    if (replacing) await replacing;
    if (dead) throw dead;
    if (gen !== undefined && gen !== engine.generation) {
      throw dbError('The transaction was rolled back: the database restarted', '40P01');
    }
    return postTo<T>(engine, msg);
  };

  const queue = new Queue();

  /** Between two turns of the queue: reopens an engine that has failed too many calls. */
  const maybeRecycle = async (): Promise<void> => {
    const e = engine;
    if (e.errors < recycleAfterErrors || e.retired || closed) return;
    while (e.pending.size > 0 && !e.retired) await delay(5);
    await replace(e, dbError('The database is reopening', '57P01'), true);
  };

  const txFor = (gen: number): Tx => ({
    query: <R extends Row>(sql: string, params?: unknown[]) =>
      call<QueryResult<R>>({ op: 'query', sql, params }, gen),
    exec: (sql: string) => call<void>({ op: 'exec', sql }, gen),
  });

  /**
   * A call that is a whole unit on its own (one statement, or one pipelined transaction): it
   * takes its turn in the queue only to be posted, and the queue moves on without waiting for
   * the reply. The worker runs calls in the order they arrive, so it always has the next one at
   * hand instead of idling while a reply travels back and this thread gets round to the next.
   */
  const post = <T>(msg: CallWithoutId): Promise<T> => {
    let reply!: Promise<T>;
    return queue
      .run(async () => {
        await maybeRecycle();
        reply = call<T>(msg);
      })
      .then(() => reply);
  };

  return {
    kind: 'pglite',
    query: <R extends Row>(sql: string, params?: unknown[]) =>
      post<QueryResult<R>>({ op: 'query', sql, params }),
    transaction: (fn, options) =>
      queue.run(async () => {
        await maybeRecycle();
        if (replacing) await replacing;
        const gen = engine.generation;
        const tx = txFor(gen);
        const begin = options?.readOnly ? 'begin read only' : 'begin';
        await tx.exec(options?.prelude ? `${begin};\n${options.prelude}` : begin);
        try {
          const out = await fn(tx);
          await tx.exec('commit');
          return out;
        } catch (err) {
          await tx.exec('rollback').catch(() => undefined);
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
      clearInterval(watchdog);
      if (replacing) await replacing;
      const e = engine;
      // A clean shutdown writes a checkpoint; a wedged engine gets `closeTimeoutMs`, then the
      // next open recovers from the write-ahead log as after any hard stop.
      const shutDown = queue.run(() =>
        e.retired ? Promise.resolve() : postTo(e, { op: 'close' }),
      );
      const clean = await Promise.race([
        shutDown.then(
          () => true,
          () => false,
        ),
        delay(closeTimeoutMs).then(() => false),
      ]);
      e.retired = true;
      failPending(e, new Error('PGlite is closed'));
      dead ??= new Error('PGlite is closed');
      await e.worker.terminate();
      claim?.release({ clean });
    },
  };
}

export { DamagedDatabaseError };
