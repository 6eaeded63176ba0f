// Test harness: a stand-in per test file on a random port, on a fresh copy of the template
// database (PGlite in a temp dir, or a new database on DATABASE_URL's server), and supabase-js
// clients pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Mail } from '../src/mailbox.js';
import { startStandIn, type RunningStandIn, type StandInOptions } from '../src/standin.js';
import type { StandIn, StandInKeys } from '../src/types.js';

export interface TestStandInOptions {
  /** SQL scripts run after the migrations (fixture tables, functions, policies). */
  extraSql?: string | string[];
  /** Folder of edge functions to serve instead of supabase/functions. */
  functionsDir?: string;
  /** Skip e-mail confirmation on sign-up. Default false. */
  autoConfirm?: boolean;
  /** Apply supabase/seed.sql. Default false. */
  seed?: boolean;
  /** Any other stand-in option. */
  standIn?: Partial<StandInOptions>;
}

export interface SignedIn {
  client: SupabaseClient;
  user: User;
  session: Session;
  accessToken: string;
  userId: string;
  email: string;
  password: string;
}

export interface TestStandIn {
  url: string;
  keys: StandInKeys;
  ctx: StandIn;
  /** The database was copied from the template at this start (not an existing one reopened). */
  fresh: boolean;
  /** supabase-js client with the anon key; with accessToken, every call carries that token. */
  client(accessToken?: string): SupabaseClient;
  /** supabase-js client with the service-role key (bypasses RLS; auth.admin works). */
  serviceClient(): SupabaseClient;
  /** Mails in the dev mailbox, newest first; only those to email when given. */
  mailbox(email?: string): Promise<Mail[]>;
  /** The code of the newest mail to email (fails when there is none). */
  lastCode(email: string): Promise<string>;
  /** Signs a new user up, confirms the e-mail with the mailed code and returns a signed-in client. */
  signUpAndSignIn(
    email?: string,
    options?: { password?: string; data?: Record<string, unknown> },
  ): Promise<SignedIn>;
  stop(): Promise<void>;
}

export const TEST_PASSWORD = 'test-password-1';

/**
 * A test file signs up and signs in far more users from one address than a person would: its
 * stand-in allows that many (the rate limits themselves are tested with low ones).
 */
export const TEST_RATE_LIMITS = {
  emailSent: 100_000,
  signInSignUps: 100_000,
  tokenVerifications: 100_000,
  tokenRefresh: 100_000,
};

export function randomEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.com`;
}

export async function startTestStandIn(options: TestStandInOptions = {}): Promise<TestStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-test-'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  let running: RunningStandIn;
  try {
    running = await startStandIn({
      port: 0,
      dataDir,
      databaseUrl,
      isolateDatabase: true,
      seed: options.seed ?? false,
      autoConfirm: options.autoConfirm ?? false,
      extraSql:
        options.extraSql === undefined
          ? undefined
          : Array.isArray(options.extraSql)
            ? options.extraSql
            : [options.extraSql],
      functionsDir: options.functionsDir,
      rateLimits: TEST_RATE_LIMITS,
      ...options.standIn,
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const { url, keys, ctx } = running;
  const clients: SupabaseClient[] = [];

  const make = (key: string, accessToken?: string): SupabaseClient => {
    const c = createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never, heartbeatIntervalMs: 60_000 } as never,
      ...(accessToken ? { accessToken: async () => accessToken } : {}),
    });
    clients.push(c);
    return c;
  };

  const mailbox = async (email?: string): Promise<Mail[]> => {
    const q = email ? `?email=${encodeURIComponent(email)}` : '';
    const r = await fetch(`${url}/__dev/mailbox${q}`);
    if (!r.ok) throw new Error(`mailbox answered ${r.status}`);
    return (await r.json()) as Mail[];
  };

  const lastCode = async (email: string): Promise<string> => {
    const [mail] = await mailbox(email);
    if (!mail) throw new Error(`no mail to ${email}`);
    return mail.code;
  };

  const signUpAndSignIn: TestStandIn['signUpAndSignIn'] = async (
    email = randomEmail(),
    opts = {},
  ) => {
    const password = opts.password ?? TEST_PASSWORD;
    const client = make(keys.anonKey);
    const up = await client.auth.signUp({ email, password, options: { data: opts.data ?? {} } });
    if (up.error) throw up.error;
    let session = up.data.session;
    if (!session) {
      const v = await client.auth.verifyOtp({
        email,
        token: await lastCode(email),
        type: 'signup',
      });
      if (v.error) throw v.error;
      session = v.data.session;
    }
    if (!session) throw new Error('no session after sign-up');
    return {
      client,
      user: session.user,
      session,
      accessToken: session.access_token,
      userId: session.user.id,
      email,
      password,
    };
  };

  return {
    url,
    keys,
    ctx,
    fresh: running.fresh,
    client: (accessToken) => make(keys.anonKey, accessToken),
    serviceClient: () => make(keys.serviceRoleKey),
    mailbox,
    lastCode,
    signUpAndSignIn,
    stop: async () => {
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
