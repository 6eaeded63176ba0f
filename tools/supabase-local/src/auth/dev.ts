// /__dev endpoints: the health check, the mailbox (JSON and a small HTML page) and test Google id
// tokens. The mailbox shows every code and recovery link and a test id token signs anyone in, so
// those two answer only clients on this machine (by the socket's address; a header can only
// narrow that, never widen it), and only when the stand-in has them on (by default only when it
// listens on loopback). server.ts gives /__dev no CORS headers, so other sites' pages in this
// machine's browser cannot read them either.
import { isIP } from 'node:net';
import { cronDevRoutes } from '../cron/dev.js';
import { fcmDevRoutes } from '../fcm/dev.js';
import { sendJson, type Call, type Route, type RouteHandler, type Service } from '../http.js';
import { geminiDevRoutes } from '../gemini/simulator.js';
import { netDevRoutes } from '../net/dev.js';
import { mailboxHtml } from '../mailbox.js';
import type { StandInConfig } from '../types.js';
import { mintGoogleIdToken } from './google.js';

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string): boolean {
  const a = address.toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');
  if (isIP(a) === 4) return a.startsWith('127.');
  return a === '::1' || a === '0:0:0:0:0:0:0:1';
}

/** A listen address (or host name) that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackAddress(host);
}

/**
 * A client of this machine: a loopback socket, and a Host header naming this machine, so a page
 * whose own host name was pointed at 127.0.0.1 (DNS rebinding) is not one.
 */
export function fromThisMachine(call: Call): boolean {
  if (!isLoopbackAddress(call.clientIp)) return false;
  const host = call.header('host');
  if (host === undefined) return true;
  const name = host.toLowerCase().replace(/^\[(.*)\](?::\d+)?$|^([^:]*)(?::\d+)?$/, '$1$2');
  if (name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name)) return true;
  try {
    return name === new URL(call.ctx.config.publicUrl).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return false;
  }
}

const notFound = (call: Call): void =>
  sendJson(call.res, 404, { message: 'no Route matched with those values' });

/** A route only for this machine's clients while the dev endpoints are on. */
function local(handler: RouteHandler): RouteHandler {
  return async (call) => {
    if (!call.ctx.config.devEndpoints) {
      notFound(call);
    } else if (!fromThisMachine(call)) {
      sendJson(call.res, 403, { message: 'The dev endpoints answer only this machine.' });
    } else {
      await handler(call);
    }
  };
}

function mailbox(call: Call): void {
  if (call.method === 'DELETE') {
    call.ctx.mailbox.clear();
    sendJson(call.res, 200, {});
    return;
  }
  const mails = call.ctx.mailbox.list(call.url.searchParams.get('email'));
  const wantsHtml =
    call.path.endsWith('.html') ||
    (/text\/html/.test(call.header('accept') ?? '') &&
      call.url.searchParams.get('format') !== 'json');
  if (!wantsHtml) {
    sendJson(call.res, 200, mails);
    return;
  }
  const html = mailboxHtml(mails);
  call.res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
  });
  call.res.end(html);
}

function googleIdToken(call: Call): void {
  const q = call.url.searchParams;
  const email = q.get('email')?.trim();
  if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    sendJson(call.res, 400, { message: 'Give ?email=<address> (optional name, sub, nonce).' });
    return;
  }
  const idToken = mintGoogleIdToken(call.ctx, {
    email,
    name: q.get('name') ?? undefined,
    sub: q.get('sub') ?? undefined,
    nonce: q.get('nonce') ?? undefined,
  });
  sendJson(call.res, 200, { id_token: idToken });
}

const READ = ['GET', 'HEAD'];

const routes: Route[] = [
  {
    method: READ,
    pattern: '/health',
    handler: (call) => sendJson(call.res, 200, { status: 'ok' }),
  },
  { method: [...READ, 'DELETE'], pattern: '/mailbox', handler: local(mailbox) },
  { method: [...READ, 'DELETE'], pattern: '/mailbox.html', handler: local(mailbox) },
  { method: 'GET', pattern: '/google-id-token', handler: local(googleIdToken) },
  ...[...cronDevRoutes, ...netDevRoutes, ...fcmDevRoutes, ...geminiDevRoutes].map((r) => ({
    ...r,
    handler: local(r.handler),
  })),
];

export const devService: Service = {
  prefix: '/__dev',
  routes,
  notFound,
  fail: () => false,
};

/** What the start banner says about the dev endpoints. */
export function devEndpointsNote(config: StandInConfig, host: string): string {
  const beyond = !isLoopbackHost(host);
  if (!config.devEndpoints) {
    return beyond
      ? `off (listening on ${host}; --dev-endpoints serves them to this machine only)`
      : 'off (--no-dev-endpoints)';
  }
  const where = `mailbox ${config.publicUrl}/__dev/mailbox.html`;
  return beyond
    ? `on for this machine only (--dev-endpoints; other devices are refused): ${where}`
    : `on for this machine only: ${where}`;
}
