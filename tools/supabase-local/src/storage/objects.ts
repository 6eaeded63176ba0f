// Objects (/object): upload, download (as the caller, or public), info, remove, move and copy.
// Object rows are read and written as the caller (asCaller), so the project's policies on
// storage.objects decide who may do what; public addresses read as the platform.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { BodyError, isObject, sendJson, type Call } from '../http.js';
import type { Claims, Row, Tx } from '../types.js';
import { platformBucket, type BucketRow } from './buckets.js';
import { bucketNotFound, invalid, notFound, refused, StorageError, tooLarge } from './errors.js';
import { multipartBoundary, MultipartError, parseMultipart } from './multipart.js';
import { checkBucketId, checkObjectName, objectNames, textArray } from './names.js';
import {
  asCaller,
  asPlatform,
  blobPath,
  bucketDir,
  callerClaims,
  isoColumn,
  jsonb,
  ownerOf,
  removeBlob,
  target,
  type ObjectStore,
} from './store.js';

/** Upper bound of any upload, whatever the bucket says. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/**
 * Room for the delimiters, part headers and text fields around the file in a form. It only widens
 * what is read; readUpload checks the file itself against the real limit afterwards.
 */
const MULTIPART_SLACK = 64 * 1024;

// Uploads ------------------------------------------------------------------------------------------

export interface Upload {
  data: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
}

/** Who writes an object's row and who it belongs to. */
export interface Writer {
  /** Runs the write: as the caller (the policies decide) or as the platform. */
  run<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** The owner's user id (the caller's, or the signer's of an upload address); none for keys. */
  owner: unknown;
}

/**
 * The owner is the sub claim. Claims without one, such as the service role's in seed.ts, leave it
 * undefined.
 */
export function callerWriter(ctx: ObjectStore, claims: Claims): Writer {
  return { run: (fn) => asCaller(ctx, claims, fn), owner: claims.sub };
}

/**
 * Here the owner is passed in separately, because a write as the platform has no caller claims to
 * take it from.
 */
export function platformWriter(ctx: ObjectStore, owner: unknown): Writer {
  return { run: (fn) => asPlatform(ctx, fn), owner };
}

/**
 * Missing or empty text, and JSON that is not an object, count as no metadata and give null; only
 * text that does not parse is refused. The x-metadata header carries it in base64, a form field as
 * plain JSON.
 */
function parseUserMetadata(text: string | undefined, base64: boolean): unknown {
  if (text === undefined || text === '') return null;
  try {
    const raw = base64 ? Buffer.from(text, 'base64').toString('utf8') : text;
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? value : null;
  } catch {
    throw invalid('Invalid metadata');
  }
}

/** The upload of a request: raw bytes with headers, or a multipart form with one file part. */
export async function readUpload(call: Call, limit: number): Promise<Upload> {
  const contentType = call.header('content-type');
  const boundary = multipartBoundary(contentType);
  let body: Buffer;
  try {
    // A form may exceed the limit by the slack: with a limit of 1,000,000 bytes, up to 1,065,536
    // are read.
    body = await call.body(boundary ? limit + MULTIPART_SLACK : limit);
  } catch (err) {
    if (err instanceof BodyError && err.kind === 'too_large') throw tooLarge();
    throw invalid('Request aborted');
  }
  if (boundary === null) {
    return {
      data: body,
      mimetype: contentType ?? 'application/octet-stream',
      cacheControl: call.header('cache-control') ?? 'no-cache',
      userMetadata: parseUserMetadata(call.header('x-metadata'), true),
    };
  }
  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch (err) {
    if (err instanceof MultipartError) throw invalid(err.message);
    throw err;
  }
  // A part with a filename wins wherever it stands in the form; failing that, the first part with
  // an empty name is taken as the file.
  const file = parts.find((p) => p.filename !== undefined) ?? parts.find((p) => p.name === '');
  if (file === undefined) throw invalid('No file in the multipart body');
  // Needed despite the cap on the body, since the slack would otherwise let a file through that is
  // up to 64 KiB over the limit.
  if (file.data.length > limit) throw tooLarge();
  const field = (name: string): string | undefined =>
    parts.find((p) => p !== file && p.name === name)?.data.toString('utf8');
  // Digits alone are seconds, so "3600" becomes "max-age=3600"; any other value is kept as the
  // whole header value.
  const cache = field('cacheControl');
  return {
    data: file.data,
    mimetype: file.contentType ?? 'application/octet-stream',
    cacheControl:
      cache === undefined ? 'no-cache' : /^\d+$/.test(cache) ? `max-age=${cache}` : cache,
    userMetadata: parseUserMetadata(field('metadata'), false),
  };
}

