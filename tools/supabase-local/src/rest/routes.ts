// The route table of /rest/v1: tables and views, functions under /rpc, the root.
import type { Call, Route, Service } from '../http.js';
import { RestError } from './errors.js';
import { read, root } from './index.js';
import { send, sendError, type Reply } from './reply.js';
import { restCall, type RestCall } from './request.js';
import { callFunction } from './rpc.js';
import { insert, remove, update } from './write.js';

/** A handler of the table: checks the caller, builds the request, answers its reply. */
const answer =
  (fn: (rc: RestCall) => Promise<Reply>) =>
  async (call: Call): Promise<void> => {
    // `restCall` runs before the handler, so missing credentials or an unexposed schema are
    // refused before it starts. Being in an async function, its throw becomes a rejected promise.
    send(call, await fn(restCall(call)));
  };

/**
 * Credentials and schema are checked first, so a caller without a key gets 401 and not 405.
 */
const unsupported = (call: Call): void => {
  restCall(call);
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${call.method}`);
};

/**
 * For each pattern the entries with named methods stand before the '*' entry, which matches those
 * methods too. PUT on a table, for example, has only the '*' entry and gets 405.
 */
const routes: readonly Route[] = [
  { method: ['GET', 'HEAD'], pattern: '/', handler: answer(root) },
  { method: ['GET', 'HEAD', 'POST'], pattern: '/rpc/:fn', handler: answer(callFunction) },
  { method: '*', pattern: '/rpc/:fn', handler: unsupported },
  { method: ['GET', 'HEAD'], pattern: '/:table', handler: answer(read) },
  { method: 'POST', pattern: '/:table', handler: answer(insert) },
  { method: 'PATCH', pattern: '/:table', handler: answer(update) },
  { method: 'DELETE', pattern: '/:table', handler: answer(remove) },
  { method: '*', pattern: '/:table', handler: unsupported },
  { method: '*', pattern: '/', handler: unsupported },
];

export const restService: Service = {
  prefix: '/rest/v1',
  routes,
  // An unknown path also goes through `restCall` first, so 404 is raised only for a caller who
  // passed its checks.
  notFound: (call) => {
    restCall(call);
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  },
  fail: (call, err) => {
    sendError(call, err);
    return true;
  },
};
