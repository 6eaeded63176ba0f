// The notification feed and its settings in the web build against the local backend with the
// demo data: the day groups and unread marks, a notification written by booking through
// supabase-js arriving live, "Mark all as read", a swipe that deletes (still gone after a
// reload), a booking notification opening its booking, and the switches (defaults, a save that
// survives a reload, a refused save put back); the empty and error states; screenshots of both
// screens in both themes. Run as E2E_SUITE=notifications.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import { expect, expectConsoleError, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=notifications npx playwright test');
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/notifications';
const DEMO = 'demo@orvena.local';
const password = () => process.env.DEMO_PASSWORD ?? '';
const backendUrl = () => process.env.ORVENA_E2E_BACKEND_URL ?? '';
// The seeded salon the demo customer books (its "Ladies Cut & Style").
const maneStreet = 'Mane Street Studio';

const settle = (page: Page) => page.waitForTimeout(500);
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });

async function signedInClient(email: string, secret: string): Promise<SupabaseClient> {
  const client = createClient(backendUrl(), process.env.ORVENA_E2E_ANON_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: secret });
  if (error) throw error;
  return client;
}

/** Books the salon's first service at a time the backend offers for it a week or more ahead. */
async function bookThroughSupabase(client: SupabaseClient): Promise<string> {
  const salon = await client.from('salons').select('id').eq('name', maneStreet).single();
  if (salon.error) throw salon.error;
  const service = await client
    .from('salon_services')
    .select('id, duration_minutes')
    .eq('salon_id', salon.data.id)
    .eq('is_active', true)
    .order('name', { ascending: true })
    .limit(1)
    .single();
  if (service.error) throw service.error;
  for (let days = 7; days < 21; days++) {
    const day = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    // The times someone who does this service is free, as the funnel asks for them.
    const slots = await client.rpc('get_available_slots', {
      p_salon_id: salon.data.id,
      p_date: day,
      p_duration_minutes: service.data.duration_minutes,
      p_specialist_id: null,
      p_service_ids: [service.data.id],
    });
    const first = (slots.data as string[] | null)?.[0];
    if (!first) continue;
    const created = await client.rpc('create_booking', {
      p_salon_id: salon.data.id,
      p_starts_at: first,
      p_service_ids: [service.data.id],
      p_customer_name: 'Demo Customer',
    });
    if (created.error) throw created.error;
    return created.data as string;
  }
  throw new Error('no free time found');
}

async function prepare(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
}

