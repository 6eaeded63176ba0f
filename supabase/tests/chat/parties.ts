// The people of a chat test: a stand-in with the booking fixture (plus extra SQL), the owner of
// salon A (who answers as the salon), a customer and a stranger.
import assert from 'node:assert/strict';

import {
  fixtureSql,
  ids,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

export interface ChatParties {
  standIn: TestStandIn;
  owner: SignedIn;
  customer: SignedIn;
  stranger: SignedIn;
}

export async function startChatParties(extraSql: string[] = []): Promise<ChatParties> {
  const standIn = await startBookingStandIn([fixtureSql, ...extraSql]);
  const [owner, customer, stranger] = await Promise.all([
    standIn.signUpAndSignIn(),
    standIn.signUpAndSignIn(),
    standIn.signUpAndSignIn(),
  ]);
  const r = await standIn
    .serviceClient()
    .from('salons')
    .update({ owner_id: owner.userId })
    .eq('id', ids.salonA);
  assert.equal(r.error, null, r.error?.message);
  return { standIn, owner, customer, stranger };
}
