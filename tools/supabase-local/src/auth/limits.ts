// The hosted platform's auth rate limits: a token bucket per limit and client address (e-mails:
// one bucket for the whole project). A bucket holds the limit's number of requests and refills at
// that many per window, so a client that waited a whole window has its full allowance again.
import type { RateLimits } from '../config.js';
import type { Call } from '../http.js';
import type { StandIn } from '../types.js';
import { AuthError } from './errors.js';

const FIVE_MINUTES = 5 * 60 * 1000;

/** The window each limit is counted over. */
export const WINDOW_MS: Readonly<Record<keyof RateLimits, number>> = {
  emailSent: 60 * 60 * 1000,
  signInSignUps: FIVE_MINUTES,
  tokenVerifications: FIVE_MINUTES,
  tokenRefresh: FIVE_MINUTES,
};

/** Buckets kept before full ones are forgotten. */
const MAX_BUCKETS = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: Readonly<RateLimits>,
    private readonly clock: () => number,
  ) {}

  /** Takes one request of `limit` for `key`; false when its bucket is empty. */
  take(limit: keyof RateLimits, key: string): boolean {
    const now = this.clock();
    const id = `${limit} ${key}`;
    const tokens = this.level(limit, this.buckets.get(id), now);
    const allowed = tokens >= 1;
    this.buckets.delete(id);
    this.buckets.set(id, { tokens: allowed ? tokens - 1 : tokens, at: now });
    if (this.buckets.size > MAX_BUCKETS) this.forgetFull(now);
    return allowed;
  }

  private level(limit: keyof RateLimits, bucket: Bucket | undefined, now: number): number {
    const capacity = this.limits[limit];
    if (!bucket) return capacity;
    const elapsed = Math.max(0, now - bucket.at);
    return Math.min(capacity, bucket.tokens + (elapsed * capacity) / WINDOW_MS[limit]);
  }

  /** Drops buckets that have refilled (the oldest first) so the map stays bounded. */
  private forgetFull(now: number): void {
    for (const [id, bucket] of this.buckets) {
      const limit = id.slice(0, id.indexOf(' ')) as keyof RateLimits;
      if (this.level(limit, bucket, now) >= this.limits[limit]) this.buckets.delete(id);
    }
    // Still full of live buckets: the oldest go, as a bucket missing is a full one.
    for (const id of this.buckets.keys()) {
      if (this.buckets.size <= MAX_BUCKETS) break;
      this.buckets.delete(id);
    }
  }
}

const limiters = new WeakMap<StandIn, RateLimiter>();

function limiterOf(ctx: StandIn): RateLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new RateLimiter({ ...ctx.config.rateLimits }, ctx.config.clock);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

/** The client's address as one key: an IPv4 client is the same over IPv4 and IPv6 sockets. */
export function clientKey(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** Counts a request of the caller's address; 429 over_request_rate_limit over the limit. */
export function limitRequest(
  call: Call,
  limit: 'signInSignUps' | 'tokenVerifications' | 'tokenRefresh',
): void {
  if (!limiterOf(call.ctx).take(limit, clientKey(call.clientIp))) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

/** Counts one e-mail of the project; 429 over_email_send_rate_limit over the hourly limit. */
export function limitEmail(ctx: StandIn): void {
  if (!limiterOf(ctx).take('emailSent', '*')) {
    throw new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
  }
}
