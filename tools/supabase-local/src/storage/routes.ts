// The route table of /storage/v1. Buckets in buckets.ts, objects in objects.ts, signed
// addresses in signing.ts, listing in listing.ts. Earlier routes win: the literal ones
// (list, move, copy, sign, upload/sign, public, authenticated, info) come before the generic
// /object/:bucket/*name, so a bucket named like one of them is reachable only through the
// generic routes' other methods.
import type { Route, Service } from '../http.js';
import {
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  updateBucket,
} from './buckets.js';
import { sendError, StorageError, storageFail } from './errors.js';
import { listObjects } from './listing.js';
import {
  copyObject,
  downloadObject,
  downloadPublic,
  moveObject,
  objectInfo,
  publicObjectInfo,
  removeObject,
  removeObjects,
  uploadObject,
} from './objects.js';
import {
  signDownload,
  signDownloads,
  signedDownload,
  signedUpload,
  signUpload,
} from './signing.js';

/**
 * Shared by the download routes, whose handlers pass both methods to serveBlob; that function
 * leaves out the body for HEAD.
 */
const READ = ['GET', 'HEAD'] as const;

const routes: readonly Route[] = [
  { method: 'GET', pattern: '/bucket', handler: listBuckets },
  { method: 'POST', pattern: '/bucket', handler: createBucket },
  { method: 'POST', pattern: '/bucket/:id/empty', handler: emptyBucket },
  { method: 'GET', pattern: '/bucket/:id', handler: getBucket },
  { method: 'PUT', pattern: '/bucket/:id', handler: updateBucket },
  { method: 'DELETE', pattern: '/bucket/:id', handler: deleteBucket },

  { method: 'POST', pattern: '/object/list/:bucket', handler: listObjects },
  { method: 'POST', pattern: '/object/move', handler: moveObject },
  { method: 'POST', pattern: '/object/copy', handler: copyObject },

  { method: 'POST', pattern: '/object/sign/:bucket', handler: signDownloads },
  { method: 'POST', pattern: '/object/sign/:bucket/*name', handler: signDownload },
  { method: READ, pattern: '/object/sign/:bucket/*name', handler: signedDownload },
  { method: 'POST', pattern: '/object/upload/sign/:bucket/*name', handler: signUpload },
  { method: 'PUT', pattern: '/object/upload/sign/:bucket/*name', handler: signedUpload },

  { method: 'GET', pattern: '/object/info/public/:bucket/*name', handler: publicObjectInfo },
  { method: 'GET', pattern: '/object/info/authenticated/:bucket/*name', handler: objectInfo },
  { method: 'GET', pattern: '/object/info/:bucket/*name', handler: objectInfo },
  { method: READ, pattern: '/object/public/:bucket/*name', handler: downloadPublic },
  { method: READ, pattern: '/object/authenticated/:bucket/*name', handler: downloadObject },

  { method: 'DELETE', pattern: '/object/:bucket', handler: removeObjects },
  { method: READ, pattern: '/object/:bucket/*name', handler: downloadObject },
  { method: ['POST', 'PUT'], pattern: '/object/:bucket/*name', handler: uploadObject },
  { method: 'DELETE', pattern: '/object/:bucket/*name', handler: removeObject },
];

/**
 * Patterns in the table leave out the prefix: moveObject answers POST /storage/v1/object/move.
 * Handlers throw StorageErrors such as notFound() or invalid() without answering themselves, and
 * fail is the hook for turning those into a response.
 */
export const storageService: Service = {
  prefix: '/storage/v1',
  routes,
  // The flag separates a known address used with the wrong method, answered with 405, from an
  // address no pattern fits, answered with 404. Both go through sendError, so they share the form
  // of the other storage errors.
  notFound: (call, methodNotAllowed) =>
    sendError(
      call,
      methodNotAllowed
        ? new StorageError(405, 'InvalidRequest', 'Method not allowed')
        : new StorageError(404, 'not_found', 'Route not found'),
    ),
  fail: storageFail,
};
