import type { PostgrestSingleResponse } from '@supabase/supabase-js';

import { AppException } from '@/core/errors/app_exception';
import {
  OFFLINE_MESSAGE,
  backendErrorOf,
  isRawServerText,
  toAppException,
  type BackendError,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';

import { rowsOf, type Row } from './row_reader';

/**
 * How one REST write is reported: the usual mapping of backend errors, plus the sentence of a
 * write the server refused without saying so in words.
 */
export interface WriteRule extends ErrorMappingRule {
  /**
   * The sentence of a refused write: no row came back (row-level security left the row out, or
   * it is gone), or the server answered with its own technical text (a policy, a privilege, a
   * constraint) rather than a sentence meant for people.
   */
  readonly refused: string;
  /** For `writeToggle`: a backend error that means the goal holds already (a duplicate key). */
  readonly alreadyDone?: (error: BackendError) => boolean;
}

/**
 * A write request with its rows asked back: `.insert(…)`, `.update(…)`, `.upsert(…)` or
 * `.delete()` followed by its filters and `.select(columns)`, never `.single()` (a write that
 * changed no row must arrive here as an empty list, not as PostgREST's PGRST116).
 */
export type WriteRequest = PromiseLike<PostgrestSingleResponse<readonly unknown[]>>;

/** The rule, with a sentence that would carry the server's technical text replaced. */
function refusingRule(rule: WriteRule): ErrorMappingRule {
  return {
    code: rule.code,
    ...(rule.hints !== undefined ? { hints: rule.hints } : {}),
    message: (e: BackendError) => {
      const sentence = rule.message(e);
      const carriesRawText = isRawServerText(e) && sentence.includes(e.message.trim());
      return carriesRawText ? rule.refused : sentence;
    },
  };
}

/**
 * How long a write waits for the server's answer. A write still unanswered then (a connection
 * that takes the request and never replies) reads as one that never reached the backend: the
 * offline sentence, so a screen never spins for ever and keeps what the user typed.
 */
export const WRITE_ANSWER_LIMIT_MS = 15_000;

/** The request's reply, or the offline sentence once it has gone unanswered for the limit. */
function answerOf(request: WriteRequest, rule: WriteRule): Promise<Awaited<WriteRequest>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new AppException(OFFLINE_MESSAGE, rule.code)),
      WRITE_ANSWER_LIMIT_MS,
    );
  });
  return Promise.race([Promise.resolve(request), unanswered]).finally(() => clearTimeout(timer));
}

async function settle(request: WriteRequest, rule: WriteRule, toggle: boolean): Promise<Row[]> {
  let reply: Awaited<WriteRequest>;
  try {
    reply = await answerOf(request, rule);
  } catch (error) {
    throw toAppException(error, refusingRule(rule));
  }
  if (reply.error !== null) {
    const backend = backendErrorOf(reply.error);
    if (toggle && backend !== null && rule.alreadyDone?.(backend) === true) return [];
    throw toAppException(reply.error, refusingRule(rule));
  }
  return rowsOf(reply.data, 'written rows');
}

/**
 * The one way the app writes a table through REST. It answers the rows the server wrote, as the
 * server left them; a write that changed no row is the operation's refusal, an AppException
 * with `rule.refused` (PostgREST answers an update or delete that row-level security filtered
 * out with success and no row).
 */
export async function writeRows(request: WriteRequest, rule: WriteRule): Promise<Row[]> {
  const rows = await settle(request, rule, false);
  if (rows.length === 0) throw new AppException(rule.refused, rule.code);
  return rows;
}

/** `writeRows` for a write of one row: the first row the server wrote. */
export async function writeRow(request: WriteRequest, rule: WriteRule): Promise<Row> {
  const [first] = await writeRows(request, rule);
  if (first === undefined) throw new AppException(rule.refused, rule.code);
  return first;
}

/**
 * `writeRows` for the user's own toggles whose goal may hold already (remove a save that is
 * gone, add a like that exists with `ignoreDuplicates`, or a duplicate `rule.alreadyDone`
 * names): no row back is success there. Other errors are mapped as in `writeRows`.
 */
export function writeToggle(request: WriteRequest, rule: WriteRule): Promise<Row[]> {
  return settle(request, rule, true);
}
