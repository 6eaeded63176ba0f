// /__dev/push: every message the FCM simulator accepted (?token= filters), DELETE clears the
// record, POST /__dev/push/unregistered {"token"} makes FCM answer UNREGISTERED for that token.
// Wrapped by the dev service's this-machine-only check.
import { isObject, sendJson, type Call, type Route } from '../http.js';
import { clearPushRecords, markUnregistered, pushRecords } from './simulator.js';

function list(call: Call): void {
  if (call.method === 'DELETE') {
    clearPushRecords(call.ctx);
    sendJson(call.res, 200, {});
    return;
  }
  sendJson(call.res, 200, pushRecords(call.ctx, call.url.searchParams.get('token')));
}

async function unregistered(call: Call): Promise<void> {
  const body = await call.json();
  const token = isObject(body) ? body.token : undefined;
  if (typeof token !== 'string' || token === '') {
    sendJson(call.res, 400, { message: 'Give {"token": "<device token>"}.' });
    return;
  }
  markUnregistered(call.ctx, token);
  sendJson(call.res, 200, { token });
}

export const fcmDevRoutes: Route[] = [
  { method: ['GET', 'DELETE'], pattern: '/push', handler: list },
  { method: 'POST', pattern: '/push/unregistered', handler: unregistered },
];