/**
 * The smaller of the two limits applies: a bucket set to 100 MiB still stops at 50 MiB, and one
 * without a limit gets 50 MiB. A limit of 0 stays 0, as only null falls back.
 */
function sizeLimit(b: BucketRow): number {
  const bucketLimit = b.file_size_limit === null ? null : Number(b.file_size_limit);
  return Math.min(bucketLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
}

function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = (mime.split(';')[0] ?? '').trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    if (rule.endsWith('/*')) return base.startsWith(rule.slice(0, -1));
    return rule === base || rule === mime.trim().toLowerCase();
  });
}

/** Reads the upload of a request into bucket/name within the bucket's limits and stores it. */
export async function receiveUpload(
  call: Call,
  writer: Writer,
  bucket: string,
  name: string,
  upsert: boolean,
): Promise<{ id: string }> {
  // The bucket is read as the platform, because its limits must apply even where the caller may
  // not see the bucket's row. It comes before the body, so that reading can stop at the limit.
  const b = await platformBucket(call.ctx, bucket);
  const up = await readUpload(call, sizeLimit(b));
  return storeObject(call.ctx, writer, b, name, up, upsert);
}

/**
 * Stores the bytes and writes the metadata row through the writer; the bytes of a refused write
 * are removed again, those of a replaced version afterwards.
 */
