// Firebase Cloud Messaging simulator (/__sim/fcm): Google's OAuth2 token endpoint for a service
// account (an RS256 assertion signed with the simulator's own key, answered with an access
// token) and FCM HTTP v1 `projects/<id>/messages:send` (checks the bearer token and the message
// shape, answers the message name, or UNREGISTERED for tokens a test marked so). Every accepted
// message is recorded for /__dev/push. The service account is made once per data directory.
import { createPublicKey, generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isObject, sendJson, type Call } from '../http.js';
import type { StandIn } from '../types.js';

/**
 * The route table mounts its handlers under this prefix and base() builds the handed-out URLs from
 * it, so both change together.
 */
export const FCM_PREFIX = '/__sim/fcm';
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Goes into a newly generated account only. sendMessage compares with the project_id of the loaded
 * account, so an existing account file keeps its own value.
 */
const PROJECT_ID = 'orvena-local';
const TOKEN_LIFETIME_S = 3600;

export interface ServiceAccount {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  token_uri: string;
}

export interface PushRecord {
  /** projects/<id>/messages/<n> */
  name: string;
  token: string;
  /**
   * The message object as it was parsed from the request, not rebuilt; token above repeats its
   * token field for filtering.
   */
  message: Record<string, unknown>;
  receivedAt: string;
}

interface FcmState {
  /**
   * Kept without token_uri because that depends on the configured public URL, while the account
   * file outlives a run. fcmServiceAccount adds it on each call.
   */
  account: Omit<ServiceAccount, 'token_uri'>;
  /**
   * Access token to its expiry in milliseconds, on the Date.now() scale; the JWT claims are in
   * seconds.
   */
  accessTokens: Map<string, number>;
  records: PushRecord[];
  unregistered: Set<string>;
  /**
   * Number of the last message name given out. Clearing the records does not reset it, so names do
   * not repeat while this state lives.
   */
  seq: number;
}

const states = new WeakMap<StandIn, FcmState>();

/**
 * An existing file is taken as it is, without checking its fields. Only when there is none is a
 * key pair generated and saved, so assertions signed with the account still verify after a
 * restart.
 */
function loadAccount(dataDir: string): Omit<ServiceAccount, 'token_uri'> {
  const file = join(dataDir, 'fcm-service-account.json');
  if (existsSync(file)) {
    return JSON.parse(readFileSync(file, 'utf8')) as Omit<ServiceAccount, 'token_uri'>;
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    type: 'service_account' as const,
    project_id: PROJECT_ID,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `firebase-adminsdk@${PROJECT_ID}.iam.gserviceaccount.com`,
    client_id: String(BigInt(`0x${randomBytes(8).toString('hex')}`)),
  };
  mkdirSync(dataDir, { recursive: true });
  // The file holds the private key, hence read and write for the owner only.
  writeFileSync(file, JSON.stringify(account, null, 2), { mode: 0o600 });
  return account;
}

/**
 * Created on first use, which may generate the key and write the file synchronously. Callers get
 * the shared object itself, and their changes to it are seen by later calls.
 */
export function fcmOf(ctx: StandIn): FcmState {
  let s = states.get(ctx);
  if (!s) {
    s = {
      account: loadAccount(ctx.config.dataDir),
      accessTokens: new Map(),
      records: [],
      unregistered: new Set(),
      seq: 0,
    };
    states.set(ctx, s);
  }
  return s;
}

/**
 * Trailing slashes are dropped so that the joined URL has a single one. tokenGrant compares the
 * assertion's audience with a string built from this, so both sides must use it.
 */
const base = (ctx: StandIn): string => `${ctx.config.publicUrl.replace(/\/+$/, '')}${FCM_PREFIX}`;

/** The service account as the functions get it (its token_uri is the simulator's). */
export function fcmServiceAccount(ctx: StandIn): ServiceAccount {
  return { ...fcmOf(ctx).account, token_uri: `${base(ctx)}/token` };
}

/** FCM_SERVICE_ACCOUNT, FCM_BASE_URL and FCM_TOKEN_URL for the edge functions. */
export function fcmFunctionSettings(ctx: StandIn): Record<string, string> {
  return {
    FCM_SERVICE_ACCOUNT: JSON.stringify(fcmServiceAccount(ctx)),
    FCM_BASE_URL: base(ctx),
    FCM_TOKEN_URL: `${base(ctx)}/token`,
  };
}

// The record and its controls (/__dev/push) -------------------------------------------------------

