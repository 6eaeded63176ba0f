// Buckets (/bucket): list, create, read, update, empty and delete, as the caller (the project's
// policies on storage.buckets decide; in practice the service role manages them).
import { isObject, sendJson, type Call } from '../http.js';
import type { Row, StandIn } from '../types.js';
import { bucketNotFound, invalid, StorageError } from './errors.js';
import { checkBucketId, textArray } from './names.js';
import { asCaller, callerClaims, isoColumn, removeBlob } from './store.js';

/**
 * The size limit may arrive as text or as a number, so convert it with `Number` before comparing;
 * null means the bucket sets no limit.
 */
export interface BucketRow extends Row {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/** The hosted API's bucket: exactly these fields, times in ISO-8601. */
const BUCKET_COLUMNS = `id, name, owner::text as owner, public, file_size_limit, allowed_mime_types,
  ${isoColumn('created_at')}, ${isoColumn('updated_at')}`;

function bucketJson(row: Row): Record<string, unknown> {
  const limit = row['file_size_limit'];
  // Null is tested before the conversion because `Number(null)` is 0, which would turn "no limit"
  // into a limit of zero bytes.
  return {
    id: row['id'],
    name: row['name'],
    owner: row['owner'] ?? null,
    public: row['public'] === true,
    file_size_limit: limit === null || limit === undefined ? null : Number(limit),
    allowed_mime_types: row['allowed_mime_types'] ?? null,
    created_at: row['created_at'],
    updated_at: row['updated_at'],
  };
}

/**
 * The `b` entry also serves values written without a unit.
 */
const UNITS = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 } as const;

/**
 * A file size limit as a number of bytes or a text with a decimal unit ("20mb" is 20,000,000
 * bytes, as the hosted API reads it); null means none.
 */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Fractions, negative numbers, NaN and integers too large to be exact fall through to the error
  // at the end.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    // Only whole numbers match: "500 KB" gives 500 * 1000 = 500000, while "1.5mb" and "-1" are
    // refused.
    const m = /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(value);
    if (m) return Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase() as keyof typeof UNITS];
  }
  throw invalid('Invalid file_size_limit');
}

function parseMimeTypes(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  // An empty list passes and is kept as an empty list, distinct from null.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.length < 256)) {
    throw invalid('Invalid allowed_mime_types');
  }
  return value as string[];
}

/** The bucket's limits as the platform sees them (no policies); 404 when there is none. */
export async function platformBucket(ctx: Pick<StandIn, 'db'>, id: string): Promise<BucketRow> {
  // This query goes straight to the database and not through `asCaller`, so it finds a bucket that
  // the caller's own policies may hide.
  const r = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = r.rows[0];
  if (row === undefined) throw bucketNotFound();
  return row;
}

/**
 * A missing route parameter becomes an empty text and is left to `checkBucketId` to judge.
 */
const bucketId = (call: Call): string => checkBucketId(call.params['id'] ?? '');

export async function listBuckets(call: Call): Promise<void> {
  // Rows the caller's policies hide are simply absent from the list; they cause no error.
  const rows = await asCaller(call.ctx, callerClaims(call), (tx) =>
    tx.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`),
  );
  sendJson(call.res, 200, rows.rows.map(bucketJson));
}

export async function createBucket(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const body = await call.json();
  if (!isObject(body)) throw invalid('Expected a JSON object');
  // Either field stands in for the other: a body of `{"id": "a"}` creates a bucket with both id
  // and name "a".
  const name = body['name'] ?? body['id'];
  const id = body['id'] ?? name;
  if (typeof name !== 'string' || typeof id !== 'string') throw invalid('Bucket name required');
  checkBucketId(id);
  const limit = parseSizeLimit(body['file_size_limit']);
  const mimes = parseMimeTypes(body['allowed_mime_types']);
  // A token without a subject, as a service key may be, leaves the bucket without an owner.
  const owner = typeof claims.sub === 'string' ? claims.sub : null;
  await asCaller(call.ctx, claims, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit,
         allowed_mime_types) values ($1, $2, $3::uuid, $3, $4, $5, $6::text[])`,
      [id, name, owner, body['public'] === true, limit, mimes ? textArray(mimes) : null],
    ),
  );
  sendJson(call.res, 200, { name });
}

