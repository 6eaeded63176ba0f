// The business inbox, thread, client file and review management in the web build against the
// local backend with the demo data. The demo owner, as "Mane Street Studio", opens the Messages
// tab and the unread conversation (its badge clears), replies with text, a photo from the file
// chooser and a voice note from Chromium's fake microphone; a client message sent through
// supabase-js arrives live and the client reading the conversation turns the ticks to read.
// Then the clients (VIP filter, search, card, its chat and a recent booking) and the reviews
// (answer, edit, remove, report). The demo professional finds their own conversation and
// reviews. Screenshots in both themes.
// Run as E2E_SUITE=inbox (it starts the backend).
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage } from './support/business_session';
import { expect, test, type Page } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=inbox npx playwright test');
// Later tests run on what earlier ones leave in the shared backend, such as the conversation that
// has been read and answered, so the file order is kept and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/inbox';
/**
 * This id and those below are fixed values that must exist in the demo data. They are used to
 * build both URLs and test ids, so a changed seed breaks the locators as well as the navigation.
 */
const salonId = '3f3406c7-927a-3805-cfeb-57e319dfcf28';
// Thandi Khumalo's conversation, waiting for an answer in the seed.
const unreadChat = 'c2eadbf9-f6df-5c8f-3b74-7d6312b5e237';
// Precious Ndlovu's, with a photo and a voice note.
const mediaChat = 'c4a70000-0000-4000-8000-0000000000a2';
const kagiso = 'd3e00000-0000-4000-8000-000000000021';
const kagisoReview = 'e5ff5640-eebc-3e37-9ed2-761be0526148';
const proRow = '3223bec0-8dfc-71da-d7fa-bfe97dc0907b';
/**
 * Resolved from the spec's own folder, so the upload works from whatever directory the run is
 * started in.
 */
const photo = join(__dirname, '..', 'assets', 'images', 'onboarding_discover.png');
/**
 * Reads the variable at the moment of each sign-in and not when the module loads.
 */
const password = () => process.env.DEMO_PASSWORD ?? '';

/**
 * Opens a backend session outside the browser, which lets a test act as the client while the
 * owner's page stays open. The session is neither stored nor refreshed, as it only has to last for
 * one test.
 */
async function signedInClient(email: string): Promise<SupabaseClient> {
  const client = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false, autoRefreshToken: false } },
  );
  const { error } = await client.auth.signInWithPassword({ email, password: password() });
  // supabase-js hands back a failed sign-in as a value. Throwing it stops the test here instead of
  // at some later call made without a user.
  if (error) throw error;
  return client;
}

/** Lets a sheet finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);
const shoot = (page: Page, name: string) => page.screenshot({ path: `${shotsDir}/${name}.png` });

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password());
  await page.getByTestId('login-submit').click();
  // Waits for the redirect before returning, because callers go straight to another address and
  // could otherwise cut off the sign-in.
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Changes the account the app acts as. A string is matched as the exact visible name, while a
 * regular expression is matched against the row's test id, as with the professional, whose row is
 * found by its prefix. It returns once the business shell is showing.
 */
async function switchTo(page: Page, name: string | RegExp) {
  await page.goto('/profile');
  await page.getByTestId('profile-switch').click();
  const sheet = page.getByTestId('account-switcher');
  await expect(sheet).toBeVisible();
  await (
    typeof name === 'string' ? sheet.getByText(name, { exact: true }) : sheet.getByTestId(name)
  ).click();
  await expect(page.getByTestId('business-shell')).toBeVisible();
}

/**
 * Only the start of the button's name is fixed, so extra words after "Messages" do not break the
 * match.
 */
const messagesTab = (page: Page) =>
  page.getByTestId('business-bottom-nav').getByRole('button', { name: /^Messages/ });
const toast = (page: Page) => page.getByTestId('orvena-toast');

