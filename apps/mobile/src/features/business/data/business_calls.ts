// What the business workspace's repositories share over supabase-js: the backend client and
// clock, the signed-in check, storage uploads, and the error rules (the server's message when it
// says something, else the operation's sentence; storage errors carry the operation's prefix and
// the storage message). Every check on the caller's input runs before any network use.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import type { WriteRule } from '@/core/data/rest_write';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import {
  serverMessageOr,
  toAppException,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';

export type BusinessClient = SupabaseClient<Database>;

/** The business error rule with an operation's fallback sentence. */
export function businessRule(fallback: string): ErrorMappingRule {
  return { code: 'business', message: (e) => serverMessageOr(e, fallback) };
}

/** A storage failure: the operation's prefix and the storage message. */
export const storageRule = (prefix: string): ErrorMappingRule => ({
  code: 'business',
  message: (e) => `${prefix}${e.message}`,
});

/** A direct table write: the server's sentence when it gives one, else (and when refused) `fallback`. */
export const writeRule = (fallback: string): WriteRule => ({
  ...businessRule(fallback),
  refused: fallback,
});

/** Refuses the caller's input before any call. */
export const fail = (message: string, code = 'business'): never => {
  throw new AppException(message, code);
};

/** An instant as the procedures take it. */
export const utc = (instant: Date) => instant.toISOString();

const UPLOAD = { cacheControl: '3600', upsert: false } as const;

export abstract class SupabaseBusinessCalls {
  constructor(
    protected readonly client: BusinessClient,
    protected readonly now: () => number = Date.now,
  ) {}

  protected async signedInId(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in first.');
    return id;
  }

  protected async upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    contentType: string,
    prefix: string,
  ): Promise<void> {
    const { error } = await this.client.storage
      .from(bucket)
      .upload(path, bytes, { ...UPLOAD, contentType });
    if (error) throw toAppException(error, storageRule(prefix));
  }

  protected publicUrl(bucket: string, path: string): string {
    return this.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }
}
