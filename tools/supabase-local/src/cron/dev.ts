// /__dev/cron: the scheduled jobs (GET) and running one now by name (POST /__dev/cron/run/<name>),
// for tests and for trying a job by hand. Wrapped by the dev service's this-machine-only check.
import { sendJson, type Call, type Route } from '../http.js';
import { cronOf } from './scheduler.js';

async function listJobs(call: Call): Promise<void> {
  sendJson(call.res, 200, (await cronOf(call.ctx)?.list()) ?? []);
}

async function runJob(call: Call): Promise<void> {
  const name = call.params.name ?? '';
  const run = await cronOf(call.ctx)?.runNow(name);
  if (!run) {
    sendJson(call.res, 404, { message: `No scheduled job named "${name}"` });
    return;
  }
  sendJson(call.res, 200, run);
}

export const cronDevRoutes: Route[] = [
  { method: 'GET', pattern: '/cron', handler: listJobs },
  { method: 'POST', pattern: '/cron/run/:name', handler: runJob },
];
