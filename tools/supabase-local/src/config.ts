// Reads the settings the stand-in honours from supabase/config.toml (the Supabase CLI's file),
// with a real TOML parser: the file's tables flattened to dotted keys ("auth.email.otp_expiry").
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, TomlError } from 'smol-toml';

export type TomlValue = string | number | boolean | string[];

/**
 * The values of a TOML text by dotted key: strings, numbers, booleans and arrays of strings
 * (the kinds config.toml's settings take); other values are left out. Text that is not TOML
 * throws, naming the line.
 */
export function parseToml(text: string): Map<string, TomlValue> {
  let doc: Record<string, unknown>;
  try {
    doc = parse(text) as Record<string, unknown>;
  } catch (err) {
    if (err instanceof TomlError) {
      throw new Error(`supabase/config.toml is not valid TOML (line ${err.line}): ${err.message}`, {
        cause: err,
      });
    }
    throw err;
  }
  const out = new Map<string, TomlValue>();
  const walk = (table: Record<string, unknown>, prefix: string): void => {
    for (const [key, value] of Object.entries(table)) {
      const name = prefix ? `${prefix}.${key}` : key;
      if (typeof value === 'string' || typeof value === 'boolean') out.set(name, value);
      else if (typeof value === 'number' || typeof value === 'bigint') out.set(name, Number(value));
      else if (Array.isArray(value)) {
        if (value.every((v) => typeof v === 'string')) out.set(name, value as string[]);
      } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
        walk(value as Record<string, unknown>, name);
      }
    }
  };
  walk(doc, '');
  return out;
}

/** supabase/config.toml of a project, parsed (empty when there is none). */
export function readProjectToml(projectDir: string): Map<string, TomlValue> {
  const file = join(projectDir, 'supabase', 'config.toml');
  return existsSync(file) ? parseToml(readFileSync(file, 'utf8')) : new Map();
}

/**
 * The hosted platform's auth rate limits, by GoTrue's names in config.toml `[auth.rate_limit]`:
 * e-mails sent per hour (the whole project), and per client address per 5 minutes: sign-ups with
 * password sign-ins, token verifications (codes and links) and token refreshes.
 */
export interface RateLimits {
  emailSent: number;
  signInSignUps: number;
  tokenVerifications: number;
  tokenRefresh: number;
}

/** The platform's values when config.toml sets none (the built-in mailer's 2 e-mails an hour). */
export const PLATFORM_RATE_LIMITS: Readonly<RateLimits> = {
  emailSent: 2,
  signInSignUps: 30,
  tokenVerifications: 30,
  tokenRefresh: 150,
};

/** config.toml key of each limit. */
export const RATE_LIMIT_KEYS: Readonly<Record<keyof RateLimits, string>> = {
  emailSent: 'email_sent',
  signInSignUps: 'sign_in_sign_ups',
  tokenVerifications: 'token_verifications',
  tokenRefresh: 'token_refresh',
};

/** The limit of a config.toml name (email_sent, …), or undefined when it names none. */
export function rateLimitOf(name: string): keyof RateLimits | undefined {
  return (Object.keys(RATE_LIMIT_KEYS) as Array<keyof RateLimits>).find(
    (k) => RATE_LIMIT_KEYS[k] === name,
  );
}

export interface AuthConfig {
  autoConfirm?: boolean;
  siteUrl?: string;
  additionalRedirectUrls?: string[];
  jwtExpirySeconds?: number;
  otpExpirySeconds?: number;
  emailRateLimitSeconds?: number;
  minimumPasswordLength?: number;
  /** The limits config.toml sets; the others keep the platform's. */
  rateLimits?: Partial<RateLimits>;
  refreshTokenReuseIntervalSeconds?: number;
}

export const seconds = (v: TomlValue | undefined): number | undefined => {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return undefined;
  const m = /^(\d+)\s*(s|m|h)?$/.exec(v.trim());
  if (!m) return undefined;
  return Number(m[1]) * { s: 1, m: 60, h: 3600 }[(m[2] ?? 's') as 's' | 'm' | 'h'];
};

export function readAuthConfig(projectDir: string): AuthConfig {
  const t = readProjectToml(projectDir);
  if (t.size === 0) return {};
  const confirmations = t.get('auth.email.enable_confirmations');
  const redirects = t.get('auth.additional_redirect_urls');
  const site = t.get('auth.site_url');
  const rateLimits: Partial<RateLimits> = {};
  for (const [k, name] of Object.entries(RATE_LIMIT_KEYS) as Array<[keyof RateLimits, string]>) {
    const v = t.get(`auth.rate_limit.${name}`);
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0) rateLimits[k] = v;
  }
  return {
    autoConfirm: typeof confirmations === 'boolean' ? !confirmations : undefined,
    siteUrl: typeof site === 'string' ? site : undefined,
    additionalRedirectUrls: Array.isArray(redirects) ? redirects : undefined,
    jwtExpirySeconds: seconds(t.get('auth.jwt_expiry')),
    otpExpirySeconds: seconds(t.get('auth.email.otp_expiry')),
    emailRateLimitSeconds: seconds(t.get('auth.email.max_frequency')),
    minimumPasswordLength: (() => {
      const v = t.get('auth.minimum_password_length');
      return typeof v === 'number' ? v : undefined;
    })(),
    rateLimits,
    refreshTokenReuseIntervalSeconds: seconds(t.get('auth.refresh_token_reuse_interval')),
  };
}
