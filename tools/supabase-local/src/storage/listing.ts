// Listing (/object/list/<bucket>): one folder level below a prefix, as the caller, so a bucket's
// select policies decide what anyone sees, public bucket or not (public buckets only open their
// files' addresses, never their listing).
import { isObject, sendJson, type Call } from '../http.js';
import { asCaller, callerClaims, isoColumn, jsonb, target } from './store.js';

interface ListEntry {
  name: string;
  id: string | null;
  updated_at: unknown;
  created_at: unknown;
  last_accessed_at: unknown;
  metadata: unknown;
}

/**
 * Only these columns may be chosen for sorting; any other value in the request falls back to name.
 */
const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/** POST /object/list/<bucket> { prefix, limit, offset, search, sortBy: { column, order } }. */
export async function listObjects(call: Call): Promise<void> {
  const claims = callerClaims(call);
  const { bucket } = target(call);
  const body = await call.json();
  const opts = isObject(body) ? body : {};
  const rawPrefix = typeof opts['prefix'] === 'string' ? opts['prefix'] : '';
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
  // Surrounding slashes are dropped and one is put back, so "/demo/a/" and "demo/a" both become
  // "demo/a/". The closing slash keeps "demo/ab.jpg" out of folder "demo/a".
  const prefix = trimmed === '' ? '' : `${trimmed}/`;
  // A negative limit becomes 0 and gives an empty page; a missing or fractional one becomes 100.
  const limit = Number.isInteger(opts['limit']) ? Math.max(0, Number(opts['limit'])) : 100;
  const offset = Number.isInteger(opts['offset']) ? Math.max(0, Number(opts['offset'])) : 0;
  const search = typeof opts['search'] === 'string' ? opts['search'].toLowerCase() : '';
  const sortBy = isObject(opts['sortBy']) ? opts['sortBy'] : {};
  const column =
    typeof sortBy['column'] === 'string' && SORT_COLUMNS.has(sortBy['column'])
      ? (sortBy['column'] as keyof ListEntry)
      : 'name';
  const desc = typeof sortBy['order'] === 'string' && sortBy['order'].toLowerCase() === 'desc';
  // The prefix is compared with left() rather than like, so "%" and "_" in a folder name stay
  // literal. An empty prefix matches every name in the bucket.
  const rows = await asCaller(call.ctx, claims, (tx) =>
    tx.query(
      `select id::text as id, name, ${isoColumn('updated_at')}, ${isoColumn('created_at')},
         ${isoColumn('last_accessed_at')}, metadata
         from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, prefix],
    ),
  );
  const folders = new Map<string, ListEntry>();
  const files: ListEntry[] = [];
  for (const row of rows.rows) {
    const rest = String(row['name']).slice(prefix.length);
    if (!rest.toLowerCase().startsWith(search)) continue;
    const slash = rest.indexOf('/');
    // With prefix "demo/", the name "demo/a/b.jpg" leaves "a/b.jpg" and yields folder "a". Further
    // files below "a" overwrite the same map key, so the folder is listed once.
    if (slash >= 0) {
      const folder = rest.slice(0, slash);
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
        updated_at: row['updated_at'],
        created_at: row['created_at'],
        last_accessed_at: row['last_accessed_at'],
        metadata: jsonb(row['metadata']),
      });
    }
  }
  // Folders have null dates, which become '' here, so they come before dated files when ascending
  // and after them when descending.
  const key = (e: ListEntry): string => String(e[column] ?? '');
  const all = [...folders.values(), ...files].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    const c = ka < kb ? -1 : ka > kb ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return desc ? -c : c;
  });
  // Paging happens after folders and files are merged, since folders are no rows of their own and
  // still count towards limit and offset.
  sendJson(call.res, 200, all.slice(offset, offset + limit));
}
