// Shared pieces of the schema-rule tests: the stand-in, the app's data layer and the assertions
// on the database's refusals as supabase-js reports them.
import assert from 'node:assert/strict';

import '../app_modules.ts';
import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

export { sql } from '../booking/fixture.ts';
export type { SignedIn, TestStandIn } from '../booking/fixture.ts';

export function startSchemaStandIn(extraSql: string[] = []): Promise<TestStandIn> {
  return startTestStandIn({ autoConfirm: true, extraSql });
}

/** What a refusal must carry: the sentence, the SQLSTATE and the hint. */
export interface Refusal {
  message: string;
  code: string;
  hint: string;
}

/** A supabase-js reply `{ error }` is exactly this refusal. */
export function assertRefused(reply: { error: unknown }, refusal: Refusal, label = ''): void {
  assert.ok(reply.error, `${label}: expected a refusal, got none`);
  const { message, code, hint } = reply.error as Record<string, unknown>;
  assert.deepEqual({ message, code, hint }, refusal, label);
}

/** A supabase-js reply has no error. */
export function assertAccepted(reply: { error: unknown }, label = ''): void {
  assert.equal(reply.error, null, `${label}: ${JSON.stringify(reply.error)}`);
}

/** Writes (or with null removes) a row of private.settings as the database owner. */
export async function setSetting(
  standIn: TestStandIn,
  name: string,
  value: string | null,
): Promise<void> {
  if (value === null) {
    await standIn.ctx.db.query('delete from private.settings where name = $1', [name]);
  } else {
    await standIn.ctx.db.query(
      `insert into private.settings (name, value) values ($1, $2)
       on conflict (name) do update set value = excluded.value`,
      [name, value],
    );
  }
}