async function signIn(page: Page, email: string, secret: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(secret);
  await page.getByTestId('login-submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

/** Drags a row from near its end towards its start, past the delete threshold. */
async function swipeAway(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
}

const unreadCards = (page: Page) => page.getByRole('button', { name: /^Unread\. / });

test('the demo customer reads, marks, deletes and opens notifications', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page, DEMO, password());
  await page.goto('/notifications');

  // The seeded feed: today, yesterday and older entries, some unread.
  for (const label of ['Today', 'Yesterday', 'All notifications']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(unreadCards(page).first()).toBeVisible();
  expect(await unreadCards(page).count()).toBeGreaterThanOrEqual(3);
  await settle(page);
  await shoot(page, 'feed-light');

  // A booking made through supabase-js writes "Booking confirmed", which arrives live.
  const client = await signedInClient(DEMO, password());
  const bookingId = await bookThroughSupabase(client);
  const confirmed = await client
    .from('notifications')
    .select('id')
    .eq('booking_id', bookingId)
    .eq('type', 'booking_confirmed')
    .single();
  expect(confirmed.error).toBeNull();
  const card = page.getByTestId(`notification-${confirmed.data?.id}`);
  await expect(card).toBeVisible();
  await expect(card).toHaveAccessibleName(/^Unread\. Booking confirmed/);

  // "Mark all as read" clears every mark (the live feed brings them).
  await page.getByTestId('notifications-mark-all').click();
  await expect(unreadCards(page)).toHaveCount(0);
  await expect(page.getByText('Mark all as read')).toHaveCount(0);

  // A swipe deletes the welcome note; it stays gone after a reload.
  const welcome = page.getByRole('button', { name: /Welcome to Orvena/ });
  const welcomeId = (await welcome.getAttribute('data-testid')) ?? '';
  await swipeAway(page, welcomeId);
  await expect(page.getByTestId(welcomeId)).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  await expect(card).toBeVisible();
  await expect(page.getByTestId(welcomeId)).toHaveCount(0);

  // A booking notification opens its booking.
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/booking/${bookingId}$`));
});

test('the feed in the dark theme', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page, DEMO, password());
  await page.goto('/notifications');
  await expect(page.getByText('All notifications', { exact: true })).toBeVisible();
  await settle(page);
  await shoot(page, 'feed-dark');
});

test('the switches: defaults, a save that holds, a refused save put back', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page, DEMO, password());
  await page.goto('/profile/notifications');
  // The switch's own input (its frame carries the switch role too).
  const keys: Record<string, string> = {
    'Booking updates': 'bookingUpdates',
    Reminders: 'reminders',
    'Review requests': 'reviewRequests',
    'New reels': 'newReels',
    'Time to book again': 'rebookReminders',
    Messages: 'messages',
    'Offers & news': 'marketing',
  };
  const switchOf = (title: string) =>
    page.getByTestId(`notification-switch-${keys[title]}`).getByRole('switch', { name: title });
  await expect(switchOf('Booking updates')).toBeChecked();
  for (const on of [
    'Reminders',
    'Review requests',
    'New reels',
    'Time to book again',
    'Messages',
  ]) {
    await expect(switchOf(on)).toBeChecked();
  }
  await expect(switchOf('Offers & news')).not.toBeChecked();
  await settle(page);
  await shoot(page, 'settings-light');

  await switchOf('Messages').click();
  await expect(switchOf('Messages')).not.toBeChecked();
  await expect
    .poll(async () => {
      const client = await signedInClient(DEMO, password());
      const row = await client.from('notification_preferences').select('messages').maybeSingle();
      return row.data?.messages;
    })
    .toBe(false);
  await page.reload();
  await expect(switchOf('Messages')).not.toBeChecked();
  await expect(switchOf('Booking updates')).toBeChecked();

  // The backend refuses the next save: the toast shows and the switch goes back.
  expectConsoleError(page, /status of 503 \(Service Unavailable\)/);
  await page.route(/\/rest\/v1\/notification_preferences/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'PGRST000', message: 'unavailable', details: null, hint: null }),
    });
  });
  await switchOf('Reminders').click();
  await expect(page.getByText(/Could not save notification settings/)).toBeVisible();
  await expect(switchOf('Reminders')).toBeChecked();
});

test('the switches in the dark theme', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page, DEMO, password());
  await page.goto('/profile/notifications');
  await expect(page.getByText('Offers & news')).toBeVisible();
  await settle(page);
  await shoot(page, 'settings-dark');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`empty and failed states (${scheme})`, async ({ page }) => {
    const email = freshEmail('feed');
    await createAccount(email, 'feed-password-1');
    await prepare(page, scheme);
    await signIn(page, email, 'feed-password-1');

    await page.goto('/notifications');
    await expect(page.getByText('No notifications yet')).toBeVisible();
    await settle(page);
    await shoot(page, `feed-empty-${scheme}`);

    expectConsoleError(page, /status of 503 \(Service Unavailable\)/);
    await page.route(/\/rest\/v1\/notifications\?/, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'PGRST000', message: 'down', details: null, hint: null }),
      }),
    );
    await page.reload();
    await expect(page.getByText("Couldn't load notifications")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await settle(page);
    await shoot(page, `feed-error-${scheme}`);

    // A settings row the app cannot read (a refused load is retried a while first).
    await page.route(/\/rest\/v1\/notification_preferences\?/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ user_id: 'x', messages: 'yes' }),
      }),
    );
    await page.goto('/profile/notifications');
    await expect(page.getByText("Couldn't load your settings")).toBeVisible();
    await settle(page);
    await shoot(page, `settings-error-${scheme}`);
  });
}