export async function storeObject(
  ctx: ObjectStore,
  writer: Writer,
  b: BucketRow,
  name: string,
  up: Upload,
  upsert: boolean,
): Promise<{ id: string }> {
  const bucket = b.id;
  // Checked here again because not every caller goes through readUpload: seeding passes file
  // contents straight in.
  if (up.data.length > sizeLimit(b)) throw tooLarge();
  if (!mimeAllowed(up.mimetype, b.allowed_mime_types)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${up.mimetype} is not supported`);
  }
  // Each write gets a new version, and the blob's path is built from bucket and version, not from
  // the object's name. A replacement therefore never overwrites the bytes the current row still
  // points to.
  const version = randomUUID();
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(up.data).digest('hex')}"`,
    size: up.data.length,
    mimetype: up.mimetype,
    cacheControl: up.cacheControl,
    lastModified: now,
    contentLength: up.data.length,
    httpStatusCode: 200,
  };
  const path = blobPath(ctx, bucket, version);
  await mkdir(bucketDir(ctx, bucket), { recursive: true });
  // The bytes go to disk before the row is written, so a saved row does not name a file that is
  // still to come. The catch below removes them if the row is refused.
  await writeFile(path, up.data);
  const owner = ownerOf(writer.owner);
  // The order must match $1 to $7 in both statements below. Absent user metadata is passed as null
  // to store an SQL null instead of the JSON value null.
  const params = [
    bucket,
    name,
    owner.uuid,
    owner.text,
    JSON.stringify(metadata),
    up.userMetadata === null ? null : JSON.stringify(up.userMetadata),
    version,
  ];
  let saved: { id: string; previous: string | null };
  try {
    // In the upsert, prev reads the table as it stood before the statement, so it yields the
    // replaced version, while a plain "returning version" would give the new one. Without upsert
    // an existing name makes the insert fail, and the error passes through the catch.
    saved = await writer.run(async (tx) => {
      const r = await tx.query<{ id: string; previous: string | null }>(
        upsert
          ? `with prev as (select version from storage.objects where bucket_id = $1 and name = $2)
             insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3::uuid, $4, $5::jsonb, $6::jsonb, $7)
             on conflict (bucket_id, name) do update set owner = excluded.owner,
               owner_id = excluded.owner_id, metadata = excluded.metadata,
               user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()
             returning id::text, (select version from prev) as previous`
          : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3::uuid, $4, $5::jsonb, $6::jsonb, $7)
             returning id::text, null::text as previous`,
        params,
      );
      const row = r.rows[0];
      if (row === undefined) throw refused();
      return row;
    });
  } catch (err) {
    // A failing unlink is ignored so that the caller gets the error that stopped the write.
    await unlink(path).catch(() => undefined);
    throw err;
  }
  // Old bytes are dropped only once the write has succeeded; until then a failure must leave the
  // previous object readable. For a new object previous is null and nothing is removed.
  if (saved.previous && saved.previous !== version) await removeBlob(ctx, bucket, saved.previous);
  return { id: saved.id };
}

/** POST (PUT replaces; POST replaces only with x-upsert: true) /object/<bucket>/<name>. */
export async function uploadObject(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket, name } = target(call);
  // The header has to be exactly "true"; any other value leaves a POST as a plain insert.
  const upsert = call.method === 'PUT' || call.header('x-upsert') === 'true';
  const saved = await receiveUpload(call, callerWriter(call.ctx, claims), bucket, name, upsert);
  sendJson(call.res, 200, { Key: `${bucket}/${name}`, Id: saved.id });
}

// Reading ------------------------------------------------------------------------------------------

export interface ObjectRow extends Row {
  id: string;
  name: string;
  bucket_id: string;
  /**
   * A row with a null version has no bytes to find: serveBlob and copyObject answer it with
   * notFound().
   */
  version: string | null;
  metadata: unknown;
  user_metadata: unknown;
  created_at: string | null;
  updated_at: string | null;
}

const OBJECT_COLUMNS = `id::text as id, name, bucket_id, version, metadata, user_metadata,
  ${isoColumn('created_at')}, ${isoColumn('updated_at')}`;

/** The row of bucket/name as the runner sees it (the caller's policies, or the platform). */
export async function findObject(
  run: <T>(fn: (tx: Tx) => Promise<T>) => Promise<T>,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  // A row the policies hide and a row that does not exist both come back as undefined, so callers
  // cannot tell them apart and answer notFound() for either.
  const r = await run((tx) =>
    tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    ),
  );
  return r.rows[0];
}

const metadataOf = (row: ObjectRow): Record<string, unknown> => {
  const meta = jsonb(row.metadata);
  return isObject(meta) ? meta : {};
};

/** Sends the bytes of the row's version with the headers the hosted API sends. */
export async function serveBlob(
  call: Call,
  bucket: string,
  row: ObjectRow | undefined,
): Promise<void> {
  if (row === undefined || row.version === null) throw notFound();
  const path = blobPath(call.ctx, bucket, row.version);
  let size: number;
  try {
    // The length is taken from the file on disk and not from the stored metadata, so
    // content-length agrees with the bytes streamed below. A missing file ends as notFound() while
    // no header has been sent yet.
    size = (await stat(path)).size;
  } catch {
    throw notFound();
  }
  const meta = metadataOf(row);
  const headers: Record<string, string | number> = {
    'content-type':
      typeof meta['mimetype'] === 'string' ? meta['mimetype'] : 'application/octet-stream',
    'content-length': size,
    'cache-control': typeof meta['cacheControl'] === 'string' ? meta['cacheControl'] : 'no-cache',
    // Stored bytes are served as their declared type only, never as what a browser guesses.
    'x-content-type-options': 'nosniff',
  };
  if (typeof meta['eTag'] === 'string') headers['etag'] = meta['eTag'];
  if (row.updated_at !== null) headers['last-modified'] = new Date(row.updated_at).toUTCString();
  const download = call.url.searchParams.get('download');
  if (download !== null) {
    // "?download=x.jpg" names the saved file; a bare "?download" uses the last segment of the
    // object's name, so "demo/spa-1.jpg" is saved as "spa-1.jpg".
    const file = download !== '' ? download : (row.name.split('/').pop() ?? 'download');
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
  }
  call.res.writeHead(200, headers);
  // HEAD gets the same headers, content-length included, but no body.
  if (call.method === 'HEAD') {
    call.res.end();
    return;
  }
  // A read error resolves instead of rejecting: the 200 is already sent, so no error answer is
  // possible. Destroying the response cuts the connection, which shows the client that the
  // download is incomplete.
  await new Promise<void>((resolve) => {
    const stream = createReadStream(path);
    stream.on('error', () => {
      call.res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(call.res);
  });
}

/** The object of a public bucket as the platform reads it; 404 for a bucket that is not public. */
async function findPublic(call: Call): Promise<{ bucket: string; row: ObjectRow | undefined }> {
  const { bucket, name } = target(call);
  const b = await platformBucket(call.ctx, bucket);
  // This check is what stands in for the policies here, since the row below is read as the
  // platform. A private bucket gets a not-found answer, not a refusal.
  if (!b.public) throw bucketNotFound();
  return { bucket, row: await findObject((fn) => asPlatform(call.ctx, fn), bucket, name) };
}

async function findAsCaller(call: Call): Promise<{ bucket: string; row: ObjectRow | undefined }> {
  const claims = callerClaims(call);
  const { bucket, name } = target(call);
  return { bucket, row: await findObject((fn) => asCaller(call.ctx, claims, fn), bucket, name) };
}

/** GET/HEAD /object/<bucket>/<name> and /object/authenticated/<bucket>/<name>. */
export async function downloadObject(call: Call): Promise<void> {
  const { bucket, row } = await findAsCaller(call);
  await serveBlob(call, bucket, row);
}

/** GET/HEAD /object/public/<bucket>/<name>: no policies, public buckets only. */
export async function downloadPublic(call: Call): Promise<void> {
  const { bucket, row } = await findPublic(call);
  await serveBlob(call, bucket, row);
}

/**
 * Stored metadata is untyped JSON, so each field is checked and turns into null when it is missing
 * or of another type.
 */
function infoJson(row: ObjectRow): Record<string, unknown> {
  const meta = metadataOf(row);
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: typeof meta['size'] === 'number' ? meta['size'] : null,
    content_type: typeof meta['mimetype'] === 'string' ? meta['mimetype'] : null,
    cache_control: typeof meta['cacheControl'] === 'string' ? meta['cacheControl'] : null,
    etag: typeof meta['eTag'] === 'string' ? meta['eTag'] : null,
    // The platform answers {} for an object stored without metadata of its own.
    metadata: jsonb(row.user_metadata) ?? {},
    last_modified: row.updated_at,
    created_at: row.created_at,
  };
}

function sendInfo(call: Call, row: ObjectRow | undefined): void {
  if (row === undefined) throw notFound();
  sendJson(call.res, 200, infoJson(row), { 'cache-control': 'no-cache' });
}

/** GET /object/info/<bucket>/<name> and /object/info/authenticated/<bucket>/<name>. */
export async function objectInfo(call: Call): Promise<void> {
  sendInfo(call, (await findAsCaller(call)).row);
}

/** GET /object/info/public/<bucket>/<name>. */
export async function publicObjectInfo(call: Call): Promise<void> {
  sendInfo(call, (await findPublic(call)).row);
}

// Removing, moving and copying ---------------------------------------------------------------------

/** DELETE /object/<bucket>/<name>. */
export async function removeObject(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket, name } = target(call);
  // The delete returns the version because the bytes can no longer be located once the row is
  // gone. No returned row means the object is missing or the policies kept it from the caller.
  const deleted = await asCaller(call.ctx, claims, (tx) =>
    tx.query<{ version: string | null }>(
      'delete from storage.objects where bucket_id = $1 and name = $2 returning version',
      [bucket, name],
    ),
  );
  const row = deleted.rows[0];
  if (row === undefined) throw notFound();
  await removeBlob(call.ctx, bucket, row.version);
  sendJson(call.res, 200, { message: 'Successfully deleted' });
}

/** DELETE /object/<bucket> with { prefixes: [names] }: the removed objects the caller may remove. */
export async function removeObjects(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket } = target(call);
  // Leading slashes are stripped to fit the stored relative names: "/demo/a.jpg" becomes
  // "demo/a.jpg". Each entry must equal a full object name; it does not select a folder.
  const names = objectNames(await call.json(), 'prefixes').map((p) => p.replace(/^\/+/, ''));
  const deleted = await asCaller(call.ctx, claims, (tx) =>
    tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id::text as id, name, bucket_id, owner::text as owner, version,
         ${isoColumn('created_at')}, ${isoColumn('updated_at')},
         ${isoColumn('last_accessed_at')}, metadata`,
      [bucket, textArray(names)],
    ),
  );
  // Built from the rows actually deleted, so names that are unknown or not removable are simply
  // absent, and an empty list is still a 200.
  const out = [];
  for (const row of deleted.rows) {
    await removeBlob(call.ctx, bucket, row['version']);
    out.push({
      name: row['name'],
      bucket_id: row['bucket_id'],
      owner: row['owner'],
      id: row['id'],
      updated_at: row['updated_at'],
      created_at: row['created_at'],
      last_accessed_at: row['last_accessed_at'],
      metadata: jsonb(row['metadata']),
    });
  }
  sendJson(call.res, 200, out);
}

/**
 * from and to are bucket ids, src and dest are object names within them.
 */
interface Transfer {
  from: string;
  to: string;
  src: string;
  dest: string;
}

async function transferOf(call: Call): Promise<Transfer> {
  const body = await call.json();
  if (!isObject(body)) throw invalid('Expected a JSON object');
  const { bucketId, sourceKey, destinationKey, destinationBucket } = body;
  if (
    typeof bucketId !== 'string' ||
    typeof sourceKey !== 'string' ||
    typeof destinationKey !== 'string'
  ) {
    throw invalid('bucketId, sourceKey and destinationKey are required');
  }
  // Without a destinationBucket string the object stays in its own bucket. Names are checked here
  // because they come from the body, not from the address.
  return {
    from: checkBucketId(bucketId),
    to: checkBucketId(typeof destinationBucket === 'string' ? destinationBucket : bucketId),
    src: checkObjectName(sourceKey),
    dest: checkObjectName(destinationKey),
  };
}

/** POST /object/move: renames the row (the update policies decide); the bytes follow. */
export async function moveObject(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { from, to, src, dest } = await transferOf(call);
  const moved = await asCaller(call.ctx, claims, (tx) =>
    tx.query<{ version: string | null }>(
      `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
        where bucket_id = $1 and name = $2 returning version`,
      [from, src, to, dest],
    ),
  );
  const row = moved.rows[0];
  if (row === undefined) throw notFound();
  // Since the blob's path depends on bucket and version only, renaming within a bucket needs no
  // work on disk. Only a change of bucket moves the file, and the target folder may not exist yet.
  if (from !== to && row.version) {
    await mkdir(bucketDir(call.ctx, to), { recursive: true });
    await rename(blobPath(call.ctx, from, row.version), blobPath(call.ctx, to, row.version)).catch(
      () => undefined,
    );
  }
  sendJson(call.res, 200, { message: 'Successfully moved' });
}

/** POST /object/copy: a new object with the source's bytes and metadata, owned by the caller. */
export async function copyObject(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { from, to, src, dest } = await transferOf(call);
  // The copy gets its own version and file, so deleting or replacing the source later does not
  // touch it.
  const version = randomUUID();
  const owner = ownerOf(claims.sub);
  // Set once the file exists, so the catch removes the new blob only if there is one.
  let copied = false;
  try {
    // Reading the source and inserting the copy run as the caller in the same callback, so the
    // policies must allow both. The bytes are copied in between, as the source's version is known
    // only after the select.
    const id = await asCaller(call.ctx, claims, async (tx) => {
      const source = await tx.query<{
        version: string | null;
        metadata: unknown;
        user_metadata: unknown;
      }>(
        `select version, metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2`,
        [from, src],
      );
      const row = source.rows[0];
      if (row === undefined || row.version === null) throw notFound();
      await mkdir(bucketDir(call.ctx, to), { recursive: true });
      await copyFile(blobPath(call.ctx, from, row.version), blobPath(call.ctx, to, version));
      copied = true;
      const meta = jsonb(row.metadata);
      const user = jsonb(row.user_metadata);
      // There is no "on conflict" here: an existing destination makes the insert fail and is not
      // replaced. The metadata is carried over as it is, so eTag, size and lastModified remain
      // those of the source.
      const r = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3::uuid, $4, $5::jsonb, $6::jsonb, $7) returning id::text as id`,
        [
          to,
          dest,
          owner.uuid,
          owner.text,
          JSON.stringify(meta),
          user === null ? null : JSON.stringify(user),
          version,
        ],
      );
      const inserted = r.rows[0];
      if (inserted === undefined) throw refused();
      return inserted.id;
    });
    sendJson(call.res, 200, { Key: `${to}/${dest}`, Id: id });
  } catch (err) {
    // Undoing the transaction does not undo the file copy, so the new blob is removed by hand
    // before the error goes on.
    if (copied) await removeBlob(call.ctx, to, version);
    throw err;
  }
}
