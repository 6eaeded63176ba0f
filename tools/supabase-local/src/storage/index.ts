// Storage (/storage/v1): buckets, object upload/download, public and signed URLs, remove, list,
// move and copy. Bytes live under <dataDir>/storage/<bucket>/<version>; each upload gets a fresh
// version id, so a failed or refused write never touches the bytes of the stored object. Object
// metadata rows are read and written as the caller (ctx.asRole), so the project's policies on
// storage.objects decide who may do what; only public and signed downloads read as the platform.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { BodyError, callerToken, isObject, readBody, readJson, sendJson } from '../http.js';
import { signJwt, verifyJwt } from '../jwt.js';
import type { Claims, Handler, Row, StandIn, StandInConfig, Tx } from '../types.js';
import { multipartBoundary, MultipartError, parseMultipart } from './multipart.js';

const PREFIX = '/storage/v1';
/** Upper bound of any upload, whatever the bucket says. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/**
 * Extra room for the boundaries, part headers and small form fields around the file in a multipart
 * body. `readUpload` checks the file itself against the exact limit afterwards.
 */
const MULTIPART_SLACK = 64 * 1024;
/**
 * Ten years of 365 days, or 315,360,000 seconds: the longest life `expiresInOf` accepts for a
 * signed URL.
 */
const MAX_SIGN_SECONDS = 10 * 365 * 24 * 3600;

/**
 * Carries the HTTP status and the short `error` text of the answer. `asCaller` and `handleStorage`
 * recognise it with `instanceof` and pass it on as it is; other errors get mapped or become a 500.
 */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = (): StorageError => new StorageError(404, 'not_found', 'Object not found');
const bucketNotFound = (): StorageError => new StorageError(404, 'not_found', 'Bucket not found');
const invalid = (message: string): StorageError => new StorageError(400, 'InvalidRequest', message);

/**
 * The status is sent twice: as the HTTP status and, in text form, as `statusCode` in the body.
 */
function fail(res: ServerResponse, err: StorageError): void {
  sendJson(res, err.status, {
    statusCode: String(err.status),
    error: err.error,
    message: err.message,
  });
}

/** Bucket ids: letters, digits, '_', '-', '.', starting with a letter or digit. */
function checkBucketId(id: string): string {
  // This allows 1 to 100 characters. The id becomes a directory name in `bucketDir`, and the rule
  // for the first character excludes `.` and `..`.
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/.test(id)) {
    throw new StorageError(400, 'InvalidBucketName', `Bucket name invalid: ${id}`);
  }
  return id;
}

/** Object names: relative, no empty/'.'/'..' segments, no control characters. */
export function checkObjectName(name: string): string {
  // Splitting on the slash exposes empty segments, so `/a`, `a/` and `a//b` are all refused, as is
  // `a/../b`.
  const segments = name.split('/');
  const bad =
    name === '' ||
    name.length > 1024 ||
    // eslint-disable-next-line no-control-regex -- object names must not carry control characters
    /[\u0000-\u001f\u007f]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

/**
 * `decodeURIComponent` throws on malformed escapes such as `%zz`; the catch makes that a 400
 * instead of an unexpected 500.
 */
function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
}

/** Splits "<bucket>/<name...>" (still URL-encoded); name may be required or absent. */
function bucketAndName(rest: string, needName: boolean): { bucket: string; name: string } {
  // The split comes before decoding, so an encoded slash cannot move the border between bucket and
  // name. `photos/a%2Fb.png` gives bucket `photos` and name `a/b.png`, whereas `%2F` within the
  // bucket part fails the id check.
  const slash = rest.indexOf('/');
  const bucketRaw = slash < 0 ? rest : rest.slice(0, slash);
  const nameRaw = slash < 0 ? '' : rest.slice(slash + 1);
  const bucket = checkBucketId(decodePath(bucketRaw));
  // A bucket-only path may end in a slash, but anything after that slash is an error.
  if (!needName) {
    if (nameRaw !== '') throw invalid('Unexpected object path');
    return { bucket, name: '' };
  }
  return { bucket, name: checkObjectName(decodePath(nameRaw)) };
}

/**
 * A request without a token and one whose token does not verify both end in 401, with different
 * messages. The claims returned here decide the role under which `asCaller` runs its queries.
 */
function claimsOf(ctx: StandIn, req: IncomingMessage, url: URL): Claims {
  const token = callerToken(req, url);
  if (token === null) {
    throw new StorageError(
      401,
      'Unauthorized',
      "headers must have required property 'authorization'",
    );
  }
  const claims = ctx.verifyJwt(token);
  if (claims === null) throw new StorageError(401, 'Unauthorized', 'Invalid JWT');
  return claims;
}

/**
 * Maps PostgreSQL error codes to storage answers: 42501 is a refused privilege or policy, 23505 a
 * duplicate key and 23503 a missing referenced row, here taken to be the bucket.
 */
