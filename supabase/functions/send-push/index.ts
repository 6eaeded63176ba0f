// send-push: delivers the pushes the database queued in public.push_outbox through Firebase
// Cloud Messaging (HTTP v1), one message per device token. It reads nothing from the request
// (anyone may wake it; it only drains the queue): the database wakes it after a push is queued
// and a one-minute sweep wakes it for retries. A token FCM calls unregistered is deleted; a
// failed send is tried again later with backoff, a sent one never again.
//
// Settings: FCM_SERVICE_ACCOUNT (the service account's JSON key), FCM_BASE_URL (default
// https://fcm.googleapis.com), FCM_TOKEN_URL (default https://oauth2.googleapis.com/token),
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (given by the platform).
import { decodeBase64, encodeBase64Url } from '../_shared/base64.ts';
import type { ProcedureArgs, ProcedureName, ProcedureResult } from '../_shared/procedures.ts';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * A key the app should receive has to be listed here, otherwise fcmMessage drops it.
 */
const DATA_KEYS = [
  'type',
  'notification_id',
  'booking_id',
  'conversation_id',
  'salon_id',
  'reel_id',
  'order_id',
] as const;
const BATCH = 100;
/**
 * Caps one wake-up at 10 × 100 = 1000 pushes; what is left waits for the next one.
 */
const MAX_ROUNDS = 10;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** One queued push as claim_push_outbox answers it. */
type OutboxRow = ProcedureResult<'claim_push_outbox'>[number];

/**
 * These words go to push_outbox_result and are also the keys of the counts in the answer. "failed"
 * covers trouble that may pass, such as network errors, 429 and 5xx; "rejected" means FCM refused
 * this message.
 */
type Outcome = 'sent' | 'unregistered' | 'failed' | 'rejected';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * An unset and a blank setting both come out as an empty text, so callers test for that alone.
 */
function env(name: string): string {
  return (Deno.env.get(name) ?? '').trim();
}

/**
 * Null means not configured, which the handler answers with 200. Broken JSON or a missing field
 * throws instead, and becomes a 500.
 */
function readServiceAccount(): ServiceAccount | null {
  const raw = env('FCM_SERVICE_ACCOUNT');
  if (raw === '') return null;
  const parsed = JSON.parse(raw) as Partial<ServiceAccount>;
  if (!parsed.project_id || !parsed.client_email || !parsed.private_key) {
    throw new Error('FCM_SERVICE_ACCOUNT lacks project_id, client_email or private_key');
  }
  return parsed as ServiceAccount;
}

// OAuth2 access token of the service account ----------------------------------------------------

const textB64 = (text: string): string => encodeBase64Url(new TextEncoder().encode(text));

/**
 * Strips the PEM header, footer and line breaks and imports the rest as PKCS#8. Only the plain
 * "PRIVATE KEY" labels are removed, so a key under another label fails to decode or import.
 */
async function signingKey(pem: string): Promise<CryptoKey> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const der = decodeBase64(body);
  if (der === null) throw new TypeError('The service account private key is not Base64');
  return await crypto.subtle.importKey(
    'pkcs8',
    der,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
}

/**
 * Kept at module level, so later requests in the same running instance reuse the token. The
 * account is stored with it, so a token of another account is not used.
 */
let cached: { token: string; until: number; account: string } | null = null;

/**
 * Gets a token by the JWT bearer grant: a claim set signed with the account's private key is
 * exchanged at the token endpoint for an access token.
 */
