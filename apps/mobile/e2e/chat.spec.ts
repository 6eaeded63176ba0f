// The customer chat in the web build against the local backend with the demo data: the list,
// marking read, a text that goes from sending to delivered, a live salon reply that turns the
// customer's messages read, a photo from the file chooser and its viewer, a voice note recorded
// with Chromium's fake microphone, a failed send and its retry; screenshots in both themes.
// Run as E2E_SUITE=chat (it starts the backend).
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createAccount, freshEmail, hasBackend, stubOutsideHosts } from './support/auth_backend';
import type { Route } from '@playwright/test';

import { expect, expectConsoleError, test, type Page } from './support/console_check';
import { storedAccessToken } from './support/profile_session';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=chat npx playwright test');
// The order matters: the dark theme test expects a voice message and a photo in the salon chat,
// and the first test sends one of each there.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/chat';
/**
 * These ids are written out, not derived, and have to match the seeded conversations. Test ids,
 * addresses and database reads below are all built on them.
 */
const salonChat = 'c4a70000-0000-4000-8000-000000000001';
const proChat = 'c4a70000-0000-4000-8000-000000000002';
const photo = join(__dirname, '..', 'assets', 'images', 'onboarding_discover.png');
const password = () => process.env.DEMO_PASSWORD ?? '';

/**
 * Each call gives a separate client that keeps its session in memory only and starts no refresh
 * timer. Signing in with one therefore leaves the browser page's own session alone.
 */
function backendClient(): SupabaseClient {
  return createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false, autoRefreshToken: false } },
  );
}

async function signedInClient(email: string, secret: string): Promise<SupabaseClient> {
  const client = backendClient();
  const { error } = await client.auth.signInWithPassword({ email, password: secret });
  // supabase-js returns a failed sign-in as a value, so it is thrown here; otherwise the caller
  // would carry on with a client that has no user.
  if (error) throw error;
  return client;
}

async function customerUnread(id: string): Promise<number> {
  const service = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_SERVICE_KEY ?? '',
    { auth: { persistSession: false } },
  );
  const r = await service.from('conversations').select('customer_unread_count').eq('id', id);
  // A count of 0 is kept, because `??` replaces only null and undefined. A failed query or a
  // missing row gives -1, which can't be mistaken for "all read" by the polls that wait for 0.
  return (r.data?.[0]?.customer_unread_count as number | undefined) ?? -1;
}

/**
 * Has to run before `signIn`. The init script applies to pages loaded after it is added, and then
 * runs ahead of the app's own scripts on each load, so the theme is there from the first one.
 */
async function prepare(page: Page, scheme: 'light' | 'dark') {
  // The profile hub asks for business identities, whose procedure another migration brings.
  expectConsoleError(
    page,
    /status of 404 \(Not Found\) \(at \S+\/rest\/v1\/rpc\/my_identities:0\)$/,
  );
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
}

/**
 * Takes the account as arguments, since the tests below use both the demo customer and accounts
 * they have just created.
 */