export async function getBucket(call: Call): Promise<void> {
  const id = bucketId(call);
  const rows = await asCaller(call.ctx, callerClaims(call), (tx) =>
    tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]),
  );
  const row = rows.rows[0];
  // A bucket that does not exist and one the caller may not see give the same 404.
  if (row === undefined) throw bucketNotFound();
  sendJson(call.res, 200, bucketJson(row));
}

export async function updateBucket(call: Call): Promise<void> {
  const id = bucketId(call);
  const claims = callerClaims(call);
  const body = await call.json();
  if (!isObject(body)) throw invalid('Expected a JSON object');
  const sets: string[] = [];
  // The id takes `$1`, so the first changed field becomes `$2`. A body of `{"public": true,
  // "file_size_limit": "1mb"}` gives the parameters id, true, 1000000 and the assignments `public
  // = $2` and `file_size_limit = $3`.
  const params: unknown[] = [id];
  if ('public' in body) {
    params.push(body['public'] === true);
    sets.push(`public = $${params.length}`);
  }
  // The test is for the key, not its value: an explicit null removes the limit, while leaving the
  // key out keeps the stored one.
  if ('file_size_limit' in body) {
    params.push(parseSizeLimit(body['file_size_limit']));
    sets.push(`file_size_limit = $${params.length}`);
  }
  if ('allowed_mime_types' in body) {
    const mimes = parseMimeTypes(body['allowed_mime_types']);
    params.push(mimes ? textArray(mimes) : null);
    sets.push(`allowed_mime_types = $${params.length}::text[]`);
  }
  // This also keeps the SET list from being empty, so a body without known fields is still valid
  // SQL.
  sets.push('updated_at = now()');
  const updated = await asCaller(call.ctx, claims, (tx) =>
    tx.query(`update storage.buckets set ${sets.join(', ')} where id = $1 returning id`, params),
  );
  // `returning id` is what shows whether a row was changed; no row means the bucket is missing or
  // not open to this caller.
  if (updated.rows.length === 0) throw bucketNotFound();
  sendJson(call.res, 200, { message: 'Successfully updated' });
}

export async function deleteBucket(call: Call): Promise<void> {
  const id = bucketId(call);
  // The check and the delete share one callback, and throwing from it keeps the delete from
  // running.
  await asCaller(call.ctx, callerClaims(call), async (tx) => {
    const objects = await tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [
      id,
    ]);
    if (objects.rows.length > 0) {
      throw new StorageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    const deleted = await tx.query('delete from storage.buckets where id = $1 returning id', [id]);
    if (deleted.rows.length === 0) throw bucketNotFound();
  });
  sendJson(call.res, 200, { message: 'Successfully deleted' });
}

/**
 * Removes every object the caller may remove. The hosted API queues this and answers at once;
 * here it is done before the answer, which says what the hosted one says.
 */
export async function emptyBucket(call: Call): Promise<void> {
  const id = bucketId(call);
  const removed = await asCaller(call.ctx, callerClaims(call), async (tx) => {
    // Deleting from a missing bucket would look the same as emptying an empty one, so existence is
    // checked first.
    const found = await tx.query('select 1 from storage.buckets where id = $1', [id]);
    if (found.rows.length === 0) throw bucketNotFound();
    return tx.query<{ version: string | null }>(
      'delete from storage.objects where bucket_id = $1 returning version',
      [id],
    );
  });
  // Files go after `asCaller` has finished, so a delete that fails in the database leaves the
  // stored bytes in place.
  for (const row of removed.rows) await removeBlob(call.ctx, id, row.version);
  sendJson(call.res, 200, {
    message: 'Empty bucket has been queued. Completion may take up to an hour.',
  });
}