test('the owner answers a client with text, a photo and a voice note, live (light)', async ({
  page,
}) => {
  await prepareBusinessPage(page, 'light');
  await signIn(page, 'owner@orvena.local');
  await switchTo(page, 'Mane Street Studio');
  await messagesTab(page).click();
  const inbox = page.getByTestId('inbox-list');
  await expect(inbox).toBeVisible();
  // The badge has to be there at the start, otherwise its absence at the end of the test would
  // prove nothing. A repeat run needs the conversation unread again.
  await expect(inbox.getByTestId(`inbox-row-${unreadChat}-badge`)).toBeVisible();
  await expect(
    inbox.getByText('Clients see your salon name, never your own account.'),
  ).toBeVisible();
  await settle(page);
  await shoot(page, 'inbox-light');

  await inbox.getByTestId(`inbox-row-${unreadChat}`).click();
  await expect(page).toHaveURL(new RegExp(`/business/salon/${salonId}/messages/${unreadChat}$`));
  await expect(page.getByTestId('thread-peer-name')).toHaveText('Thandi Khumalo');
  const thread = page.getByTestId('thread-messages');
  await expect(thread).toContainText('Hi, can I bring my daughter along for a trim on Friday?');

  await page.getByTestId('thread-input-field').fill('Yes — pop in any weekday before 16:00.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The pattern accepts only "message-" followed by a 36-character id, which leaves out elements
  // whose test ids add a suffix. The locator is looked up again on each use, so the same constant
  // later sees the changed read state.
  const reply = thread
    .getByTestId(/^message-[0-9a-f-]{36}$/)
    .filter({ hasText: 'pop in any weekday' });
  await expect(reply).toHaveAttribute('aria-label', /^You\. /);
  // Records that the reply is still unread, so the "Read" expected below can only come from the
  // client's call.
  await expect(reply).not.toHaveAttribute('aria-label', /\. Read$/);

  // The wait is set up before the clicks and deliberately not awaited yet. Awaiting it here would
  // block for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a photo' }).click();
  await page.getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles(photo);
  // The image must come from a signed storage address in chat-photos, which shows that the upload
  // went through and not merely that a local preview appeared.
  await expect(thread.getByTestId('chat-photo-image').first().locator('img')).toHaveAttribute(
    'src',
    /\/storage\/v1\/object\/sign\/chat-photos\//,
  );

  await page.getByRole('button', { name: 'Record a voice message' }).click();
  await expect(page.getByTestId('voice-recorder-status')).toHaveText(/^Recording 0:0\d$/);
  await settle(page);
  await shoot(page, 'recorder-light');
  // Gives the note a measurable length. Together with the pause before the screenshot it comes to
  // about two seconds, and the label below accepts 0:01 or 0:02.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Send voice message' }).click();
  await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
  await expect(thread.getByTestId('voice-message').first()).toHaveAccessibleName(
    /^0:0[12] .+, Voice message, 0:0[12]\. Play$/,
  );

  // The client writes and then reads, both through the backend: the thread follows live.
  const client = await signedInClient('thandi@orvena.local');
  // Sent as the client through the backend while the owner's thread stays open. The page is not
  // reloaded, so the text can appear only if the thread updates itself.
  const sent = await client.rpc('send_message', {
    p_conversation_id: unreadChat,
    p_body: 'Perfect, see you Thursday!',
  });
  // An rpc call reports failure in `error` and does not throw, so without this check a refused
  // message would show up only as a timeout on the next line.
  expect(sent.error).toBeNull();
  await expect(thread).toContainText('Perfect, see you Thursday!');
  const read = await client.rpc('mark_conversation_read', { p_conversation_id: unreadChat });
  expect(read.error).toBeNull();
  // The same reply that was unread above must now have a label ending in "Read", again without a
  // reload.
  await expect(reply).toHaveAttribute('aria-label', /\. Read$/);
  await settle(page);
  await shoot(page, 'thread-light');

  await page.goBack();
  // The list must be back first, since a count of zero for the badge would also hold on a page
  // without any inbox.
  await expect(page.getByTestId('inbox-list')).toBeVisible();
  await expect(page.getByTestId(`inbox-row-${unreadChat}-badge`)).toHaveCount(0);
});

test('the owner works through the clients and reviews (light)', async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signIn(page, 'owner@orvena.local');
  await switchTo(page, 'Mane Street Studio');

  await page.goto(`/business/salon/${salonId}/clients`);
  const list = page.getByTestId('clients-list');
  await expect(list).toBeVisible();
  await page.getByTestId('clients-filter').getByText('VIP', { exact: true }).click();
  await expect(list.getByText('Bongani Zulu')).toBeVisible();
  await expect(list.getByText('Precious Ndlovu')).toHaveCount(0);
  // The VIP filter is still on, so the search narrows that selection and the client found must
  // satisfy both. This agrees with the VIP tag expected on the card.
  await page.getByTestId('clients-search').fill('Kag');
  await expect(list.getByText('Bongani Zulu')).toHaveCount(0);
  await expect(list.getByText('Kagiso Mabena')).toBeVisible();
  await settle(page);
  await shoot(page, 'clients-light');

  await list.getByTestId(`client-${kagiso}`).click();
  await expect(page).toHaveURL(new RegExp(`/clients/${kagiso}$`));
  await expect(page.getByTestId('client-name')).toHaveText('Kagiso Mabena');
  await expect(page.getByTestId('client-tag')).toHaveText('VIP');
  await expect(page.getByRole('button', { name: 'WhatsApp Kagiso Mabena' })).toBeVisible();
  await settle(page);
  await shoot(page, 'client-light');
  await page.getByRole('button', { name: 'Chat with Kagiso Mabena' }).click();
  await expect(page).toHaveURL(/\/messages\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('thread-peer-name')).toHaveText('Client');
  // Returns from the chat to the client card, where the list of bookings is.
  await page.goBack();
  await page.getByTestId('client-bookings').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/business\/appointment\/[0-9a-f-]{36}$/);

  await page.goto(`/business/salon/${salonId}/reviews`);
  await expect(page.getByTestId('reviews-summary')).toBeVisible();
  const tabs = page.getByTestId('reviews-tabs');
  // The tab is found by the start of its label, which leaves room for text after it.
  await tabs.getByText(/^To answer/).click();
  const card = page.getByTestId(`review-${kagisoReview}`);
  await expect(card).toBeVisible();
  await settle(page);
  await shoot(page, 'reviews-light');

  await page.getByTestId(`review-${kagisoReview}-reply`).click();
  await page.getByTestId('reply-text').fill('Thank you, Kagiso — see you soon!');
  await settle(page);
  await shoot(page, 'reply-sheet-light');
  await page.getByRole('button', { name: 'Post reply' }).click();
  await expect(toast(page)).toContainText('Reply posted');
  // An answered review has to leave the "To answer" tab, so its card disappears although the
  // review still exists.
  await expect(card).toHaveCount(0);
  // A client that never signs in reads the reply as any visitor would. It checks that the public
  // author is the salon's name and not the owner's own.
  const anon = createClient(
    process.env.ORVENA_E2E_BACKEND_URL ?? '',
    process.env.ORVENA_E2E_ANON_KEY ?? '',
    { auth: { persistSession: false } },
  );
  const publicReply = await anon
    .from('review_responses')
    .select('author_name, body')
    .eq('review_id', kagisoReview);
  // Compares the entire result, so there must be exactly one response with this author and text. A
  // failed query gives null data and fails here too.
  expect(publicReply.data).toEqual([
    { author_name: 'Mane Street Studio', body: 'Thank you, Kagiso — see you soon!' },
  ]);

  // The review is no longer under "To answer", so the remaining steps work from the "All" tab.
  await tabs.getByText('All', { exact: true }).click();
  // The same button now opens the existing reply for editing, and the sheet's action reads "Save
  // reply" where it read "Post reply" before.
  await page.getByTestId(`review-${kagisoReview}-reply`).click();
  await page.getByTestId('reply-text').fill('Thank you so much, Kagiso!');
  await page.getByRole('button', { name: 'Save reply' }).click();
  await expect(toast(page)).toContainText('Reply updated');
  await expect(page.getByTestId(`review-${kagisoReview}`)).toContainText('Thank you so much');

  await page.getByTestId(`review-${kagisoReview}`).getByRole('button', { name: 'More' }).click();
  await expect(page.getByText('Delete my reply')).toBeVisible();
  await settle(page);
  await shoot(page, 'review-menu-light');
  await page.getByText('Delete my reply').click();
  // Needs the exact name, because role names match on substrings by default and "Delete my reply"
  // contains the word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toast(page)).toContainText('Reply deleted');

  // The menu is opened afresh, since the review stays in the list after its reply is deleted and
  // can still be reported.
  await page.getByTestId(`review-${kagisoReview}`).getByRole('button', { name: 'More' }).click();
  await page.getByText('Report to Orvena').click();
  await expect(page.getByText('Why report it?')).toBeVisible();
  await page.getByText('Fake review').click();
  await settle(page);
  await shoot(page, 'report-sheet-light');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toContainText('Sent to the Orvena team. Thank you.');
});