function dbError(err: unknown): StorageError {
  const code = isObject(err) && typeof err['code'] === 'string' ? err['code'] : '';
  if (code === '42501') {
    return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return bucketNotFound();
  // This exact code must be tested before the general `22` class below, which would otherwise
  // answer 400 instead of 403.
  if (code === '22023') return new StorageError(403, 'Unauthorized', 'Invalid role');
  // The rest of classes 22 (bad data) and 23 (broken constraints) count as the client's mistake,
  // and the database's message is passed on.
  if (code.startsWith('22') || code.startsWith('23')) {
    return invalid(err instanceof Error ? err.message : 'Invalid request');
  }
  console.error('storage: database error', err);
  return new StorageError(500, 'internal', 'Internal Server Error');
}

/** What writing an object needs: the database, transactions as a role, the data directory. */
export type ObjectStore = Pick<StandIn, 'db' | 'asRole'> & {
  /**
   * Just the data directory is needed, so code without a full server configuration can still call
   * `storeObject`.
   */
  config: Pick<StandInConfig, 'dataDir'>;
};

/**
 * Runs the callback in a transaction under the caller's role and turns database failures into
 * storage answers.
 */
async function asCaller<T>(
  ctx: Pick<StandIn, 'asRole'>,
  claims: Claims,
  fn: (tx: Tx) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.asRole(claims, fn);
  } catch (err) {
    // Errors the callback threw on purpose, such as a 404, keep their status; without this line
    // `dbError` would log them and answer 500.
    if (err instanceof StorageError) throw err;
    throw dbError(err);
  }
}

/**
 * Dates become ISO text; other values, null included, pass through unchanged.
 */
function iso(value: unknown): unknown {
  return value instanceof Date ? value.toISOString() : value;
}

/**
 * Accepts a JSON column either as text or as an already parsed value, so callers need not know
 * which form the query result has.
 */
function jsonb(value: unknown): unknown {
  return typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
}

function bucketDir(ctx: Pick<ObjectStore, 'config'>, bucket: string): string {
  return join(ctx.config.dataDir, 'storage', encodeURIComponent(bucket));
}

/**
 * A version that is not 36 characters of lowercase hex and hyphens is answered as a missing
 * object, before a path is built from it.
 */
function blobPath(ctx: Pick<ObjectStore, 'config'>, bucket: string, version: string): string {
  // Versions are uuids made here; the check keeps any other value off the file system.
  if (!/^[0-9a-f-]{36}$/.test(version)) throw notFound();
  return join(bucketDir(ctx, bucket), version);
}

/**
 * Unlike `blobPath`, this never throws for an odd or missing version, and a failed unlink is
 * ignored. Callers run it as clean-up, when the outcome of the request is already settled.
 */
async function removeBlob(
  ctx: Pick<ObjectStore, 'config'>,
  bucket: string,
  version: unknown,
): Promise<void> {
  if (typeof version !== 'string' || !/^[0-9a-f-]{36}$/.test(version)) return;
  await unlink(join(bucketDir(ctx, bucket), version)).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Buckets

export interface BucketRow extends Row {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

const BUCKET_COLUMNS = `id, name, owner, public, avif_autodetection, file_size_limit,
  allowed_mime_types, owner_id, created_at, updated_at`;

function bucketJson(row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[k] = iso(v);
  // Null stays null here; `Number(null)` would report a limit of 0 bytes.
  if (out['file_size_limit'] !== null && out['file_size_limit'] !== undefined) {
    out['file_size_limit'] = Number(out['file_size_limit']);
  }
  // This field is a constant added to the answer and does not come from the selected columns.
  out['type'] = 'STANDARD';
  return out;
}

/** A file size limit as a number of bytes or a text like "5MB"; null means none. */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Negative numbers, fractions and integers beyond the exact range are not accepted and end in
  // the 400 below.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    const m = /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(value);
    if (m) {
      // Units are powers of 1024 and a missing unit means bytes: "5MB" becomes 5 * 1024 * 1024 =
      // 5,242,880.
      const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[
        (m[2] ?? 'b').toLowerCase() as 'b'
      ];
      return Number(m[1]) * unit;
    }
  }
  throw invalid('Invalid file_size_limit');
}

function parseMimeTypes(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  // An empty list is accepted; `mimeAllowed` later treats it like null, as no restriction.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.length < 256)) {
    throw invalid('Invalid allowed_mime_types');
  }
  return value as string[];
}

/**
 * Reads the bucket without the caller's policies, so limits and the public flag apply even when
 * the caller may not see the bucket row.
 */
export async function platformBucket(ctx: Pick<StandIn, 'db'>, id: string): Promise<BucketRow> {
  const r = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = r.rows[0];
  if (row === undefined) throw bucketNotFound();
  return row;
}

/**
 * Handles what follows `bucket/` in the path. No segment means the collection (list, create), one
 * segment a single bucket, and a second segment `empty` clears it. A token is required before any
 * of these.
 */
