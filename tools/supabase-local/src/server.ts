// The stand-in's one HTTP server: CORS, the gateway's API key check, dispatch by path prefix.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { devService } from './auth/dev.js';
import { authService } from './auth/routes.js';
import { fcmService } from './fcm/routes.js';
import { functionsService } from './functions/routes.js';
import { geminiService } from './gemini/routes.js';
import { tilesService } from './tiles/routes.js';
import {
  apiKey,
  makeCall,
  matchRoute,
  sendEmpty,
  sendJson,
  type Call,
  type Service,
} from './http.js';
import { attachRealtime } from './realtime/index.js';
import { restService } from './rest/routes.js';
import { paystackService } from './paystack/routes.js';
import { storageService } from './storage/routes.js';
import type { StandIn } from './types.js';

export { isLoopbackHost } from './auth/dev.js';

/**
 * Browsers hide most response headers from scripts of another origin. A header that a web client
 * must read has to be named in this list.
 */
const EXPOSED = [
  'Content-Range',
  'Content-Location',
  'Content-Type',
  'Content-Length',
  'Location',
  'Preference-Applied',
  'Range-Unit',
  'X-Total-Count',
  'X-Supabase-Api-Version',
  'x-sb-error-code',
  'x-relay-error',
  'Link',
  'ETag',
].join(', ');

/**
 * Used when a preflight names no headers, or when its list fails the character check in
 * `preflight`.
 */
const DEFAULT_ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-supabase-api-version, x-region';

/**
 * Headers set here stay on the response and go out with whichever answer is written later, so
 * error answers carry them too.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED);
}

/**
 * A preflight is answered before any key check, because the browser sends it without the `apikey`
 * header it is asking about.
 */
function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  // The requested list is echoed when it holds just word characters, whitespace, commas and
  // hyphens: `apikey, x-foo` comes back as sent, while a value with a semicolon gets the default
  // list.
  sendEmpty(res, 204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof asked === 'string' && /^[\w\s,-]*$/.test(asked) ? asked : DEFAULT_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '86400',
  });
}

/** Paths the hosted gateway serves without an API key (links opened in a browser, public files). */
function keyless(method: string, path: string): boolean {
  // The trailing slash counts: `/functions/v1` on its own still needs a key.
  if (path.startsWith('/functions/v1/')) return true;
  // Simulators of outside services check their own credentials.
  if (path.startsWith('/__sim/')) return true;
  // A signed upload address is used with its token alone.
  if (method === 'PUT' && path.startsWith('/storage/v1/object/upload/sign/')) return true;
  if (method === 'GET' || method === 'HEAD') {
    // The pattern is anchored at both ends, so `/auth/v1/verify` and `/auth/v1/verify/` pass but
    // `/auth/v1/verify/x` does not. A POST to the same path needs a key.
    if (/^\/auth\/v1\/(verify|callback|authorize|health)\/?$/.test(path)) return true;
    // Being limited to GET and HEAD matters for `object/sign/`: reading through a signed link is
    // keyless, while the POST that creates the link is not.
    if (/^\/storage\/v1\/(object|render\/image)\/(public|sign|info\/public)\//.test(path)) {
      return true;
    }
  }
  return false;
}

/** The API key must be the anon or service-role key (or another token signed for those roles). */
function checkApiKey(ctx: StandIn, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const key = apiKey(req, url);
  if (!key) {
    // Whenever this method returns false it has already sent the 401, so the caller must stop
    // without answering again.
    sendJson(res, 401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
    return false;
  }
  if (key === ctx.keys.anonKey || key === ctx.keys.serviceRoleKey) return true;
  // A valid signature is not enough: a token whose role is `authenticated` verifies but is still
  // refused as an API key.
  const claims = ctx.verifyJwt(key);
  if (claims && ['anon', 'service_role'].includes(claims.role)) return true;
  sendJson(res, 401, {
    message: 'Invalid API key',
    hint: 'Double check your Supabase `anon` or `service_role` API key.',
  });
  return false;
}

/**
 * `dispatch` takes the first entry whose prefix matches, so order would matter if two prefixes
 * overlapped. `devService` is absent because `dispatch` handles it earlier, without CORS or key
 * check.
 */
const SERVICES: readonly Service[] = [
  authService,
  restService,
  storageService,
  functionsService,
  geminiService,
  paystackService,
  fcmService,
  tilesService,
];

export function createStandInServer(ctx: StandIn): Server {
  const server = createServer({ maxHeaderSize: 32 * 1024 }, (req, res) => {
    // Nothing awaits this promise, so `dispatch` has to turn failures into answers itself.
    void dispatch(ctx, req, res);
  });
  // Requests that Node cannot parse arrive here and never reach `dispatch`. With a listener in
  // place Node leaves the socket open, so both branches must close it.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  attachRealtime(ctx, server);
  return server;
}

async function dispatch(ctx: StandIn, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // An `error` event without a listener is thrown and would end the process, for instance when a
  // client drops its connection.
  res.on('error', () => undefined);
  req.on('error', () => undefined);
  let url: URL;
  try {
    // The base address just lets a bare path parse; its host plays no part in routing.
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    sendJson(res, 400, { message: 'Bad request path' });
    return;
  }
  const method = req.method ?? 'GET';
  const path = url.pathname;
  // The dev endpoints are for this machine's own tools: no page of another site may read them.
  const dev = path.startsWith(`${devService.prefix}/`);
  if (!dev) cors(req, res);
  if (method === 'OPTIONS' && !dev) {
    preflight(req, res);
    return;
  }
  try {
    if (dev) {
      await serve(devService, makeCall(ctx, req, res, url, devService.prefix));
      return;
    }
    // A prefix matches whole segments: `/a` takes `/a` and `/a/b`, but not `/ab`.
    const service = SERVICES.find((s) => path === s.prefix || path.startsWith(`${s.prefix}/`));
    if (service) {
      if (!keyless(method, path) && !checkApiKey(ctx, req, res, url)) return;
      await serve(service, makeCall(ctx, req, res, url, service.prefix));
      return;
    }
    if (!res.headersSent) sendJson(res, 404, { message: 'no Route matched with those values' });
  } catch (err) {
    console.error(`[supabase-local] ${method} ${path} failed:`, err);
    // Once the headers are out the status cannot change, so the connection is cut and the client
    // sees a broken answer instead of a complete one.
    if (!res.headersSent) {
      sendJson(res, 500, { code: 'unexpected_failure', message: 'Internal server error' });
    } else {
      res.destroy();
    }
  }
}

/** Runs the route of a call; failures go to the service's own error answer. */
async function serve(service: Service, call: Call): Promise<void> {
  try {
    const found = matchRoute(service.routes, call.method, call.path);
    // There are three outcomes: null when no route has this path, 'method' when the path exists
    // for other methods, or the match itself.
    if (found === null || found === 'method') {
      await service.notFound(call, found === 'method');
      return;
    }
    // Handlers read their path parameters from the call, so these must be set before the handler
    // runs.
    call.params = found.params;
    await found.route.handler(call);
  } catch (err) {
    // A false result means the service sent nothing; the rethrown error then becomes the 500 in
    // `dispatch`.
    if (!service.fail(call, err)) throw err;
  }
}
