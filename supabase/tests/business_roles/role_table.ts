// A table of roles × actions: every action is tried by every role, each attempt answers whether
// the role got through, and the whole table is compared with the roles the action is meant for.
// A refusal is what the backend answers a caller it does not serve: "not allowed" (42501), "not
// found" (PT404, a row the caller may not see), no row read, written or returned. Any other
// failure is neither and shows in the table as it is.
import assert from 'node:assert/strict';

import type { PostgrestError } from '@supabase/supabase-js';

import { ROLES, type Role } from './world.ts';

export type Outcome = 'ok' | 'refused' | `failed: ${string}`;

export interface Action<Ctx = undefined> {
  readonly name: string;
  /** The roles that get through; every other role is refused. */
  readonly allowed: readonly Role[];
  /** Makes what one attempt uses up (a booking to cancel, an invitation to withdraw). */
  readonly prepare?: (role: Role) => Promise<Ctx>;
  readonly attempt: (role: Role, ctx: Ctx) => Promise<Outcome>;
}

/** Declares an action; the generic keeps `prepare` and `attempt` of one action in step. */
export function action<Ctx = undefined>(spec: Action<Ctx>): Action<unknown> {
  return spec as Action<unknown>;
}

const REFUSALS = new Set(['42501', 'PT404']);

function failed(error: { code?: string; message: string }): Outcome {
  return REFUSALS.has(error.code ?? '') ? 'refused' : `failed: ${error.code} ${error.message}`;
}

/** A procedure call: through, or refused. */
export function called(reply: { error: PostgrestError | null }): Outcome {
  return reply.error === null ? 'ok' : failed(reply.error);
}

/**
 * A procedure that checks the caller first and the input afterwards: getting past the caller
 * check into the input check (22023) counts as through.
 */
export function pastTheGate(reply: { error: PostgrestError | null }): Outcome {
  return reply.error?.code === '22023' ? 'ok' : called(reply);
}

/** A read or a write that answers rows: through when at least one row came back. */
export function rows(reply: { data: unknown; error: PostgrestError | null }): Outcome {
  if (reply.error !== null) return failed(reply.error);
  const list = Array.isArray(reply.data) ? reply.data : reply.data === null ? [] : [reply.data];
  return list.length > 0 ? 'ok' : 'refused';
}

/** A procedure answer judged by its content (a list that holds a given booking, say). */
export function holds(
  reply: { data: unknown; error: PostgrestError | null },
  test: (data: unknown) => boolean,
): Outcome {
  if (reply.error !== null) return failed(reply.error);
  return test(reply.data) ? 'ok' : 'refused';
}

/** A storage call: refused by the bucket's row rules, or through. */
export function stored(reply: { error: { message: string } | null }): Outcome {
  if (reply.error === null) return 'ok';
  return /row-level security|unauthorized|not allowed|permission/i.test(reply.error.message)
    ? 'refused'
    : `failed: ${reply.error.message}`;
}

/** Tries every action as every role and fails once, naming every cell that differs. */
export async function checkTable(actions: readonly Action<unknown>[]): Promise<void> {
  const wrong: string[] = [];
  for (const a of actions) {
    for (const role of ROLES) {
      const ctx = a.prepare ? await a.prepare(role) : undefined;
      let got: Outcome;
      try {
        got = await a.attempt(role, ctx);
      } catch (error) {
        got = `failed: ${error instanceof Error ? error.message : String(error)}`;
      }
      const want: Outcome = a.allowed.includes(role) ? 'ok' : 'refused';
      if (got !== want) wrong.push(`${a.name} — ${role}: expected ${want}, got ${got}`);
    }
  }
  assert.deepEqual(wrong, [], `\n${wrong.join('\n')}`);
}