async function handleBucket(
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
): Promise<void> {
  const claims = claimsOf(ctx, req, url);
  const method = req.method ?? 'GET';
  // Splitting an empty text gives one empty segment, not none, so the collection path needs its
  // own case.
  const parts = rest === '' ? [] : rest.split('/');
  if (parts.length === 0) {
    if (method === 'GET') {
      const rows = await asCaller(ctx, claims, (tx) =>
        tx.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`),
      );
      sendJson(res, 200, rows.rows.map(bucketJson));
      return;
    }
    if (method === 'POST') {
      const body = await readJson(req);
      if (!isObject(body)) throw invalid('Expected a JSON object');
      // A body that gives just one of `name` and `id` uses it for both.
      const name = body['name'] ?? body['id'];
      const id = body['id'] ?? name;
      if (typeof name !== 'string' || typeof id !== 'string') throw invalid('Bucket name required');
      checkBucketId(id);
      const limit = parseSizeLimit(body['file_size_limit']);
      const mimes = parseMimeTypes(body['allowed_mime_types']);
      // The owner comes from the token's subject; without one the bucket is stored with no owner.
      const owner = typeof claims.sub === 'string' ? claims.sub : null;
      await asCaller(ctx, claims, (tx) =>
        tx.query(
          `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit,
             allowed_mime_types) values ($1, $2, $3::uuid, $3, $4, $5, $6::text[])`,
          [id, name, owner, body['public'] === true, limit, mimes ? textArray(mimes) : null],
        ),
      );
      sendJson(res, 200, { name });
      return;
    }
    throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
  }
  const id = checkBucketId(decodePath(parts[0] ?? ''));
  if (parts.length === 2 && parts[1] === 'empty' && method === 'POST') {
    const removed = await asCaller(ctx, claims, async (tx) => {
      // The check separates a missing bucket, which is a 404, from an existing one that holds no
      // objects.
      const found = await tx.query('select 1 from storage.buckets where id = $1', [id]);
      if (found.rows.length === 0) throw bucketNotFound();
      return tx.query<{ version: string | null }>(
        'delete from storage.objects where bucket_id = $1 returning version',
        [id],
      );
    });
    // The rows are gone by this point. Had the delete failed, `asCaller` would have thrown and no
    // file would have been touched.
    for (const row of removed.rows) await removeBlob(ctx, id, row.version);
    sendJson(res, 200, { message: 'Successfully emptied' });
    return;
  }
  // Deeper paths, and `empty` with a method other than POST, end here.
  if (parts.length !== 1) throw new StorageError(404, 'not_found', 'Route not found');
  if (method === 'GET') {
    const rows = await asCaller(ctx, claims, (tx) =>
      tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]),
    );
    const row = rows.rows[0];
    if (row === undefined) throw bucketNotFound();
    sendJson(res, 200, bucketJson(row));
    return;
  }
  if (method === 'PUT') {
    const body = await readJson(req);
    if (!isObject(body)) throw invalid('Expected a JSON object');
    const sets: string[] = [];
    // `$1` is the id for the WHERE clause, so each field pushed takes the next number: with only
    // `public` in the body, the statement reads `set public = $2, updated_at = now()`.
    const params: unknown[] = [id];
    if ('public' in body) {
      params.push(body['public'] === true);
      sets.push(`public = $${params.length}`);
    }
    // Presence of the key decides: null clears the limit, while an absent key leaves the stored
    // value alone.
    if ('file_size_limit' in body) {
      params.push(parseSizeLimit(body['file_size_limit']));
      sets.push(`file_size_limit = $${params.length}`);
    }
    if ('allowed_mime_types' in body) {
      const mimes = parseMimeTypes(body['allowed_mime_types']);
      params.push(mimes ? textArray(mimes) : null);
      sets.push(`allowed_mime_types = $${params.length}::text[]`);
    }
    // Added without condition, so the SET list is never empty, even for a body of `{}`.
    sets.push('updated_at = now()');
    const updated = await asCaller(ctx, claims, (tx) =>
      tx.query(`update storage.buckets set ${sets.join(', ')} where id = $1 returning id`, params),
    );
    // No returned row means that the bucket does not exist or that the caller's policies hide it.
    if (updated.rows.length === 0) throw bucketNotFound();
    sendJson(res, 200, { message: 'Successfully updated' });
    return;
  }
  if (method === 'DELETE') {
    await asCaller(ctx, claims, async (tx) => {
      const objects = await tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [
        id,
      ]);
      // Throwing inside the callback stops before the delete, and `asCaller` passes the 409 on
      // unchanged.
      if (objects.rows.length > 0) {
        throw new StorageError(
          409,
          'InvalidRequest',
          'The bucket you tried to delete is not empty',
        );
      }
      const deleted = await tx.query('delete from storage.buckets where id = $1 returning id', [
        id,
      ]);
      if (deleted.rows.length === 0) throw bucketNotFound();
    });
    sendJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
}

// ---------------------------------------------------------------------------------------------
// Objects

/** A Postgres text[] literal, bound as one parameter. */
function textArray(items: readonly string[]): string {
  // Backslashes are doubled before quotes are escaped; the other order would double the
  // backslashes just added. `a"b` becomes `{"a\"b"}`. Quoting each item also keeps commas, braces
  // and the word NULL from being read as array syntax.
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/**
 * Decides whether a bucket accepts a content type; a null or empty list accepts all of them.
 */
function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off, so `text/plain; charset=utf-8` is compared as `text/plain`.
  const base = (mime.split(';')[0] ?? '').trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    if (rule.endsWith('/*')) return base.startsWith(rule.slice(0, -1));
    // The second comparison lets a rule that spells out its parameters match the full content
    // type.
    return rule === base || rule === mime.trim().toLowerCase();
  });
}

/**
 * Header values may be a list; the first one counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * What `readUpload` produces for both raw and multipart bodies, so `storeObject` need not know how
 * the bytes arrived.
 */
export interface Upload {
  data: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
}

/**
 * The `x-metadata` header carries base64 JSON, while the multipart field carries plain JSON. Valid
 * JSON that is not an object, such as `5`, counts as no metadata; text that does not parse is a
 * 400.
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

/**
 * Without a multipart boundary the whole body is the file and the headers describe it. With one,
 * the file and its settings come from the parts.
 */
async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = header(req, 'content-type');
  const boundary = multipartBoundary(contentType);
  let body: Buffer;
  try {
    // The limit applies while reading, so an oversized body is refused before it becomes an
    // upload.
    body = await readBody(req, boundary ? limit + MULTIPART_SLACK : limit);
  } catch (err) {
    if (err instanceof BodyError && err.kind === 'too_large') throw tooLarge();
    throw invalid('Request aborted');
  }
  if (boundary === null) {
    return {
      data: body,
      mimetype: contentType ?? 'application/octet-stream',
      cacheControl: header(req, 'cache-control') ?? 'no-cache',
      userMetadata: parseUserMetadata(header(req, 'x-metadata'), true),
    };
  }
  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch (err) {
    if (err instanceof MultipartError) throw invalid(err.message);
    throw err;
  }
  // A part with a filename is preferred; failing that, a part with an empty field name is taken as
  // the file.
  const file = parts.find((p) => p.filename !== undefined) ?? parts.find((p) => p.name === '');
  if (file === undefined) throw invalid('No file in the multipart body');
  // The body was read with extra slack, so the file alone must be measured again: with a limit of
  // 1000 bytes, a file of 1001 would otherwise slip through.
  if (file.data.length > limit) throw tooLarge();
  // The file part is left out of the search, so its bytes are never read as a form field.
  const field = (name: string): string | undefined =>
    parts.find((p) => p !== file && p.name === name)?.data.toString('utf8');
  // A plain number is taken as seconds: "3600" is stored as `max-age=3600`. Other text is kept as
  // it stands, and a missing field gives `no-cache`.
  const cache = field('cacheControl');
  return {
    data: file.data,
    mimetype: file.contentType ?? 'application/octet-stream',
    cacheControl:
      cache === undefined ? 'no-cache' : /^\d+$/.test(cache) ? `max-age=${cache}` : cache,
    userMetadata: parseUserMetadata(field('metadata'), false),
  };
}

function tooLarge(): StorageError {
  return new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
}

/**
 * `owner` is written as a uuid and `owner_id` as text. A subject that is not a uuid goes into the
 * text column alone, because the cast in the insert would fail on it.
 */
function ownerOf(claims: Claims): { uuid: string | null; text: string | null } {
  const sub = typeof claims.sub === 'string' ? claims.sub : null;
  const uuid =
    sub && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub) ? sub : null;
  return { uuid, text: sub };
}

async function upload(
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  claims: Claims,
  bucket: string,
  name: string,
): Promise<void> {
  // The bucket is looked up before the body is read: a missing bucket gives its 404 at once, and
  // the limit for reading is known.
  const b = await platformBucket(ctx, bucket);
  const bucketLimit = b.file_size_limit === null ? null : Number(b.file_size_limit);
  // The smaller limit wins: a bucket without one gets 50 MiB, one set to 1 MiB keeps it, and one
  // set to 100 MiB is still held to 50 MiB.
  const limit = Math.min(bucketLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
  const up = await readUpload(req, limit);
  // PUT replaces an existing object; POST does so only with `x-upsert: true` and otherwise ends in
  // a 409 for a name already taken.
  const upsert = req.method === 'PUT' || header(req, 'x-upsert') === 'true';
  const saved = await storeObject(ctx, claims, b, name, up, upsert);
  sendJson(res, 200, { Key: `${bucket}/${name}`, Id: saved.id });
}

/**
 * Stores the bytes and writes the metadata row as the caller, so the bucket's policies decide;
 * the bytes of a refused write are removed again, those of a replaced version afterwards.
 */
export async function storeObject(
  ctx: ObjectStore,
  claims: Claims,
  b: BucketRow,
  name: string,
  up: Upload,
  upsert: boolean,
): Promise<{ id: string }> {
  const bucket = b.id;
  const bucketLimit = b.file_size_limit === null ? null : Number(b.file_size_limit);
  // Checked again because this function is exported and can be called without passing through
  // `upload`.
  if (up.data.length > Math.min(bucketLimit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT)) {
    throw tooLarge();
  }
  if (!mimeAllowed(up.mimetype, b.allowed_mime_types)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${up.mimetype} is not supported`);
  }
  const version = randomUUID();
  const now = new Date().toISOString();
  // `serveBlob` later builds its response headers from `mimetype`, `cacheControl` and `eTag`. The
  // quotes around the MD5 hash belong to the ETag syntax.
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
  // The bytes are written before the row, so a committed row does not point at a file still to be
  // written.
  await writeFile(path, up.data);
  const owner = ownerOf(claims);
  // The order must match `$1` to `$7` in both statements below.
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
    // All parts of one statement see the same snapshot, so `prev` gives the version from before
    // the upsert, or null for a new object. The plain insert returns a null `previous` to keep one
    // result shape.
    saved = await asCaller(ctx, claims, async (tx) => {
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
      // If the statement returns no row, nothing was saved for this caller; the made-up error
      // object yields the same 403 as a policy refusal.
      if (row === undefined) throw dbError({ code: '42501' });
      return row;
    });
  } catch (err) {
    // The new file belongs to no row now. A failing unlink is swallowed so that the original error
    // reaches the client.
    await unlink(path).catch(() => undefined);
    throw err;
  }
  // The old bytes go last, after the transaction has succeeded; removing them earlier would lose
  // the object if the write were refused.
  if (saved.previous && saved.previous !== version) await removeBlob(ctx, bucket, saved.previous);
  return { id: saved.id };
}