async function signIn(page: Page, email: string, secret: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(secret);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Holds every send_message call until `release` is called (to see the sending state). */
async function holdSends(page: Page) {
  const held: Route[] = [];
  // The handler stores the route and neither continues nor aborts it, so the request stays open
  // and the app remains in its sending state for as long as the test needs.
  await page.route('**/rest/v1/rpc/send_message', (route) => {
    held.push(route);
  });
  return {
    // A click returns before the request has necessarily gone out, so the callers wait here until
    // at least one call is held.
    waitHeld: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      // The route is removed first, so later sends pass straight through. `splice(0)` empties the
      // list while handing over its contents, so a second `release` would not continue the same
      // request twice.
      await page.unroute('**/rest/v1/rpc/send_message');
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const settle = (page: Page) => page.waitForTimeout(500);
/**
 * With animations disabled, Playwright brings running CSS animations to a fixed state, so two runs
 * give comparable pictures.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });
const messages = (page: Page) => page.getByTestId('chat-messages');

test('the demo customer chats with Mane Street Studio', async ({ page }) => {
  await prepare(page, 'light');
  await signIn(page, 'demo@orvena.local', password());

  // The list: both seeded conversations, the salon's with its unread badge.
  await page.goto('/messages');
  await expect(page.getByTestId('messages-count')).toHaveText('2 Conversations');
  const salonRow = page.getByTestId(`conversation-${salonChat}`);
  // Must be checked before the chat is opened, because opening it clears the count.
  await expect(salonRow.getByTestId(`conversation-${salonChat}-badge`)).toHaveText('1');
  await expect(salonRow).toContainText('Mane Street Studio');
  await expect(page.getByTestId(`conversation-${proChat}`)).toContainText('Naledi Mokoena');
  await settle(page);
  await shoot(page, 'list-light');

  // Opening it marks it read.
  await salonRow.click();
  await expect(page).toHaveURL(new RegExp(`/messages/${salonChat}$`));
  await expect(page.getByTestId('chat-peer-name')).toHaveText('Mane Street Studio');
  await expect(messages(page)).toContainText('See you on Saturday at 10:00!');
  // Asks the database and not the screen: a badge could disappear in the app alone, while this
  // shows that the stored count went from 1 to 0.
  await expect.poll(() => customerUnread(salonChat)).toBe(0);

  // A text shows as sending, then delivered.
  const sends = await holdSends(page);
  await page.getByTestId('chat-input-field').fill('Could we make it 10:30 instead?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await sends.waitHeld();
  // An unsent message has a test id ending in a plain number, while a stored one ends in a
  // 36-character id of hex digits and hyphens. The two patterns can't match the same bubble, which
  // lets the test follow the message from one state to the other.
  const pendingText = page.getByTestId(/^message-pending-\d+$/);
  await expect(pendingText).toContainText('Could we make it 10:30 instead?');
  // A pending message with ticks is one being sent (a failed one has none).
  await expect(pendingText.getByTestId(/-ticks$/)).toHaveCount(1);
  await sends.release();
  await expect(pendingText).toHaveCount(0);
  const stored = messages(page)
    .getByTestId(/^message-[0-9a-f-]{36}$/)
    .filter({
      hasText: 'Could we make it 10:30 instead?',
    });
  // Exactly one: the stored message has to replace the pending bubble, not appear twice.
  await expect(stored).toHaveCount(1);
  await expect(stored.getByTestId(/-ticks$/)).toHaveCount(1);
  // Checked before the salon answers, because the reply is what turns the label to "Read".
  await expect(stored).not.toHaveAttribute('aria-label', /\. Read$/);

  // The salon answers through the backend: the reply arrives live and marks ours read.
  const owner = await signedInClient('owner@orvena.local', password());
  // The owner acts from the test process through a separate client, so the page stays signed in as
  // the customer and has to receive the reply by itself.
  const reply = await owner.rpc('send_message', {
    p_conversation_id: salonChat,
    p_body: '10:30 works, see you then!',
  });
  // An rpc error comes back in the result and is not thrown. Checking it here shows a refused
  // reply as such, not as a timeout on the next line.
  expect(reply.error).toBeNull();
  await expect(messages(page)).toContainText('10:30 works, see you then!');
  await expect(stored).toHaveAttribute('aria-label', /\. Read$/);
  // The chat is open when the reply comes in, so it has to count as read without another tap.
  await expect.poll(() => customerUnread(salonChat)).toBe(0);

  // A photo from the file chooser: under its veil while sending, then from its signed URL.
  const photoSends = await holdSends(page);
  // The earlier `release` removed its route, so the photo needed a new hold. The chooser is again
  // awaited from before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a photo' }).click();
  await page.getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles(photo);
  await photoSends.waitHeld();
  await expect(page.getByTestId('chat-photo-veil')).toBeVisible();
  await expect(messages(page)).toContainText('Sending…');
  await photoSends.release();
  await expect(page.getByTestId('chat-photo-veil')).toHaveCount(0);
  // The newest photo is the last one. Its address must point at signed storage, which tells the
  // stored picture from a local preview.
  const storedPhoto = page.getByTestId('chat-photo-image').last();
  await expect(storedPhoto.locator('img')).toHaveAttribute(
    'src',
    /\/storage\/v1\/object\/sign\/chat-photos\//,
  );
  await page.getByRole('button', { name: 'Open photo' }).last().click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  await expect(page).toHaveURL(/\/photo-viewer$/);
  await settle(page);
  await shoot(page, 'viewer-light');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(new RegExp(`/messages/${salonChat}$`));

  // A voice note from the fake microphone is sent and plays.
  await page.getByRole('button', { name: 'Record a voice message' }).click();
  await expect(page.getByTestId('voice-recorder-status')).toHaveText(/^Recording 0:0\d$/);
  await settle(page);
  await shoot(page, 'recorder-light');
  // Together with the pause before the screenshot this records for about two seconds, which is why
  // the length checked below may read 0:01 or 0:02.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Send voice message' }).click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
  const voice = page.getByTestId('voice-message').last();
  await expect(voice.getByTestId('voice-loading')).toHaveCount(0);
  await expect(voice).toHaveAccessibleName(/^0:0[12] .+, Voice message, 0:0[12]\. Play$/);
  await voice.click();
  await expect(voice).toHaveAccessibleName(/Pause$/);
  // The button returns to "Play" without another click, so this waits for the note to reach its
  // end, with up to 20 seconds allowed.
  await expect(voice).toHaveAccessibleName(/Play$/, { timeout: 20_000 });
  await settle(page);
  await shoot(page, 'chat-light');

  // One send that cannot reach the backend stays as "Not sent"; the retry delivers it.
  expectConsoleError(page, /Failed to load resource: net::ERR_FAILED/);
  // `times: 1` fails a single call and then lets the route lapse, so the retry reaches the backend
  // with no `unroute`.
  await page.route('**/rest/v1/rpc/send_message', (route) => route.abort('failed'), { times: 1 });
  await page.getByTestId('chat-input-field').fill('Is parking available?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('orvena-toast')).toContainText(
    "Can't reach Orvena right now. Check your connection and try again.",
  );
  const failed = page
    .getByTestId(/^message-pending-\d+$/)
    .filter({ hasText: 'Not sent. Tap to retry' });
  await expect(failed).toContainText('Is parking available?');
  // The tap goes to the bubble itself. Afterwards there must be one stored copy, so the retry
  // replaces the failed message and adds no second one.
  await failed.click();
  const retried = messages(page)
    .getByTestId(/^message-[0-9a-f-]{36}$/)
    .filter({ hasText: 'Is parking available?' });
  await expect(retried).toHaveCount(1);
  await expect(retried).not.toContainText('Not sent');
});

// Sends nothing, and relies on what the first test left in the salon chat. That test added
// messages but no conversation, so the count is still 2.
test('dark theme: the list and the chat with every kind of message', async ({ page }) => {
  await prepare(page, 'dark');
  await signIn(page, 'demo@orvena.local', password());
  await page.goto('/messages');
  await expect(page.getByTestId('messages-count')).toHaveText('2 Conversations');
  await settle(page);
  await shoot(page, 'list-dark');
  await page.getByTestId(`conversation-${salonChat}`).click();
  await expect(page.getByTestId('voice-message').first()).toBeVisible();
  await expect(page.getByTestId('chat-photo-image').first()).toBeVisible();
  await settle(page);
  await shoot(page, 'chat-dark');
  await page.getByRole('button', { name: 'Record a voice message' }).click();
  await expect(page.getByTestId('voice-recorder-status')).toHaveText(/^Recording/);
  await settle(page);
  await shoot(page, 'recorder-dark');
  // Discarding closes the recorder without sending, which brings the normal input row back.
  await page.getByRole('button', { name: 'Discard voice message' }).click();
  await expect(page.getByTestId('chat-input')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a new customer's empty states (${scheme})`, async ({ page }) => {
    await prepare(page, scheme);
    // The demo customer already has conversations, so the empty list needs a new account, and each
    // theme creates its own.
    const email = freshEmail(`chat-${scheme}`);
    await createAccount(email, 'correct-horse-42');
    await signIn(page, email, 'correct-horse-42');
    await page.goto('/messages');
    await expect(page.getByTestId('messages-empty')).toContainText('No messages yet');
    await settle(page);
    await shoot(page, `empty-list-${scheme}`);

    // Opened right after the conversation is made, with no message yet and no peer given.
    const token = await storedAccessToken(page);
    // The conversation is opened from the test process, but with the page's own token, so it
    // belongs to the customer who is signed in there.
    const opened = await fetch(
      `${process.env.ORVENA_E2E_BACKEND_URL}/rest/v1/rpc/open_conversation`,
      {
        method: 'POST',
        headers: {
          apikey: process.env.ORVENA_E2E_ANON_KEY ?? '',
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ p_salon_id: await salonId() }),
      },
    );
    // The body is a JSON string, so it has to be parsed; read as plain text, the id would keep its
    // quotation marks and spoil the address.
    const conversationId = (await opened.json()) as string;
    await page.goto(`/messages/${conversationId}`);
    await expect(page.getByTestId('chat-empty')).toContainText('Say hello to Salon');
    await settle(page);
    await shoot(page, `empty-chat-${scheme}`);
  });
}

