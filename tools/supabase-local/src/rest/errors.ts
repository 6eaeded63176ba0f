// Errors of the REST service and their mapping to HTTP statuses, following PostgREST's rules.

/** `details` is text, except for an ambiguous embed, which lists the relationships found. */
export type RestDetails = string | null | Record<string, string>[];

export interface RestErrorBody {
  code: string;
  details: RestDetails;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: RestDetails;
  readonly hint: string | null;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    details: RestDetails = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.headers = headers;
  }

  body(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A malformed query string or select text. */
export function parseError(what: string, input: string, details: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse ${what} (${input})"`, details);
}

/** HTTP status PostgREST answers for a SQLSTATE raised by the database. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (
    ['25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      cls,
    )
  ) {
    return 500;
  }
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  return 400;
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  details?: unknown;
  hint?: unknown;
}

function isPgError(err: unknown): err is PgLikeError & { code: string } {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as PgLikeError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgLikeError).code as string)
  );
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Turns anything thrown while serving a request into a RestError. Database errors keep their
 * SQLSTATE, message, detail and hint. GET/HEAD never answer 503 (the client would retry).
 */
export function toRestError(err: unknown, authenticated: boolean, readOnly: boolean): RestError {
  if (err instanceof RestError) return err;
  if (isPgError(err)) {
    let status = statusForSqlState(err.code, authenticated);
    if (
      err.code === '22023' &&
      typeof err.message === 'string' &&
      /^role .* does not exist$/.test(err.message)
    ) {
      status = 401;
    }
    if (readOnly && (status === 503 || status === 520)) status = 500;
    return new RestError(
      status,
      err.code,
      typeof err.message === 'string' ? err.message : 'Database error',
      textOrNull(err.detail ?? err.details),
      textOrNull(err.hint),
    );
  }
  return new RestError(500, 'PGRST000', 'Internal server error');
}