export function pushRecords(ctx: StandIn, token?: string | null): PushRecord[] {
  const all = fcmOf(ctx).records;
  // A null or empty token means no filter. Either branch gives a new array, so a later clear does
  // not empty a list already handed out.
  return token ? all.filter((r) => r.token === token) : [...all];
}

export function clearPushRecords(ctx: StandIn): void {
  // Empties the array in place; access tokens and UNREGISTERED marks stay.
  fcmOf(ctx).records.length = 0;
}

/** From now on FCM answers UNREGISTERED for this token. */
export function markUnregistered(ctx: StandIn, token: string): void {
  fcmOf(ctx).unregistered.add(token);
}

// OAuth2 --------------------------------------------------------------------------------------

function oauthError(call: Call, error: string, description: string): void {
  sendJson(call.res, 400, { error, error_description: description });
}

function b64url(text: string): Buffer {
  // Node's decoder accepts missing padding and does not throw on stray characters, so bad input
  // shows up later as a JSON error or a failed signature.
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** POST /token: grant_type=urn:ietf:params:oauth:grant-type:jwt-bearer&assertion=<RS256 JWT>. */
export async function tokenGrant(call: Call): Promise<void> {
  const form = new URLSearchParams((await call.body(64 * 1024)).toString('utf8'));
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
    oauthError(call, 'unsupported_grant_type', 'Invalid grant_type.');
    return;
  }
  const parts = (form.get('assertion') ?? '').split('.');
  // A missing assertion is caught here too: splitting the empty string gives one part, not three.
  if (parts.length !== 3) {
    oauthError(call, 'invalid_grant', 'Invalid JWT: token must be a signed JWT.');
    return;
  }
  const [h, p, sig] = parts as [string, string, string];
  const state = fcmOf(call.ctx);
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(b64url(h).toString('utf8')) as Record<string, unknown>;
    claims = JSON.parse(b64url(p).toString('utf8')) as Record<string, unknown>;
  } catch {
    oauthError(call, 'invalid_grant', 'Invalid JWT: malformed.');
    return;
  }
  // The public half is derived from the stored private key, so the file needs no second key.
  const key = createPublicKey(state.account.private_key);
  // The signature covers the two encoded parts exactly as received, so they are joined again
  // rather than re-encoded from the parsed JSON.
  const signed = verify('RSA-SHA256', Buffer.from(`${h}.${p}`), key, b64url(sig));
  const now = Math.floor(Date.now() / 1000);
  // A missing audience becomes the empty string, which matches neither accepted value.
  const aud = String(claims.aud ?? '');
  // Signature first: the later errors about claims are given only for assertions signed with this
  // account's key.
  if (header.alg !== 'RS256' || !signed) {
    oauthError(call, 'invalid_grant', 'Invalid JWT Signature.');
  } else if (claims.iss !== state.account.client_email) {
    oauthError(call, 'invalid_grant', 'Invalid issuer.');
  } else if (aud !== `${base(call.ctx)}/token` && aud !== 'https://oauth2.googleapis.com/token') {
    oauthError(call, 'invalid_grant', 'Invalid JWT audience.');
  } else if (
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number' ||
    claims.exp < now ||
    claims.exp - claims.iat > 3600
  ) {
    // Times are in seconds and the limits are inclusive: iat 1000 with exp 4600 is a lifetime of
    // 3600 and passes, exp 4601 does not. An exp equal to now still passes.
    oauthError(call, 'invalid_grant', 'Invalid JWT: token is expired or its lifetime too long.');
  } else if (
    !String(claims.scope ?? '')
      .split(' ')
      .includes(FCM_SCOPE)
  ) {
    oauthError(call, 'invalid_scope', 'The scope does not include Firebase Cloud Messaging.');
  } else {
    const token = `ya29.local-${randomBytes(24).toString('base64url')}`;
    state.accessTokens.set(token, Date.now() + TOKEN_LIFETIME_S * 1000);
    sendJson(call.res, 200, {
      access_token: token,
      expires_in: TOKEN_LIFETIME_S,
      token_type: 'Bearer',
    });
  }
}

// messages:send -------------------------------------------------------------------------------