interface ObjectRow extends Row {
  id: string;
  name: string;
  version: string | null;
  metadata: unknown;
  updated_at: unknown;
}

const OBJECT_COLUMNS = 'id::text as id, name, version, metadata, updated_at';

/**
 * The shared end of all download routes. It makes no access decision: the caller chose whether the
 * row was read with the user's rights or the platform's, and an undefined row becomes a 404.
 */
async function serveBlob(
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bucket: string,
  row: ObjectRow | undefined,
): Promise<void> {
  if (row === undefined || row.version === null) throw notFound();
  const path = blobPath(ctx, bucket, row.version);
  let size: number;
  try {
    // The length comes from the file on disk and not from the metadata, so `content-length` fits
    // the bytes that are streamed. A row whose file is gone is a 404.
    size = (await stat(path)).size;
  } catch {
    throw notFound();
  }
  const meta = (jsonb(row.metadata) ?? {}) as Record<string, unknown>;
  const headers: Record<string, string | number> = {
    'content-type':
      typeof meta['mimetype'] === 'string' ? meta['mimetype'] : 'application/octet-stream',
    'content-length': size,
    'cache-control': typeof meta['cacheControl'] === 'string' ? meta['cacheControl'] : 'no-cache',
  };
  if (typeof meta['eTag'] === 'string') headers['etag'] = meta['eTag'];
  const updated = iso(row.updated_at);
  if (typeof updated === 'string') headers['last-modified'] = new Date(updated).toUTCString();
  // Without the parameter no disposition header is sent. `?download=x.pdf` uses that name, and a
  // bare `?download` falls back to the last segment of the object's name, so `a/b.png` is saved as
  // `b.png`.
  const download = url.searchParams.get('download');
  if (download !== null) {
    const file = download !== '' ? download : (row.name.split('/').pop() ?? 'download');
    // The `filename*` form carries percent-encoded UTF-8, so names with spaces or non-ASCII
    // letters fit into a header.
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
  }
  res.writeHead(200, headers);
  // HEAD gets the same headers as GET, length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(path);
    // The headers are already sent, so a read error can just cut the connection. The promise
    // resolves instead of rejecting because no error answer is possible any more.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}

/**
 * Reads the row under the caller's policies; undefined covers both a missing object and a hidden
 * one.
 */
async function readAsCaller(
  ctx: StandIn,
  claims: Claims,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const r = await asCaller(ctx, claims, (tx) =>
    tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    ),
  );
  return r.rows[0];
}