/**
 * Looks the salon up by name through the anon client, with no sign-in. As a function declaration
 * it is hoisted, so the tests above can call it.
 */
async function salonId(): Promise<string> {
  const r = await backendClient().from('salons').select('id').eq('name', 'Mane Street Studio');
  return (r.data?.[0]?.id as string | undefined) ?? '';
}

test('Enter sends, Shift+Enter starts a line; a second tap while sending records nothing', async ({
  page,
}) => {
  await prepare(page, 'light');
  const email = freshEmail('chat-keys');
  await createAccount(email, 'correct-horse-42');
  await signIn(page, email, 'correct-horse-42');
  const token = await storedAccessToken(page);
  const opened = await fetch(
    `${process.env.ORVENA_E2E_BACKEND_URL}/rest/v1/rpc/open_conversation`,
    {
      method: 'POST',
      headers: {
        apikey: process.env.ORVENA_E2E_ANON_KEY ?? '',
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_salon_id: await salonId() }),
    },
  );
  const conversationId = (await opened.json()) as string;
  await page.goto(`/messages/${conversationId}`);
  const field = page.getByTestId('chat-input-field');
  // Keyboard input goes to whatever has the focus, so the field is clicked first.
  await field.click();
  await page.keyboard.type('Hello');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('there');
  // The text is still in the field with its line break, so Shift+Enter has not sent it.
  await expect(field).toHaveValue('Hello\nthere');

  // The hold is in place before Enter is pressed; otherwise the send could finish before the
  // button is looked at.
  const sends = await holdSends(page);
  await page.keyboard.press('Enter');
  await sends.waitHeld();
  // The field empties while the request is still held, so clearing it does not wait for the
  // server's answer.
  await expect(field).toHaveValue('');
  // While the text goes out the circle is still the send button; a tap on it does nothing.
  const circle = page.getByTestId('chat-input-action');
  await expect(circle).toHaveAttribute('aria-label', 'Send');
  await circle.click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
  await sends.release();
  // With the field empty and nothing on its way, the same circle turns into the record button.
  // This also marks the end of the send, so the count below is taken afterwards.
  await expect(circle).toHaveAttribute('aria-label', 'Record a voice message');
  const sent = messages(page).getByTestId(/^message-[0-9a-f-]{36}$/);
  // One message holding both lines: the line break did not split the text, and the tap on the
  // circle did not send it again.
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('Hello');
  await expect(sent).toContainText('there');
  await expect(page.getByText("Couldn't start recording.")).toHaveCount(0);
});
