// Signed addresses: download URLs for objects the caller may read (/object/sign) and upload URLs
// for names the caller may write (/object/upload/sign). Both carry a JWT signed with the
// project's secret naming the object ("<bucket>/<name>") and what the token is for, so neither
// kind opens the other's door and no API token opens either.
import { isObject, sendJson, type Call } from '../http.js';
import { signJwt, verifyJwt } from '../jwt.js';
import { platformBucket } from './buckets.js';
import { dbError, invalid, notFound, StorageError } from './errors.js';
import { objectNames, textArray } from './names.js';
import { findObject, platformWriter, receiveUpload, serveBlob } from './objects.js';
import { asCaller, asPlatform, callerClaims, ownerOf, target } from './store.js';

const MAX_SIGN_SECONDS = 10 * 365 * 24 * 3600;
/** Lifetime of an upload address, as on the hosted platform. */
export const UPLOAD_URL_SECONDS = 2 * 3600;

type Scope = 'download' | 'upload';

function expiresInOf(body: unknown): number {
  const value = isObject(body) ? body['expiresIn'] : undefined;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_SIGN_SECONDS) {
    throw invalid('expiresIn must be a positive number of seconds');
  }
  return n;
}

function signToken(
  call: Call,
  scope: Scope,
  url: string,
  expiresIn: number,
  extra: Record<string, unknown> = {},
): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(call.ctx.keys.jwtSecret, { ...extra, url, scope, iat, exp: iat + expiresIn });
}

function downloadUrl(call: Call, bucket: string, name: string, expiresIn: number): string {
  const url = `${bucket}/${name}`;
  return `/object/sign/${url}?token=${signToken(call, 'download', url, expiresIn)}`;
}

/** The token's payload when it was signed here for `scope` on bucket/name; 400 otherwise. */
function checkToken(
  call: Call,
  scope: Scope,
  bucket: string,
  name: string,
): Record<string, unknown> {
  const token = call.url.searchParams.get('token');
  if (token === null || token === '') throw new StorageError(400, 'InvalidJWT', 'Missing token');
  const payload = verifyJwt(call.ctx.keys.jwtSecret, token);
  if (payload === null) {
    let expired = false;
    try {
      const body: unknown = JSON.parse(
        Buffer.from(token.split('.')[1] ?? '', 'base64url').toString(),
      );
      expired =
        isObject(body) && typeof body['exp'] === 'number' && body['exp'] * 1000 <= Date.now();
    } catch {
      expired = false;
    }
    throw new StorageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  // Download tokens made before scopes existed carry none; upload tokens always do.
  const given = payload['scope'] ?? 'download';
  if (
    payload['url'] !== `${bucket}/${name}` ||
    'role' in payload ||
    typeof payload['exp'] !== 'number' ||
    given !== scope
  ) {
    throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  return payload;
}

/** POST /object/sign/<bucket>/<name> { expiresIn }: for an object the caller can read. */
export async function signDownload(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket, name } = target(call);
  const expiresIn = expiresInOf(await call.json());
  const row = await findObject((fn) => asCaller(call.ctx, claims, fn), bucket, name);
  if (row === undefined) throw notFound();
  sendJson(call.res, 200, { signedURL: downloadUrl(call, bucket, name, expiresIn) });
}

/** POST /object/sign/<bucket> { expiresIn, paths }: one entry per path, an error where unreadable. */
export async function signDownloads(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket } = target(call);
  const body = await call.json();
  const expiresIn = expiresInOf(body);
  const paths = objectNames(body, 'paths');
  const visible = await asCaller(call.ctx, claims, (tx) =>
    tx.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucket, textArray(paths)],
    ),
  );
  const seen = new Set(visible.rows.map((r) => r.name));
  sendJson(
    call.res,
    200,
    paths.map((path) =>
      seen.has(path)
        ? { error: null, path, signedURL: downloadUrl(call, bucket, path, expiresIn) }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          },
    ),
  );
}

/** GET/HEAD /object/sign/<bucket>/<name>?token=: the bytes, read as the platform. */
export async function signedDownload(call: Call): Promise<void> {
  const { bucket, name } = target(call);
  checkToken(call, 'download', bucket, name);
  await serveBlob(call, bucket, await findObject((fn) => asPlatform(call.ctx, fn), bucket, name));
}

/**
 * POST /object/upload/sign/<bucket>/<name> (x-upsert: true to allow replacing): signs an upload
 * address when the caller's own write would pass the insert (and, for upsert, update) policies.
 * The check writes the row as the caller and rolls it back.
 */
export async function signUpload(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket, name } = target(call);
  const upsert = call.header('x-upsert') === 'true';
  await platformBucket(call.ctx, bucket);
  const owner = ownerOf(claims.sub);
  const rollback = new Error('permission checked');
  try {
    await call.ctx.asRole(claims, async (tx) => {
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, $3::uuid, $4, '{}'::jsonb)
         ${upsert ? 'on conflict (bucket_id, name) do update set updated_at = now()' : ''}`,
        [bucket, name, owner.uuid, owner.text],
      );
      throw rollback;
    });
  } catch (err) {
    if (err !== rollback) throw dbError(err);
  }
  const url = `${bucket}/${name}`;
  const token = signToken(call, 'upload', url, UPLOAD_URL_SECONDS, {
    owner: claims.sub,
    upsert,
  });
  sendJson(call.res, 200, { url: `/object/upload/sign/${url}?token=${token}`, token });
}

/**
 * PUT /object/upload/sign/<bucket>/<name>?token=: stores the upload as the platform, owned by
 * the signer. Without upsert in the token a name that exists is refused, so the address stores
 * one object once.
 */
export async function signedUpload(call: Call): Promise<void> {
  const { bucket, name } = target(call);
  const payload = checkToken(call, 'upload', bucket, name);
  const writer = platformWriter(call.ctx, payload['owner']);
  await receiveUpload(call, writer, bucket, name, payload['upsert'] === true);
  sendJson(call.res, 200, { Key: `${bucket}/${name}` });
}
