// HS256 JSON Web Tokens with node:crypto, and the per-data-directory secret they are signed with.
import {
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Claims, StandInKeys } from './types.js';

const B64URL = /^[A-Za-z0-9_-]*$/;

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/** The HMAC key of each secret, set up once rather than on every signature. */
const hmacKeys = new Map<string, KeyObject>();

function hmac(secret: string, data: string): Buffer {
  let key = hmacKeys.get(secret);
  if (!key) {
    key = createSecretKey(Buffer.from(secret, 'utf8'));
    // A process holds a handful of secrets (the stand-in's, test ones); stay bounded anyway.
    if (hmacKeys.size >= 64) hmacKeys.clear();
    hmacKeys.set(secret, key);
  }
  return createHmac('sha256', key).update(data).digest();
}

export function signJwt(secret: string, payload: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = hmac(secret, `${head}.${body}`).toString('base64url');
  return `${head}.${body}.${sig}`;
}

function parsePart(part: string): Record<string, unknown> | null {
  if (!B64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Verifies signature, algorithm and time claims. Returns the payload, or null for anything
 * malformed, signed with another key, with another algorithm, expired or not yet valid.
 */
export function verifyJwt(
  secret: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 16_384) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  if (!B64URL.test(sig) || sig.length === 0) return null;
  const header = parsePart(head);
  if (!header || header.alg !== 'HS256') return null;
  const expected = hmac(secret, `${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const payload = parsePart(body);
  if (!payload || !timely(payload, nowSeconds)) return null;
  return payload;
}

/** Whether the time claims of a verified payload still hold at `nowSeconds`. */
function timely(payload: Record<string, unknown>, nowSeconds: number): boolean {
  if (payload.exp !== undefined && (typeof payload.exp !== 'number' || payload.exp <= nowSeconds)) {
    return false;
  }
  return !(
    payload.nbf !== undefined &&
    (typeof payload.nbf !== 'number' || payload.nbf > nowSeconds + 30)
  );
}

/** Most tokens verified per secret that are kept; the oldest is dropped past it. */
const VERIFIED_MAX = 1000;

/** Claims of tokens whose signature checked out, per secret, keyed by the exact token text. */
const verified = new Map<string, Map<string, Claims>>();

/**
 * Claims of an API caller: a verified token whose role is a string. A token seen before skips
 * the signature check (its text is the cache key, so any change to it is a miss), but its time
 * claims are checked again on every use.
 */
export function verifyClaims(
  secret: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Claims | null {
  let known = verified.get(secret);
  const hit = known?.get(token);
  if (hit) {
    if (timely(hit, nowSeconds)) return hit;
    known?.delete(token);
    return null;
  }
  const payload = verifyJwt(secret, token, nowSeconds);
  if (!payload || typeof payload.role !== 'string') return null;
  const claims = deepFreeze(payload) as Claims;
  if (!known) {
    if (verified.size >= 64) verified.clear();
    known = new Map();
    verified.set(secret, known);
  }
  if (known.size >= VERIFIED_MAX) {
    const oldest = known.keys().next();
    if (!oldest.done) known.delete(oldest.value);
  }
  known.set(token, claims);
  return claims;
}

/** Freezes parsed JSON all the way down: cached claims are shared by every request of a token. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** Reads the data directory's secret, making one on first start, and the keys signed with it. */
export function loadKeys(dataDir: string, issuer: string): StandInKeys {
  const file = join(dataDir, 'jwt-secret');
  let jwtSecret: string;
  if (existsSync(file)) {
    jwtSecret = readFileSync(file, 'utf8').trim();
  } else {
    mkdirSync(dataDir, { recursive: true });
    jwtSecret = randomBytes(32).toString('base64url');
    writeFileSync(file, `${jwtSecret}\n`, { mode: 0o600 });
  }
  return keysFor(jwtSecret, issuer);
}

export function keysFor(jwtSecret: string, issuer: string): StandInKeys {
  const iat = 1_700_000_000;
  const key = (role: string): string =>
    signJwt(jwtSecret, { iss: issuer, ref: 'local', role, iat, exp: iat + TEN_YEARS * 2 });
  return { jwtSecret, anonKey: key('anon'), serviceRoleKey: key('service_role') };
}
