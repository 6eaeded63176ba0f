// Test Google id tokens for local use: signed by the stand-in's own dev issuer with a key derived
// from the data directory's secret. Real Google tokens cannot be checked offline and are refused.
import { createHash, createHmac } from 'node:crypto';
import { signJwt, verifyJwt } from '../jwt.js';
import type { StandIn } from '../types.js';

export const DEV_GOOGLE_AUDIENCE = 'supabase-local-google';

export function devIssuer(ctx: StandIn): string {
  return `${ctx.config.publicUrl}/__dev/google`;
}

function devKey(ctx: StandIn): string {
  return createHmac('sha256', ctx.keys.jwtSecret).update('dev-google-issuer').digest('base64url');
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  nonce?: string;
}

export function mintGoogleIdToken(
  ctx: StandIn,
  who: { email: string; name?: string; sub?: string; nonce?: string },
): string {
  const iat = Math.floor(Date.now() / 1000);
  const email = who.email.toLowerCase();
  return signJwt(devKey(ctx), {
    iss: devIssuer(ctx),
    aud: DEV_GOOGLE_AUDIENCE,
    sub: who.sub ?? createHash('sha256').update(email).digest('hex').slice(0, 21),
    email,
    email_verified: true,
    ...(who.name ? { name: who.name } : {}),
    ...(who.nonce ? { nonce: createHash('sha256').update(who.nonce).digest('hex') } : {}),
    iat,
    exp: iat + 3600,
  });
}

/** The identity in a dev id token, or null when it is not one (forged, expired, other issuer). */
export function verifyGoogleIdToken(ctx: StandIn, token: string): GoogleIdentity | null {
  const p = verifyJwt(devKey(ctx), token);
  if (!p || p.iss !== devIssuer(ctx) || p.aud !== DEV_GOOGLE_AUDIENCE) return null;
  if (typeof p.sub !== 'string' || typeof p.email !== 'string' || typeof p.exp !== 'number')
    return null;
  return {
    sub: p.sub,
    email: p.email,
    email_verified: p.email_verified === true,
    name: typeof p.name === 'string' ? p.name : undefined,
    picture: typeof p.picture === 'string' ? p.picture : undefined,
    nonce: typeof p.nonce === 'string' ? p.nonce : undefined,
  };
}
