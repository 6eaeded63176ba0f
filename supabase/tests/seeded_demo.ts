// The full project seed on a stand-in of its own, for the suites that check the demo data as the
// demo accounts see it. Registers the suite's before/after hooks; the demo salon is Mane Street
// Studio.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../tools/supabase-local/test/helpers.ts';

const PASSWORD = 'demo-password-for-tests';

export function seededDemo() {
  let standIn: TestStandIn | undefined;
  let salonId = '';
  before(async () => {
    standIn = await startTestStandIn({
      seed: true,
      standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
    });
    const { rows } = await standIn.ctx.db.query(
      `select id::text from public.salons where name = 'Mane Street Studio'`,
    );
    salonId = String(rows[0]?.id);
  });
  after(async () => {
    await standIn?.stop();
  });
  const running = () => {
    assert.ok(standIn, 'the seeded stand-in has not started');
    return standIn;
  };
  return {
    get standIn(): TestStandIn {
      return running();
    },
    /** Mane Street Studio's id. */
    get salonId(): string {
      return salonId;
    },
    /** A client signed in as the demo account `email`. */
    async signIn(email: string) {
      const client = running().client();
      const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(r.error, null, r.error?.message);
      return client;
    },
  };
}