test('dark theme: the inbox, a thread with every kind of message, clients and reviews', async ({
  page,
}) => {
  await prepareBusinessPage(page, 'dark');
  await signIn(page, 'owner@orvena.local');
  await switchTo(page, 'Mane Street Studio');
  await messagesTab(page).click();
  await expect(page.getByTestId('inbox-list')).toBeVisible();
  await settle(page);
  await shoot(page, 'inbox-dark');
  await page.getByTestId(`inbox-row-${mediaChat}`).click();
  await expect(page.getByTestId('thread-next-visit')).toContainText('Next visit');
  // Both attachments must be showing before the screenshot, or the picture could catch the thread
  // half loaded.
  await expect(page.getByTestId('voice-message').first()).toBeVisible();
  await expect(page.getByTestId('chat-photo-image').first()).toBeVisible();
  await settle(page);
  await shoot(page, 'thread-dark');
  await page.getByRole('button', { name: 'Record a voice message' }).click();
  await expect(page.getByTestId('voice-recorder-status')).toHaveText(/^Recording 0:0\d$/);
  await settle(page);
  await shoot(page, 'recorder-dark');
  // Drops the recording, so this test adds nothing to the conversation.
  await page.getByRole('button', { name: 'Discard voice message' }).click();

  await page.goto(`/business/salon/${salonId}/clients`);
  await expect(page.getByTestId('clients-list')).toBeVisible();
  await settle(page);
  await shoot(page, 'clients-dark');
  await page.getByTestId(`client-${kagiso}`).click();
  await expect(page.getByTestId('client-name')).toHaveText('Kagiso Mabena');
  await settle(page);
  await shoot(page, 'client-dark');

  await page.goto(`/business/salon/${salonId}/reviews`);
  await expect(page.getByTestId('reviews-summary')).toBeVisible();
  await settle(page);
  await shoot(page, 'reviews-dark');
  // Takes whichever review comes first with a reply button, so the picture does not depend on one
  // review's state. The sheet is only photographed and nothing is posted.
  await page
    .getByTestId(/^review-[0-9a-f-]{36}-reply$/)
    .first()
    .click();
  await expect(page.getByTestId('reply-sheet')).toBeVisible();
  await settle(page);
  await shoot(page, 'reply-sheet-dark');
});

test("the demo professional's own conversation and reviews", async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signIn(page, 'pro@orvena.local');
  await switchTo(page, /^switcher-row-professional-/);
  await messagesTab(page).click();
  const inbox = page.getByTestId('inbox-list');
  await expect(inbox).toBeVisible();
  await expect(inbox.getByTestId(/^inbox-row-c4a70000-0000-4000-8000-000000000002$/)).toBeVisible();
  // The salon's conversation must not appear in the professional's inbox. The line above has
  // already found their own, so the list is loaded when this absence is checked.
  await expect(inbox.getByTestId(`inbox-row-${unreadChat}`)).toHaveCount(0);
  await settle(page);
  await shoot(page, 'inbox-pro-light');

  await page.goto(`/business/pro-reviews?ids=${proRow}`);
  await expect(page.getByText("Naledi's knotless braids are perfect.")).toBeVisible();
  // The summary shown on the salon's review page is not expected here. The review text is awaited
  // first, so that an empty page cannot satisfy this check.
  await expect(page.getByTestId('reviews-summary')).toHaveCount(0);
  await settle(page);
  await shoot(page, 'reviews-pro-light');
});
