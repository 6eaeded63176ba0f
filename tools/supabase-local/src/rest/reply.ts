// Answers of the REST service: JSON bodies built by Postgres, Content-Range, single-object
// responses and errors in PostgREST's shape.
import type { Call } from '../http.js';
import { RestError, toRestError } from './errors.js';
import type { Preferences } from './parse.js';

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/** The one row a read statement answers: the total (when counted), the page size and its json. */
export interface ReadRow {
  [key: string]: unknown;
  total: string | null;
  n: number;
  body: string | null;
}

export function send(call: Call, reply: Reply): void {
  const { res } = call;
  if (res.headersSent) {
    res.end();
    return;
  }
  const body = call.method === 'HEAD' ? undefined : reply.body;
  // With its length known the answer goes out in one write, not chunked.
  if (body !== undefined) reply.headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, reply.headers);
  res.end(body);
}

/** Answers what a handler threw. Database errors keep their SQLSTATE, message, detail and hint. */
export function sendError(call: Call, err: unknown): void {
  const readOnly = call.method === 'GET' || call.method === 'HEAD';
  const authenticated = call.claims !== null && call.claims.role !== 'anon';
  const e = toRestError(err, authenticated, readOnly);
  if (e.status >= 500 && !(err instanceof RestError)) console.error('[rest]', err);
  send(call, {
    status: e.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...e.headers },
    body: JSON.stringify(e.body()),
  });
}

export function json(
  status: number,
  body: string | undefined,
  headers: Record<string, string>,
  object = false,
): Reply {
  return {
    status,
    headers: {
      ...(body !== undefined
        ? { 'Content-Type': `${object ? OBJECT_MEDIA : 'application/json'}; charset=utf-8` }
        : {}),
      ...headers,
    },
    ...(body !== undefined ? { body } : {}),
  };
}

export function wantsObject(call: Call): boolean {
  return (call.header('accept') ?? '').includes(OBJECT_MEDIA);
}

export function stripNulls(call: Call): boolean {
  return /nulls=stripped/.test(call.header('accept') ?? '');
}

/** The one object of a single-object request, or PGRST116 (406). */
export function single(n: number, body: string): string {
  if (n !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }
  // json_agg of one row is "[<row>]".
  return body.slice(1, -1);
}

export function contentRange(offset: number, n: number, total: string | null): string {
  const t = total ?? '*';
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function rangeStatus(offset: number, n: number, total: string | null): number {
  if (total === null) return 200;
  const t = Number(total);
  if (offset > t && offset > 0) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${t} rows.`,
      null,
      { 'Content-Range': `*/${t}` },
    );
  }
  return n < t ? 206 : 200;
}

export function firstRow(r: { rows: ReadRow[] }): ReadRow {
  const row = r.rows[0];
  if (!row) throw new Error('read query returned no row');
  return row;
}

/** A page of rows: status and Content-Range from the counts, the body as an array or object. */
export function pageReply(call: Call, offset: number, row: ReadRow, scalar = false): Reply {
  const n = Number(row.n);
  const status = rangeStatus(offset, n, row.total);
  const headers = { 'Content-Range': contentRange(offset, n, row.total) };
  if (call.method === 'HEAD') return json(status, undefined, headers);
  const body = row.body ?? '[]';
  if (wantsObject(call) && !scalar) return json(status, single(n, body), headers, true);
  return json(status, body, headers);
}

export function preferenceApplied(prefs: Preferences): Record<string, string> {
  return prefs.applied.length ? { 'Preference-Applied': prefs.applied.join(', ') } : {};
}
