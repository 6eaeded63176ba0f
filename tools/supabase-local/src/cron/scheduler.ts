// Runs the jobs of cron.job the way pg_cron does on a hosted project: each due job in its own
// transaction as the role that scheduled it, at most one run of a job at a time, every run
// written to cron.job_run_details. The job list is reloaded when cron.job changes (the table's
// trigger notifies "cron_job_changed"). Tests and the dev endpoint run a named job now.
import type { StandIn } from '../types.js';
import { dueAt, parseSchedule, type Schedule } from './schedule.js';

export type CronJob = {
  jobid: string;
  jobname: string | null;
  schedule: string;
  command: string;
  username: string;
  active: boolean;
};

export interface CronRun {
  jobid: string;
  jobname: string | null;
  runid: string;
  status: 'succeeded' | 'failed';
  return_message: string;
}

type LoadedJob = CronJob & { parsed: Schedule | null };

const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export class CronScheduler {
  private jobs: LoadedJob[] = [];
  private readonly running = new Map<string, Promise<CronRun>>();
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private lastMinute = -1;
  private lastSecond = -1;
  private sessionUser = '';
  private stopped = false;
  private loading: Promise<void> | null = null;
  private reloadAgain: Promise<void> | null = null;

  constructor(private readonly ctx: StandIn) {}

  async start(): Promise<void> {
    const has = await this.ctx.db.query<{ ok: boolean }>(
      `select to_regclass('cron.job') is not null as ok`,
    );
    if (!has.rows[0]?.ok) return;
    const who = await this.ctx.db.query<{ u: string }>('select current_user as u');
    this.sessionUser = who.rows[0]?.u ?? '';
    this.unlisten = await this.ctx.db.listen('cron_job_changed', () => {
      void this.reload();
    });
    await this.reload();
    for (const job of this.jobs) {
      if (job.active && job.parsed?.kind === 'reboot') void this.run(job);
    }
    this.lastMinute = Math.floor(Date.now() / 60_000);
    this.timer = setInterval(() => this.tick(), 1000);
    this.timer.unref();
  }

  /** The jobs as cron.job holds them now. */
  async list(): Promise<CronJob[]> {
    await this.reload();
    return this.jobs.map(({ parsed: _parsed, ...job }) => job);
  }

  /** Runs the job of that name now (and waits for it); null when there is none. */
  async runNow(jobname: string): Promise<CronRun | null> {
    await this.reload();
    const job = this.jobs.find((j) => j.jobname === jobname);
    return job ? this.run(job) : null;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.unlisten?.().catch(() => undefined);
    this.unlisten = null;
    await Promise.allSettled([...this.running.values()]);
  }

  /**
   * Reads cron.job again. A reload asked for while one is under way runs once more after it: the
   * running one may have read the table before the change that asked for this one committed.
   */
  private reload(): Promise<void> {
    if (this.loading) {
      this.reloadAgain ??= this.loading.then(() => {
        this.reloadAgain = null;
        return this.reload();
      });
      return this.reloadAgain;
    }
    this.loading = (async () => {
      try {
        const r = await this.ctx.db.query<CronJob & { jobid: string | number }>(
          `select jobid::text as jobid, jobname, schedule, command, username, active
             from cron.job order by jobid`,
        );
        this.jobs = r.rows.map((row) => {
          let parsed: Schedule | null = null;
          try {
            parsed = parseSchedule(row.schedule);
          } catch (err) {
            console.error(`[cron] job ${row.jobname ?? row.jobid}: ${(err as Error).message}`);
          }
          return { ...row, jobid: String(row.jobid), parsed };
        });
      } catch (err) {
        if (!this.stopped) console.error('[cron] could not read cron.job', err);
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  private tick(): void {
    if (this.stopped) return;
    const now = new Date();
    const second = Math.floor(now.getTime() / 1000);
    if (second === this.lastSecond) return;
    this.lastSecond = second;
    const minute = Math.floor(second / 60);
    const newMinute = minute !== this.lastMinute;
    this.lastMinute = minute;
    for (const job of this.jobs) {
      if (!job.active || job.parsed === null) continue;
      const p = job.parsed;
      const due = p.kind === 'seconds' ? second % p.every === 0 : newMinute && dueAt(p, now);
      if (due) void this.run(job);
    }
  }

  private run(job: CronJob): Promise<CronRun> {
    const already = this.running.get(job.jobid);
    if (already) return already;
    const p = this.execute(job).finally(() => this.running.delete(job.jobid));
    this.running.set(job.jobid, p);
    return p;
  }

  private async execute(job: CronJob): Promise<CronRun> {
    const db = this.ctx.db;
    const started = await db.query<{ runid: string }>(
      `insert into cron.job_run_details (jobid, job_pid, database, username, command, status, start_time)
       values ($1::bigint, 0, current_database(), $2, $3, 'running', now()) returning runid::text as runid`,
      [job.jobid, job.username, job.command],
    );
    const runid = String(started.rows[0]?.runid);
    let status: CronRun['status'] = 'succeeded';
    let message = '1 row';
    try {
      await db.transaction(async (tx) => {
        if (job.username !== this.sessionUser) {
          await tx.exec(`set local role ${quoteIdent(job.username)}`);
        }
        await tx.exec(job.command);
      });
    } catch (err) {
      status = 'failed';
      message = err instanceof Error ? err.message : String(err);
      console.error(`[cron] job ${job.jobname ?? job.jobid} failed: ${message}`);
    }
    await db
      .query(
        `update cron.job_run_details set status = $2, return_message = $3, end_time = now()
          where runid = $1::bigint`,
        [runid, status, message],
      )
      .catch(() => undefined);
    return { jobid: job.jobid, jobname: job.jobname, runid, status, return_message: message };
  }
}

const schedulers = new WeakMap<StandIn, CronScheduler>();

/** Starts the stand-in's job runner (nothing to run when the database has no cron schema). */
export async function startCron(ctx: StandIn): Promise<CronScheduler> {
  const s = new CronScheduler(ctx);
  schedulers.set(ctx, s);
  await s.start();
  return s;
}

export function cronOf(ctx: StandIn): CronScheduler | undefined {
  return schedulers.get(ctx);
}