function fcmError(call: Call, status: number, message: string, errorCode: string): void {
  // The status name follows from the HTTP status, while errorCode carries the finer reason: a
  // marked token gives 404, NOT_FOUND and UNREGISTERED.
  const names: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
  };
  sendJson(call.res, status, {
    error: {
      code: status,
      message,
      status: names[status] ?? 'UNKNOWN',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
}

/**
 * Anchored at both ends and case-sensitive: "from" and "google.x" are refused, "from_user" and
 * "google" are not.
 */
const RESERVED_DATA = /^(from|notification|message_type|google\..*|gcm\..*)$/;

/** What is wrong with a message as FCM HTTP v1 reads it, or null. */
export function messageProblem(message: unknown): string | null {
  if (!isObject(message)) return 'Request contains an invalid argument: "message" is required.';
  // Null counts as set, so a token together with "topic": null makes two targets and is refused.
  const targets = ['token', 'topic', 'condition'].filter((k) => message[k] !== undefined);
  if (targets.length !== 1) return 'Exactly one of token, topic or condition must be set.';
  // A message with just a topic or a condition passes the count above and ends here, its token
  // being undefined.
  if (typeof message.token !== 'string' || message.token === '') {
    return 'This simulator sends to device tokens only.';
  }
  if (message.notification !== undefined) {
    const n = message.notification;
    if (!isObject(n)) return 'Invalid value at "message.notification".';
    for (const k of Object.keys(n)) {
      if (!['title', 'body', 'image'].includes(k))
        return `Unknown name "${k}" at "message.notification".`;
      if (typeof n[k] !== 'string') return `Invalid value at "message.notification.${k}".`;
    }
  }
  if (message.data !== undefined) {
    if (!isObject(message.data)) return 'Invalid value at "message.data".';
    for (const [k, v] of Object.entries(message.data)) {
      // Numbers and booleans are refused as well: {"count": 3} fails, {"count": "3"} passes.
      if (typeof v !== 'string')
        return `Invalid value at "message.data[${k}]": values must be strings.`;
      if (RESERVED_DATA.test(k)) return `Invalid data payload key: ${k}`;
    }
  }
  // topic and condition can be left out of this list because the target checks have already
  // returned for them.
  for (const k of Object.keys(message)) {
    if (
      ![
        'token',
        'notification',
        'data',
        'android',
        'apns',
        'webpush',
        'fcm_options',
        'name',
      ].includes(k)
    ) {
      return `Unknown name "${k}" at "message".`;
    }
  }
  // For android and apns only the outer shape is checked; webpush and fcm_options are accepted
  // with whatever value they have.
  if (message.android !== undefined && !isObject(message.android))
    return 'Invalid value at "message.android".';
  if (message.apns !== undefined && !isObject(message.apns))
    return 'Invalid value at "message.apns".';
  return null;
}

/** POST /v1/projects/:project/messages:send */
export async function sendMessage(call: Call): Promise<void> {
  const state = fcmOf(call.ctx);
  // A missing or differently formed header leaves bearer undefined, which ends in the same 401 as
  // an unknown or expired token.
  const bearer = /^Bearer\s+(\S+)$/i.exec(call.header('authorization') ?? '')?.[1];
  const expires = bearer === undefined ? undefined : state.accessTokens.get(bearer);
  if (expires === undefined || expires < Date.now()) {
    fcmError(
      call,
      401,
      'Request had invalid authentication credentials.',
      'THIRD_PARTY_AUTH_ERROR',
    );
    return;
  }
  if (call.params.project !== state.account.project_id) {
    fcmError(call, 403, 'Permission denied on the project.', 'SENDER_ID_MISMATCH');
    return;
  }
  let body: unknown;
  try {
    // Awaited inside the try, so that a rejected parse becomes the 400 below.
    body = await call.json();
  } catch {
    fcmError(call, 400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
    return;
  }
  // A body that is not an object gives undefined, which messageProblem reports as a missing
  // message.
  const message = isObject(body) ? body.message : undefined;
  const problem = messageProblem(message);
  if (problem !== null) {
    fcmError(call, 400, problem, 'INVALID_ARGUMENT');
    return;
  }
  // Both casts rest on messageProblem having returned null: message is an object and its token a
  // non-empty string.
  const m = message as Record<string, unknown>;
  const token = m.token as string;
  // Comes after validation, so a malformed message to a marked token gets 400, not 404.
  if (state.unregistered.has(token)) {
    fcmError(call, 404, 'Requested entity was not found.', 'UNREGISTERED');
    return;
  }
  const name = `projects/${state.account.project_id}/messages/${++state.seq}`;
  // A validate_only request is checked and answered like a real one but leaves no record. It still
  // uses up a number: a send (1), a validation (2) and another send (3) leave records 1 and 3.
  if (!(isObject(body) && body.validate_only === true)) {
    state.records.push({ name, token, message: m, receivedAt: new Date().toISOString() });
  }
  sendJson(call.res, 200, { name });
}
