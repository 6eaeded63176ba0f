// Sends the requests net.http_post queued, after their transaction committed (its notification
// "net_http_request" is delivered only then), like pg_net's background worker: each queued row is
// taken off the queue, sent once, and its answer (or the error) kept in net._http_response.
import type { StandIn } from '../types.js';

/**
 * The query casts id to text because a bigint above 2^53 would lose digits as a JavaScript number;
 * send casts it back when it stores the answer.
 */
type QueuedRequest = {
  id: string;
  method: string;
  url: string;
  headers: Record<string, unknown> | string | null;
  body: string | null;
  timeout_milliseconds: number;
};

/**
 * Caps the rows one delete takes, and so the requests in flight together: 120 queued rows go out
 * as 50, 50 and 20, and a fourth, empty batch ends the loop.
 */
const BATCH = 50;

export class NetWorker {
  private unlisten: (() => Promise<void>) | null = null;
  /**
   * The running drain, or null when idle; everyone who wants a drain meanwhile shares this
   * promise.
   */
  private draining: Promise<number> | null = null;
  /**
   * Set by a kick that arrives mid-drain, so rows committed after the drain's last look get
   * another pass.
   */
  private again = false;
  private stopped = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly ctx: StandIn) {}

  async start(): Promise<void> {
    const has = await this.ctx.db.query<{ ok: boolean }>(
      `select to_regclass('net.http_request_queue') is not null as ok`,
    );
    if (!has.rows[0]?.ok) return;
    this.unlisten = await this.ctx.db.listen('net_http_request', () => this.kick());
    // A notification can be missed while the listener reconnects: look now and then.
    this.timer = setInterval(() => this.kick(), 5000);
    this.timer.unref();
    // Rows queued before the listener was up will bring no notification, so look once at the
    // start.
    this.kick();
  }

  /** Sends everything queued now and waits for the answers; resolves to how many were sent. */
  async flush(): Promise<number> {
    let sent = 0;
    // The running drain may already have made its last look before the caller's rows were
    // committed, so wait for it and then drain again. Both counts go into the result.
    if (this.draining) sent += await this.draining;
    sent += await this.drainOnce();
    return sent;
  }

  async stop(): Promise<void> {
    // Set first, so that later kicks do nothing and requests still under way do not write once the
    // caller goes on to shut down.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.unlisten?.().catch(() => undefined);
    await this.draining?.catch(() => undefined);
  }

  private kick(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.drainOnce().catch((err: unknown) => {
      if (!this.stopped) console.error('[net] sending queued requests failed', err);
    });
  }

  private drainOnce(): Promise<number> {
    if (this.draining) return this.draining;
    // No await lies between the check above and this assignment, so two callers cannot both start
    // a drain.
    this.draining = (async () => {
      let total = 0;
      do {
        this.again = false;
        for (;;) {
          // Deleting and returning in one statement takes a row off the queue before it is sent; a
          // failed request is therefore recorded as an error, not tried again.
          const batch = await this.ctx.db.query<QueuedRequest>(
            `delete from net.http_request_queue
              where id in (select id from net.http_request_queue order by id limit ${BATCH})
              returning id::text as id, method, url, headers,
                        convert_from(body, 'UTF8') as body, timeout_milliseconds`,
          );
          if (batch.rows.length === 0) break;
          await Promise.all(batch.rows.map((r) => this.send(r)));
          total += batch.rows.length;
        }
      } while (this.again && !this.stopped);
      return total;
    })().finally(() => {
      // Cleared after a failure too, otherwise every later drain would get the same rejected
      // promise.
      this.draining = null;
    });
    return this.draining;
  }

  private async send(r: QueuedRequest): Promise<void> {
    const raw = typeof r.headers === 'string' ? (JSON.parse(r.headers) as unknown) : r.headers;
    const headers: Record<string, string> = {};
    if (raw !== null && typeof raw === 'object') {
      for (const [k, v] of Object.entries(raw)) headers[k] = String(v);
    }
    let status: number | null = null;
    let contentType: string | null = null;
    let answerHeaders: Record<string, string> | null = null;
    let content: string | null = null;
    let timedOut = false;
    let error: string | null = null;
    try {
      // An HTTP error such as 500 does not throw and is kept as a normal answer. GET drops the
      // body because fetch rejects one there, and a timeout of 0 or null becomes 5000 ms.
      const answer = await fetch(r.url, {
        method: r.method,
        headers,
        body: r.method === 'GET' ? undefined : (r.body ?? undefined),
        signal: AbortSignal.timeout(Number(r.timeout_milliseconds) || 5000),
      });
      status = answer.status;
      contentType = answer.headers.get('content-type');
      answerHeaders = {};
      answer.headers.forEach((v, k) => {
        (answerHeaders as Record<string, string>)[k] = v;
      });
      // The timeout still runs while the body is read; if it fires here, the status and headers
      // already set are stored next to the error.
      content = await answer.text();
    } catch (err) {
      timedOut = err instanceof Error && err.name === 'TimeoutError';
      error = timedOut ? 'Timeout was reached' : err instanceof Error ? err.message : String(err);
    }
    if (this.stopped) return;
    await this.ctx.db
      .query(
        `insert into net._http_response
           (id, status_code, content_type, headers, content, timed_out, error_msg)
         values ($1::bigint, $2::integer, $3, $4::jsonb, $5, $6::boolean, $7)`,
        [
          r.id,
          status,
          contentType,
          answerHeaders === null ? null : JSON.stringify(answerHeaders),
          content,
          timedOut,
          error,
        ],
      )
      .catch((err: unknown) => {
        if (!this.stopped) console.error(`[net] could not keep the answer of request ${r.id}`, err);
      });
  }
}

const workers = new WeakMap<StandIn, NetWorker>();

/** Starts the sender of net.http_post's queue (nothing when the database has no net schema). */
export async function startNet(ctx: StandIn): Promise<NetWorker> {
  const w = new NetWorker(ctx);
  // Registered before start, so netOf finds the worker even while start is still waiting for the
  // database.
  workers.set(ctx, w);
  await w.start();
  return w;
}

export function netOf(ctx: StandIn): NetWorker | undefined {
  return workers.get(ctx);
}
