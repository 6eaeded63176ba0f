// /__dev endpoints: the mailbox (JSON and a small HTML page) and test Google id tokens.
import { mailboxHtml } from '../mailbox.js';
import { sendJson } from '../http.js';
import type { Handler } from '../types.js';
import { mintGoogleIdToken } from './google.js';

export const handleDevMailbox: Handler = async (ctx, req, res, url) => {
  const path = url.pathname.replace(/\/+$/, '');
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'DELETE') return false;
  if (path === '/__dev/mailbox' || path === '/__dev/mailbox.html') {
    if (req.method === 'DELETE') {
      ctx.mailbox.clear();
      sendJson(res, 200, {});
      return true;
    }
    const mails = ctx.mailbox.list(url.searchParams.get('email'));
    const wantsHtml =
      path.endsWith('.html') ||
      (/text\/html/.test(req.headers.accept ?? '') && url.searchParams.get('format') !== 'json');
    if (wantsHtml) {
      const html = mailboxHtml(mails);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(html),
      });
      res.end(html);
    } else {
      sendJson(res, 200, mails);
    }
    return true;
  }
  if (path === '/__dev/health') {
    sendJson(res, 200, { status: 'ok' });
    return true;
  }
  if (path === '/__dev/google-id-token' && req.method === 'GET') {
    const email = url.searchParams.get('email')?.trim();
    if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      sendJson(res, 400, { message: 'Give ?email=<address> (optional name, sub, nonce).' });
      return true;
    }
    const idToken = mintGoogleIdToken(ctx, {
      email,
      name: url.searchParams.get('name') ?? undefined,
      sub: url.searchParams.get('sub') ?? undefined,
      nonce: url.searchParams.get('nonce') ?? undefined,
    });
    sendJson(res, 200, { id_token: idToken });
    return true;
  }
  return false;
};
