// Names of buckets and objects as requests carry them, and lists of names in request bodies.
import { isObject } from '../http.js';
import { invalid, StorageError } from './errors.js';

/** Bucket ids: letters, digits, '_', '-', '.', starting with a letter or digit. */
export function checkBucketId(id: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/.test(id)) {
    throw new StorageError(400, 'InvalidBucketName', `Bucket name invalid: ${id}`);
  }
  return id;
}

/** Object names: relative, no empty/'.'/'..' segments, no control characters. */
export function checkObjectName(name: string): string {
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

/** The body's `field`: a list of at most 1000 object names. */
export function objectNames(body: unknown, field: string): string[] {
  const list = isObject(body) ? body[field] : undefined;
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string') || list.length > 1000) {
    throw invalid(`${field} must be a list of object names`);
  }
  return list;
}

/** A Postgres text[] literal, bound as one parameter. */
export function textArray(items: readonly string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
