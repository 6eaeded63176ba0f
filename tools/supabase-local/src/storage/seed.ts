// Files the project ships for storage, supabase/seeds/storage/<bucket>/<path>: stored into a fresh
// database through the same write path as an upload by the service role, so the bytes land where
// downloads read them and each file gets its storage.objects row.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Claims, Db } from '../types.js';
import { platformBucket } from './buckets.js';
import { StorageError } from './errors.js';
import { checkObjectName } from './names.js';
import { callerWriter, storeObject } from './objects.js';
import type { ObjectStore } from './store.js';

export interface SeedObject {
  bucket: string;
  /** Object name inside the bucket ("demo/spa-1.jpg"). */
  name: string;
  file: string;
  /** sha256 of the bytes (part of the template's cache key). */
  sha256: string;
}

const MIME_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

export function mimeTypeOf(name: string): string {
  return MIME_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Every file under dir/<bucket>/, in name order. Files directly in dir (such as the script that
 * draws them) and hidden files are not objects.
 */
export function listSeedObjects(dir: string): SeedObject[] {
  if (!existsSync(dir)) return [];
  const out: SeedObject[] = [];
  const walk = (bucket: string, folder: string, prefix: string): void => {
    const entries = readdirSync(folder, { withFileTypes: true })
      .filter((e) => !e.name.startsWith('.'))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      const full = join(folder, e.name);
      const name = `${prefix}${e.name}`;
      if (e.isDirectory()) walk(bucket, full, `${name}/`);
      else if (e.isFile()) {
        const sha256 = createHash('sha256').update(readFileSync(full)).digest('hex');
        out.push({ bucket, name: checkObjectName(name), file: full, sha256 });
      }
    }
  };
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory() && !e.name.startsWith('.')) walk(e.name, join(dir, e.name), '');
  }
  return out.sort((a, b) =>
    a.bucket === b.bucket ? (a.name < b.name ? -1 : 1) : a.bucket < b.bucket ? -1 : 1,
  );
}

const SERVICE_ROLE: Claims = { role: 'service_role' };

/** A transaction as the service role, as the API runs a request carrying the service key. */
function asServiceRole(db: Db): ObjectStore['asRole'] {
  const claims = JSON.stringify(SERVICE_ROLE);
  return (_claims, fn) =>
    db.transaction(fn, {
      prelude: `select set_config('role', 'service_role', true),
        set_config('request.jwt.claims', '${claims}', true),
        set_config('request.jwt.claim.role', 'service_role', true)`,
    });
}

/**
 * Stores the objects into dataDir's storage and db's storage.objects (replacing objects of the
 * same name). Buckets that do not exist are skipped with a warning. Returns how many were stored.
 */
export async function storeSeedObjects(
  db: Db,
  dataDir: string,
  objects: SeedObject[],
  warn: (line: string) => void = (line) => console.warn(line),
): Promise<number> {
  const store: ObjectStore = { db, asRole: asServiceRole(db), config: { dataDir } };
  const byBucket = new Map<string, SeedObject[]>();
  for (const o of objects) byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o]);
  let stored = 0;
  for (const [bucket, files] of byBucket) {
    const b = await platformBucket(store, bucket).catch((err: unknown) => {
      if (err instanceof StorageError && err.status === 404) return null;
      throw err;
    });
    if (b === null) {
      warn(
        `seed storage: bucket "${bucket}" does not exist; ${files.length} file(s) under seeds/storage/${bucket} skipped`,
      );
      continue;
    }
    for (const o of files) {
      const up = {
        data: readFileSync(o.file),
        mimetype: mimeTypeOf(o.name),
        cacheControl: 'max-age=3600',
        userMetadata: null,
      };
      try {
        await storeObject(store, callerWriter(store, SERVICE_ROLE), b, o.name, up, true);
      } catch (err) {
        throw new Error(`seed storage: ${bucket}/${o.name}: ${(err as Error).message}`, {
          cause: err,
        });
      }
      stored++;
    }
  }
  return stored;
}