/**
 * Reads the row without policies, so call it only after access is settled another way: by the
 * bucket's public flag or by a signed token.
 */
async function readAsPlatform(
  ctx: StandIn,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const r = await ctx.db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return r.rows[0];
}

function expiresInOf(body: unknown): number {
  const value = isObject(body) ? body['expiresIn'] : undefined;
  // Numeric text is accepted too, so "60" and 60 are equal; 0, 1.5 and a missing value are
  // refused.
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_SIGN_SECONDS) {
    throw invalid('expiresIn must be a positive number of seconds');
  }
  return n;
}

/**
 * The token binds one `bucket/name` pair to an end time. The address returned is relative to the
 * storage prefix.
 */
function signedUrl(ctx: StandIn, bucket: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt(ctx.keys.jwtSecret, {
    url: `${bucket}/${name}`,
    iat,
    exp: iat + expiresIn,
  });
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/**
 * Returns normally only for a valid token that was made for exactly this object; each other case
 * throws a 400.
 */
function checkSignedToken(ctx: StandIn, token: string | null, bucket: string, name: string): void {
  if (token === null || token === '') throw new StorageError(400, 'InvalidJWT', 'Missing token');
  const payload = verifyJwt(ctx.keys.jwtSecret, token);
  if (payload === null) {
    // The token has already failed here. Its unverified payload is read just to choose between two
    // messages and grants nothing.
    let expired = false;
    try {
      const body: unknown = JSON.parse(
        Buffer.from(token.split('.')[1] ?? '', 'base64url').toString(),
      );
      // `exp` counts seconds and `Date.now()` milliseconds, hence the factor of 1000.
      expired =
        isObject(body) && typeof body['exp'] === 'number' && body['exp'] * 1000 <= Date.now();
    } catch {
      expired = false;
    }
    throw new StorageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  // API keys and user tokens are checked with the same secret but carry a role, so the second test
  // stops them from serving as download tokens.
  if (payload['url'] !== `${bucket}/${name}` || 'role' in payload) {
    throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
}

/**
 * Folders are not stored; they are derived from object names, and their entries have null in every
 * field but `name`.
 */
interface ListEntry {
  name: string;
  id: string | null;
  updated_at: unknown;
  created_at: unknown;
  last_accessed_at: unknown;
  metadata: unknown;
}

/**
 * Sorting by any other column name falls back to `name`.
 */
const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/**
 * Lists one level below a prefix: matching rows are read as the caller, grouped into folders and
 * files, then sorted and paged in memory.
 */
async function list(
  ctx: StandIn,
  res: ServerResponse,
  claims: Claims,
  bucket: string,
  body: unknown,
): Promise<void> {
  const opts = isObject(body) ? body : {};
  const rawPrefix = typeof opts['prefix'] === 'string' ? opts['prefix'] : '';
  // Outer slashes are removed and one is put back, so `a/b`, `/a/b` and `a/b/` all become `a/b/`.
  // The closing slash keeps `a/bc` out of the result.
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
  const prefix = trimmed === '' ? '' : `${trimmed}/`;
  const limit = Number.isInteger(opts['limit']) ? Math.max(0, Number(opts['limit'])) : 100;
  const offset = Number.isInteger(opts['offset']) ? Math.max(0, Number(opts['offset'])) : 0;
  const search = typeof opts['search'] === 'string' ? opts['search'].toLowerCase() : '';
  const sortBy = isObject(opts['sortBy']) ? opts['sortBy'] : {};
  const column =
    typeof sortBy['column'] === 'string' && SORT_COLUMNS.has(sortBy['column'])
      ? (sortBy['column'] as keyof ListEntry)
      : 'name';
  const desc = typeof sortBy['order'] === 'string' && sortBy['order'].toLowerCase() === 'desc';
  // Comparing with `left` treats the prefix as literal text; in a LIKE pattern, `%` and `_` within
  // it would act as wildcards.
  const rows = await asCaller(ctx, claims, (tx) =>
    tx.query(
      `select id::text as id, name, updated_at, created_at, last_accessed_at, metadata
         from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, prefix],
    ),
  );
  const folders = new Map<string, ListEntry>();
  const files: ListEntry[] = [];
  for (const row of rows.rows) {
    // With prefix `a/`, the object `a/b/c.png` leaves `b/c.png` and counts as folder `b`, while
    // `a/d.png` leaves `d.png` and is a file.
    const rest = String(row['name']).slice(prefix.length);
    // The search text must fit the start of the part after the prefix, ignoring case.
    if (!rest.toLowerCase().startsWith(search)) continue;
    const slash = rest.indexOf('/');
    if (slash >= 0) {
      const folder = rest.slice(0, slash);
      // The map is keyed by folder name, so many objects in one folder give a single entry.
      folders.set(folder, {
        name: folder,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    } else {
      files.push({
        name: rest,
        id: String(row['id']),
        updated_at: iso(row['updated_at']),
        created_at: iso(row['created_at']),
        last_accessed_at: iso(row['last_accessed_at']),
        metadata: jsonb(row['metadata']),
      });
    }
  }
  // Null becomes an empty text, so in ascending order by a time column folders come before files
  // that have a time.
  const key = (e: ListEntry): string => String(e[column] ?? '');
  const all = [...folders.values(), ...files].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    // Equal keys are ordered by name to keep pages stable; `desc` turns the whole result round,
    // this tie-break included.
    const c = ka < kb ? -1 : ka > kb ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return desc ? -c : c;
  });
  // Paging comes after grouping, so a folder counts as one entry however many objects it holds.
  sendJson(res, 200, all.slice(offset, offset + limit));
}

/** The body's `field`: a list of at most 1000 object names. */
function objectNames(body: unknown, field: string): string[] {
  const list = isObject(body) ? body[field] : undefined;
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string') || list.length > 1000) {
    throw invalid(`${field} must be a list of object names`);
  }
  return list;
}

async function removeMany(
  ctx: StandIn,
  res: ServerResponse,
  claims: Claims,
  bucket: string,
  body: unknown,
): Promise<void> {
  // Leading slashes are dropped because stored names never begin with one.
  const names = objectNames(body, 'prefixes').map((p) => p.replace(/^\/+/, ''));
  // Names that do not exist, or that the caller may not delete, are missing from the returned rows
  // and cause no error; the answer lists what was really removed.
  const deleted = await asCaller(ctx, claims, (tx) =>
    tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id::text as id, name, bucket_id, owner::text as owner, version, created_at,
         updated_at, last_accessed_at, metadata`,
      [bucket, textArray(names)],
    ),
  );
  const out = [];
  for (const row of deleted.rows) {
    await removeBlob(ctx, bucket, row['version']);
    out.push({
      name: row['name'],
      bucket_id: row['bucket_id'],
      owner: row['owner'],
      id: row['id'],
      updated_at: iso(row['updated_at']),
      created_at: iso(row['created_at']),
      last_accessed_at: iso(row['last_accessed_at']),
      metadata: jsonb(row['metadata']),
    });
  }
  sendJson(res, 200, out);
}

/**
 * A move changes the row and keeps the version; a copy creates a new row with its own version and
 * bytes. Both run as the caller.
 */
async function moveOrCopy(
  ctx: StandIn,
  res: ServerResponse,
  claims: Claims,
  op: 'move' | 'copy',
  body: unknown,
): Promise<void> {
  if (!isObject(body)) throw invalid('Expected a JSON object');
  const { bucketId, sourceKey, destinationKey, destinationBucket } = body;
  if (
    typeof bucketId !== 'string' ||
    typeof sourceKey !== 'string' ||
    typeof destinationKey !== 'string'
  ) {
    throw invalid('bucketId, sourceKey and destinationKey are required');
  }
  const from = checkBucketId(bucketId);
  // Without a destination bucket, the object stays in its source bucket.
  const to = checkBucketId(typeof destinationBucket === 'string' ? destinationBucket : bucketId);
  const src = checkObjectName(sourceKey);
  const dest = checkObjectName(destinationKey);
  if (op === 'move') {
    const moved = await asCaller(ctx, claims, (tx) =>
      tx.query<{ version: string | null }>(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
          where bucket_id = $1 and name = $2 returning version`,
        [from, src, to, dest],
      ),
    );
    const row = moved.rows[0];
    if (row === undefined) throw notFound();
    // The file path depends on bucket and version, not on the object's name, so a rename within
    // one bucket leaves the file where it is.
    if (from !== to && row.version) {
      await mkdir(bucketDir(ctx, to), { recursive: true });
      await rename(blobPath(ctx, from, row.version), blobPath(ctx, to, row.version)).catch(
        () => undefined,
      );
    }
    sendJson(res, 200, { message: 'Successfully moved' });
    return;
  }
  // The copy needs its own version: if both rows shared one file, deleting either object would
  // take the bytes of the other.
  const version = randomUUID();
  const owner = ownerOf(claims);
  // Tells the catch block whether a new file exists that has to be removed.
  let copied = false;
  try {
    const id = await asCaller(ctx, claims, async (tx) => {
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
      await mkdir(bucketDir(ctx, to), { recursive: true });
      // The bytes are copied inside the callback, after the source was read with the caller's
      // rights and before the new row is inserted.
      await copyFile(blobPath(ctx, from, row.version), blobPath(ctx, to, version));
      copied = true;
      const meta = jsonb(row.metadata);
      const user = jsonb(row.user_metadata);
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
      // An insert that returns no row is treated as a policy refusal; throwing also leads to the
      // removal of the copied file.
      if (inserted === undefined) throw dbError({ code: '42501' });
      return inserted.id;
    });
    sendJson(res, 200, { Key: `${to}/${dest}`, Id: id });
  } catch (err) {
    // This also runs when the insert fails, for example with a 409 for a destination name already
    // in use.
    if (copied) await removeBlob(ctx, to, version);
    throw err;
  }
}

/**
 * The first segment selects the operation and the rest names its target. The order of the tests
 * matters: public and signed reads come before the token check, and the plain `<bucket>/<name>`
 * form comes last, after the reserved words.
 */
async function handleObject(
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const slash = rest.indexOf('/');
  const head = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? '' : rest.slice(slash + 1);
  const reading = method === 'GET' || method === 'HEAD';

  if (head === 'public' && reading) {
    const { bucket, name } = bucketAndName(tail, true);
    const b = await platformBucket(ctx, bucket);
    // A private bucket gives the same answer as a missing one, so this route does not reveal that
    // it exists.
    if (!b.public) throw bucketNotFound();
    await serveBlob(ctx, req, res, url, bucket, await readAsPlatform(ctx, bucket, name));
    return;
  }
  if (head === 'sign' && reading) {
    const { bucket, name } = bucketAndName(tail, true);
    // This throws unless the token fits, so the platform read on the next line happens only for
    // the object that was signed.
    checkSignedToken(ctx, url.searchParams.get('token'), bucket, name);
    await serveBlob(ctx, req, res, url, bucket, await readAsPlatform(ctx, bucket, name));
    return;
  }

  // From here on a verified caller token is required.
  const claims = claimsOf(ctx, req, url);
  if (head === 'sign' && method === 'POST') {
    const body = await readJson(req);
    const expiresIn = expiresInOf(body);
    // A slash in the remainder means one named object; without it the body's `paths` lists several
    // objects of the bucket.
    if (tail.includes('/')) {
      const { bucket, name } = bucketAndName(tail, true);
      const row = await readAsCaller(ctx, claims, bucket, name);
      // The caller must be able to read the object now, because the signed link will later be
      // served without checking the policies.
      if (row === undefined) throw notFound();
      sendJson(res, 200, { signedURL: signedUrl(ctx, bucket, name, expiresIn) });
      return;
    }
    const { bucket } = bucketAndName(tail, false);
    const paths = objectNames(body, 'paths');
    const visible = await asCaller(ctx, claims, (tx) =>
      tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucket, textArray(paths)],
      ),
    );
    const seen = new Set(visible.rows.map((r) => r.name));
    // The answer has one entry per requested path, in the order asked. Paths the caller cannot see
    // get an error entry, and the request as a whole still succeeds.
    sendJson(
      res,
      200,
      paths.map((path) =>
        seen.has(path)
          ? { error: null, path, signedURL: signedUrl(ctx, bucket, path, expiresIn) }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path,
              signedURL: null,
            },
      ),
    );
    return;
  }
  if (head === 'list' && method === 'POST') {
    const { bucket } = bucketAndName(tail, false);
    await list(ctx, res, claims, bucket, await readJson(req));
    return;
  }
  if ((head === 'move' || head === 'copy') && tail === '' && method === 'POST') {
    await moveOrCopy(ctx, res, claims, head, await readJson(req));
    return;
  }
  if (head === 'authenticated' && reading) {
    const { bucket, name } = bucketAndName(tail, true);
    await serveBlob(ctx, req, res, url, bucket, await readAsCaller(ctx, claims, bucket, name));
    return;
  }
  // DELETE with just a bucket in the path removes the names listed in the body; with an object
  // name after it, the request goes on to the single delete below.
  if (method === 'DELETE' && tail === '') {
    const { bucket } = bucketAndName(head, false);
    await removeMany(ctx, res, claims, bucket, await readJson(req));
    return;
  }
  // No reserved form matched, so the whole remainder is read as bucket and object name.
  const { bucket, name } = bucketAndName(rest, true);
  if (reading) {
    await serveBlob(ctx, req, res, url, bucket, await readAsCaller(ctx, claims, bucket, name));
    return;
  }
  if (method === 'POST' || method === 'PUT') {
    await upload(ctx, req, res, claims, bucket, name);
    return;
  }
  if (method === 'DELETE') {
    const deleted = await asCaller(ctx, claims, (tx) =>
      tx.query<{ version: string | null }>(
        'delete from storage.objects where bucket_id = $1 and name = $2 returning version',
        [bucket, name],
      ),
    );
    const row = deleted.rows[0];
    // Here a missing or protected object is a 404, unlike in `removeMany`, which leaves it out of
    // its answer.
    if (row === undefined) throw notFound();
    await removeBlob(ctx, bucket, row.version);
    sendJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
}

/**
 * Returns false, with nothing sent, when the path lies outside this prefix, so another handler can
 * take it. True means that the request has been answered, also when it failed.
 */
export const handleStorage: Handler = async (ctx, req, res, url) => {
  const path = url.pathname;
  if (path !== PREFIX && !path.startsWith(`${PREFIX}/`)) return false;
  // For the bare prefix the slice starts past the end and gives an empty text, which ends as
  // "Route not found".
  const rest = path.slice(PREFIX.length + 1);
  try {
    if (rest === 'bucket' || rest.startsWith('bucket/')) {
      // `bucket` alone is shorter than `bucket/`, so the slice is empty and `handleBucket` treats
      // the request as one for the collection.
      await handleBucket(ctx, req, res, url, rest.slice('bucket/'.length));
    } else if (rest.startsWith('object/')) {
      await handleObject(ctx, req, res, url, rest.slice('object/'.length));
    } else {
      throw new StorageError(404, 'not_found', 'Route not found');
    }
  } catch (err) {
    // A download may fail after its headers went out; a second answer is impossible then, so the
    // connection is closed.
    if (res.headersSent) {
      res.destroy();
      return true;
    }
    if (err instanceof StorageError) fail(res, err);
    else if (err instanceof BodyError) {
      fail(res, err.kind === 'too_large' ? tooLarge() : invalid(err.message));
    } else {
      console.error('storage: request failed', err);
      fail(res, new StorageError(500, 'internal', 'Internal Server Error'));
    }
  }
  return true;
};
