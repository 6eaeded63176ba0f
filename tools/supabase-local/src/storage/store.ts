// What every storage handler shares: the caller's claims, transactions as the caller or as the
// platform, where the bytes of a version live, and how rows turn into JSON values.
// Bytes live under <dataDir>/storage/<bucket>/<version>; each upload gets a fresh version id, so
// a failed or refused write never touches the bytes of the stored object.
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Call } from '../http.js';
import type { Claims, StandIn, StandInConfig, Tx } from '../types.js';
import { dbError, notFound, StorageError } from './errors.js';
import { checkBucketId, checkObjectName } from './names.js';

/** What writing an object needs: the database, transactions as a role, the data directory. */
export type ObjectStore = Pick<StandIn, 'db' | 'asRole'> & {
  config: Pick<StandInConfig, 'dataDir'>;
};

/** The verified claims of the call; 401 without a token or with one that does not verify. */
export function callerClaims(call: Call): Claims {
  if (call.token === null) {
    throw new StorageError(
      401,
      'Unauthorized',
      "headers must have required property 'authorization'",
    );
  }
  if (call.claims === null) throw new StorageError(401, 'Unauthorized', 'Invalid JWT');
  return call.claims;
}

/** The route's bucket (and object name when the route has one), checked. */
export function target(call: Call): { bucket: string; name: string } {
  const bucket = checkBucketId(call.params['bucket'] ?? '');
  const raw = call.params['name'];
  return { bucket, name: raw === undefined ? '' : checkObjectName(raw) };
}

/** Runs fn as the caller, so the project's policies on storage.objects decide. */
export async function asCaller<T>(
  ctx: Pick<StandIn, 'asRole'>,
  claims: Claims,
  fn: (tx: Tx) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.asRole(claims, fn);
  } catch (err) {
    throw dbError(err);
  }
}

/** Runs fn as the platform itself (no policies): public and signed addresses. */
export async function asPlatform<T>(
  ctx: Pick<StandIn, 'db'>,
  fn: (tx: Tx) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.db.transaction(fn);
  } catch (err) {
    throw dbError(err);
  }
}

/** The user id of claims as storage.objects.owner (a uuid) and owner_id (any text). */
export function ownerOf(sub: unknown): { uuid: string | null; text: string | null } {
  const text = typeof sub === 'string' && sub !== '' ? sub : null;
  const uuid =
    text && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)
      ? text
      : null;
  return { uuid, text };
}

export function bucketDir(ctx: Pick<ObjectStore, 'config'>, bucket: string): string {
  return join(ctx.config.dataDir, 'storage', encodeURIComponent(bucket));
}

const VERSION = /^[0-9a-f-]{36}$/;

export function blobPath(
  ctx: Pick<ObjectStore, 'config'>,
  bucket: string,
  version: string,
): string {
  // Versions are uuids made here; the check keeps any other value off the file system.
  if (!VERSION.test(version)) throw notFound();
  return join(bucketDir(ctx, bucket), version);
}

export async function removeBlob(
  ctx: Pick<ObjectStore, 'config'>,
  bucket: string,
  version: unknown,
): Promise<void> {
  if (typeof version !== 'string' || !VERSION.test(version)) return;
  await unlink(join(bucketDir(ctx, bucket), version)).catch(() => undefined);
}

/**
 * A timestamp column as the hosted API writes it, ISO-8601 in UTC with milliseconds
 * ("2026-02-17T04:43:32.770Z"), whatever the driver makes of timestamptz.
 */
export function isoColumn(column: string, alias = column): string {
  return `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as ${alias}`;
}

/** A jsonb value, whether the driver parsed it or not. */
export function jsonb(value: unknown): unknown {
  return typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
}
