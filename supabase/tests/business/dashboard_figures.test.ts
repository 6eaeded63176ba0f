// dashboard_figures: the dashboard's three periods in one call, each the same figures the
// statistics procedures give for that period, for the salon's owner and manager only, and for
// the caller as a professional without a salon.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ids,
  insertBooking,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';

let b: BusinessStandIn;

const DAY = 86_400_000;
// Periods around the server's now, as the app builds them from local midnights: the current 30
// days, the 30 before and about five months for the bars.
const to = new Date(Date.now() + DAY).toISOString();
const currentFrom = new Date(Date.now() - 29 * DAY).toISOString();
const previousFrom = new Date(Date.now() - 59 * DAY).toISOString();
const monthsFrom = new Date(Date.now() - 150 * DAY).toISOString();
const periods = {
  p_current_from: currentFrom,
  p_previous_from: previousFrom,
  p_months_from: monthsFrom,
  p_to: to,
};

before(async () => {
  b = await startBusinessStandIn();
  await sql(b.standIn, `update public.specialists set user_id = $1 where id = $2`, [
    b.people.pro.userId,
    ids.proRow,
  ]);
  // Completed visits in each period (the professional's among them), an upcoming booking (not a
  // visit yet) and a visit at the other salon that no figure of this salon may count.
  const days = [-3, -10, -35, -45, -100];
  for (const [i, d] of days.entries()) {
    await insertBooking(b.standIn, {
      status: 'completed',
      startInMinutes: d * 24 * 60,
      customer: b.people.customer.userId,
      specialist: i % 2 === 0 ? ids.proRow : ids.managerRow,
      services: i === 0 ? [ids.cut, ids.colour] : [ids.cut],
    });
  }
  await insertBooking(b.standIn, { startInMinutes: 2 * 24 * 60 });
  await insertBooking(b.standIn, {
    salon: ids.otherSalon,
    specialist: null,
    services: [ids.otherService],
    status: 'completed',
    startInMinutes: -4 * 24 * 60,
  });
});
after(() => b.standIn.stop());

describe('dashboard_figures', () => {
  test('owner and manager get each period as salon_stats gives it', async () => {
    for (const who of ['owner', 'manager'] as const) {
      const figures = await ok<Record<string, Record<string, unknown>>>(
        b.people[who],
        'dashboard_figures',
        { p_salon_id: ids.salon, ...periods },
      );
      const stats = (from: string, until: string) =>
        ok<Record<string, unknown>>(b.people[who], 'salon_stats', {
          p_salon_id: ids.salon,
          p_from: from,
          p_to: until,
        });
      assert.deepEqual(figures, {
        current: await stats(currentFrom, to),
        previous: await stats(previousFrom, currentFrom),
        months: await stats(monthsFrom, to),
      });
      // The fixture's own count per period, so that equal empty answers cannot pass.
      assert.deepEqual(
        [figures.current?.bookings, figures.previous?.bookings, figures.months?.bookings],
        [2, 2, 5],
        who,
      );
      assert.equal(figures.current?.revenue_cents, 25000 * 2 + 50000);
    }
  });

  test('without a salon the caller gets their own professional figures', async () => {
    const figures = await ok<Record<string, Record<string, unknown>>>(
      b.people.pro,
      'dashboard_figures',
      { p_salon_id: null, ...periods },
    );
    const mine = (from: string, until: string) =>
      ok<Record<string, unknown>>(b.people.pro, 'my_stats', { p_from: from, p_to: until });
    assert.deepEqual(figures, {
      current: await mine(currentFrom, to),
      previous: await mine(previousFrom, currentFrom),
      months: await mine(monthsFrom, to),
    });
    assert.deepEqual(
      [figures.current?.bookings, figures.previous?.bookings, figures.months?.bookings],
      [1, 1, 3],
    );
  });

  test('staff, other professionals, customers, strangers and visitors are refused', async () => {
    for (const who of ['staff', 'pro', 'customer', 'stranger'] as const) {
      const err = await refused(b.people[who], 'dashboard_figures', {
        p_salon_id: ids.salon,
        ...periods,
      });
      assert.equal(err.code, '42501', who);
    }
    // Not even callable without signing in, with or without a salon.
    for (const salon of [ids.salon, null]) {
      const err = await refused(b.anon, 'dashboard_figures', { p_salon_id: salon, ...periods });
      assert.equal(err.code, '42501', `anon ${salon}`);
    }
  });
});
