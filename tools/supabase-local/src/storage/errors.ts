// Storage's error answers: { statusCode, error, message } with the HTTP status, as the hosted
// storage API sends them, and the mapping of database failures onto them.
import { BodyError, isObject, sendJson, type Call } from '../http.js';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (): StorageError => new StorageError(404, 'not_found', 'Object not found');
export const bucketNotFound = (): StorageError =>
  new StorageError(404, 'not_found', 'Bucket not found');
export const invalid = (message: string): StorageError =>
  new StorageError(400, 'InvalidRequest', message);
export const tooLarge = (): StorageError =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const refused = (): StorageError =>
  new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');

/** A database failure as the storage answer it stands for; unknown ones are logged and 500. */
export function dbError(err: unknown): StorageError {
  if (err instanceof StorageError) return err;
  const code = isObject(err) && typeof err['code'] === 'string' ? err['code'] : '';
  if (code === '42501') return refused();
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return bucketNotFound();
  if (code === '22023') return new StorageError(403, 'Unauthorized', 'Invalid role');
  if (code.startsWith('22') || code.startsWith('23')) {
    return invalid(err instanceof Error ? err.message : 'Invalid request');
  }
  console.error('storage: database error', err);
  return new StorageError(500, 'internal', 'Internal Server Error');
}

export function sendError(call: Call, err: StorageError): void {
  sendJson(call.res, err.status, {
    statusCode: String(err.status),
    error: err.error,
    message: err.message,
  });
}

/** The service's answer to whatever a handler threw. */
export function storageFail(call: Call, err: unknown): boolean {
  if (call.res.headersSent) {
    call.res.destroy();
    return true;
  }
  if (err instanceof StorageError) sendError(call, err);
  else if (err instanceof BodyError) {
    sendError(call, err.kind === 'too_large' ? tooLarge() : invalid(err.message));
  } else {
    console.error('storage: request failed', err);
    sendError(call, new StorageError(500, 'internal', 'Internal Server Error'));
  }
  return true;
}