async function accessToken(account: ServiceAccount, tokenUrl: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The 60 seconds keep a token from expiring on its way to FCM. One fetched at second 1000 for
  // 3600 seconds has until = 4600 and is reused while now is below 4540.
  if (cached && cached.account === account.client_email && cached.until > now + 60) {
    return cached.token;
  }
  const header = textB64(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = textB64(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: tokenUrl,
      iat: now,
      exp: now + 3600,
    }),
  );
  // The signature covers exactly the text header.claims, so the assertion below must send those
  // same two strings.
  const signature = new Uint8Array(
    await crypto.subtle.sign(
      'RSASSA-PKCS1-v1_5',
      await signingKey(account.private_key),
      new TextEncoder().encode(`${header}.${claims}`),
    ),
  );
  const answer = await fetch(tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${header}.${claims}.${encodeBase64Url(signature)}`,
    }),
  });
  // A reply that isn't JSON counts as empty, so the error below reports the HTTP status rather
  // than a parsing failure.
  const reply = (await answer.json().catch(() => ({}))) as {
    access_token?: string;
    expires_in?: number;
  };
  if (!answer.ok || !reply.access_token) {
    throw new Error(`the token endpoint answered ${answer.status}`);
  }
  cached = {
    token: reply.access_token,
    until: now + (reply.expires_in ?? 3600),
    account: account.client_email,
  };
  return reply.access_token;
}

// The database --------------------------------------------------------------------------------

async function rpc<N extends ProcedureName>(
  name: N,
  args: ProcedureArgs<N>,
): Promise<ProcedureResult<N>> {
  const key = env('SUPABASE_SERVICE_ROLE_KEY');
  const answer = await fetch(`${env('SUPABASE_URL').replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  const text = await answer.text();
  // The reply is cut to 200 characters to keep the log line short.
  if (!answer.ok) throw new Error(`${name} failed (${answer.status}): ${text.slice(0, 200)}`);
  // An empty body, as from a function that returns nothing, is read as null because JSON.parse
  // would throw on it.
  return (text === '' ? null : JSON.parse(text)) as ProcedureResult<N>;
}

// One message ---------------------------------------------------------------------------------

/** The FCM message of one queued push: the data map holds only the known keys, as text. */
export function fcmMessage(row: OutboxRow): Record<string, unknown> {
  const data: Record<string, string> = {};
  // The data column may hold any JSON; a list or a plain value is treated as having no fields.
  const fields =
    row.data !== null && typeof row.data === 'object' && !Array.isArray(row.data) ? row.data : {};
  for (const key of DATA_KEYS) {
    const value = fields[key];
    // FCM accepts only text values in the data map: 42 is sent as "42" and false as "false", while
    // null and empty values are left out.
    if (value !== undefined && value !== null && String(value) !== '') data[key] = String(value);
  }
  const message: Record<string, unknown> = {
    token: row.token,
    notification: { title: row.title, body: row.body },
    data,
  };
  // Any other platform gets just the common part, without priority or sound settings.
  if (row.platform === 'android') {
    message.android = { priority: 'high', notification: { sound: 'default' } };
  } else if (row.platform === 'ios') {
    message.apns = {
      headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
      payload: { aps: { sound: 'default' } },
    };
  }
  return message;
}

/**
 * Finds FCM's own code in the details list of an error reply; a null reply, as after a body that
 * isn't JSON, gives undefined.
 */
function errorCodeOf(reply: unknown): string | undefined {
  const details = (reply as { error?: { details?: Array<{ errorCode?: string }> } })?.error
    ?.details;
  return details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
}

async function send(
  row: OutboxRow,
  account: ServiceAccount,
  tokenUrl: string,
  baseUrl: string,
): Promise<{ outcome: Outcome; error?: string }> {
  const url = `${baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  // The second pass is reached only after a 401 on the first.
  for (let attempt = 0; attempt < 2; attempt++) {
    let answer: Response;
    try {
      // The token is fetched inside the try, so a failing token endpoint marks this push as failed
      // instead of ending the whole run.
      answer = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken(account, tokenUrl)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ message: fcmMessage(row) }),
      });
    } catch (err) {
      return { outcome: 'failed', error: err instanceof Error ? err.message : String(err) };
    }
    if (answer.ok) {
      // The unread body is cancelled to release the connection before the next message.
      await answer.body?.cancel();
      return { outcome: 'sent' };
    }
    const reply = await answer.json().catch(() => null);
    const code = errorCodeOf(reply);
    if (code === 'UNREGISTERED') return { outcome: 'unregistered' };
    if (answer.status === 401 && attempt === 0) {
      cached = null; // the access token was refused: get a new one once
      continue;
    }
    const error = `FCM answered ${answer.status}${code ? ` ${code}` : ''}`;
    // A 401 on the second attempt points at the credentials and not at the message, so it counts
    // as failed, like throttling and server errors. Other statuses, such as 400, are rejected.
    if (answer.status === 429 || answer.status >= 500 || answer.status === 401) {
      return { outcome: 'failed', error };
    }
    return { outcome: 'rejected', error };
  }
  return { outcome: 'failed', error: 'FCM refused the credentials' };
}

Deno.serve(async () => {
  let account: ServiceAccount | null;
  try {
    account = readServiceAccount();
  } catch (err) {
    console.error(`send-push: ${err instanceof Error ? err.message : String(err)}`);
    return json(500, { error: 'FCM_SERVICE_ACCOUNT is not valid' });
  }
  if (account === null) {
    // Not configured: the queue waits for a configured sender.
    return json(200, { sent: 0, configured: false });
  }
  const tokenUrl = env('FCM_TOKEN_URL') || 'https://oauth2.googleapis.com/token';
  const baseUrl = env('FCM_BASE_URL') || 'https://fcm.googleapis.com';
  const counts: Record<Outcome, number> = { sent: 0, unregistered: 0, failed: 0, rejected: 0 };
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const rows = await rpc('claim_push_outbox', { p_limit: BATCH });
      if (!rows || rows.length === 0) break;
      for (const row of rows) {
        const result = await send(row, account, tokenUrl, baseUrl);
        counts[result.outcome] += 1;
        // Reported after each message and not once per batch, so an error further on doesn't lose
        // the outcomes already known.
        await rpc('push_outbox_result', {
          p_id: row.id,
          p_outcome: result.outcome,
          p_error: result.error ?? null,
        });
      }
      // Fewer rows than asked for means the queue is drained, which saves one more claim.
      if (rows.length < BATCH) break;
    }
  } catch (err) {
    console.error(`send-push: ${err instanceof Error ? err.message : String(err)}`);
    // The counts show what had been sent before the database call failed.
    return json(502, { error: 'Sending pushes failed', ...counts });
  }
  return json(200, counts);
});
