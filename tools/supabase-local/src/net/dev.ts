// /__dev/net/flush: sends what net.http_post queued now and answers once every answer is in, so a
// test waits for the calls its transaction made. Wrapped by the dev service's this-machine check.
import { sendJson, type Call, type Route } from '../http.js';
import { netOf } from './worker.js';

async function flush(call: Call): Promise<void> {
  const sent = (await netOf(call.ctx)?.flush()) ?? 0;
  sendJson(call.res, 200, { sent });
}

export const netDevRoutes: Route[] = [{ method: 'POST', pattern: '/net/flush', handler: flush }];
