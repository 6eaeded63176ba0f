// The accounts flow in the web build against the local backend: registration with the e-mailed
// code, sign-out, failed and unconfirmed sign-ins, the password reset through the e-mailed link,
// and the sign-in gate. Run as E2E_SUITE=auth (it starts the backend).
import { expect, expectConsoleError, test, type Page } from './support/console_check';

import {
  createAccount,
  followMailLink,
  freshEmail,
  hasBackend,
  storedSessionEmail,
  stubOutsideHosts,
  waitForMail,
} from './support/auth_backend';

// Called at file level with a condition, this skips every test below when hasBackend() is false,
// so a run without the backend reports skips instead of failing sign-ins.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=auth npx playwright test');

/**
 * The accounts made with createAccount get this password, so a sign-in that should succeed must
 * type the same constant. In the reset test it plays the old password.
 */
const PASSWORD = 'correct-horse-42';
const shotsDir = 'e2e-artifacts/auth';

/**
 * Everything that shapes the first load comes before goto: an init script runs only in documents
 * loaded after it was added. A test may call this several times on one page; the init scripts then
 * add up, so keep to one scheme within a test or they write different modes.
 */
async function open(page: Page, location: string, scheme: 'light' | 'dark' = 'light') {
  await page.emulateMedia({ colorScheme: scheme });
  // The app starts dark; the stored theme mode picks light.
  await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), scheme);
  await stubOutsideHosts(page);
  await page.goto(location);
}

/**
 * Needs the login screen to be open already, and returns right after the click without waiting for
 * an answer. The callers expect different outcomes (Home, a refusal, the code entry, the way back
 * to the gate), so each waits for its own.
 */
async function signInOnScreen(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A control of the test page; the gate's sign-in may leave an earlier copy of it stacked below. */
function lab(page: Page, testId: string) {
  // The locator is resolved afresh at each use, so it follows the copy that is on top at that
  // moment. Without the filter, two stacked copies would both match and a click would fail as
  // ambiguous.
  return page.getByTestId(testId).filter({ visible: true });
}

async function expectSignedInAs(page: Page, email: string) {
  // Polled, because the session is stored some time after the click or the typed code; a single
  // read could still find null.
  await expect.poll(() => storedSessionEmail(page), { message: 'stored session' }).toBe(email);
}

// Serial mode runs the tests in the written order in one worker, and skips the rest once one of
// them fails.
test.describe.configure({ mode: 'serial' });

/** The browser's report of a sign-in the backend refuses (wrong password, unconfirmed address). */
const REFUSED_SIGN_IN =
  /^Failed to load resource: the server responded with a status of 400 \(Bad Request\) \(at \S+\/auth\/v1\/token\?grant_type=password:0\)$/;

test('registration: the e-mailed code verifies the address and signs in; sign-out', async ({
  page,
}) => {
  const email = freshEmail('register');
  await open(page, '/register');
  await page.getByTestId('register-name').fill('Thandi Mokoena');
  // The spaces around the address are deliberate: the checks below compare with the bare address,
  // so they pass only if the form trims what was typed.
  await page.getByTestId('register-email').fill(`  ${email} `);
  await page.getByTestId('register-phone').fill('82 123 4567');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();

  await expect(page).toHaveURL(/\/verify-email\?email=/);
  // searchParams.get undoes the percent-encoding, so an address carried with %40 compares equal to
  // the plain one with @.
  expect(new URL(page.url()).searchParams.get('email')).toBe(email);
  // No resend flag here, because signing up has already sent the first code. The unconfirmed
  // sign-in further down is the case that carries resend=1.
  expect(new URL(page.url()).searchParams.get('resend')).toBeNull();
  await expect(page.getByTestId('verify-email-address')).toHaveText(email);
  // Three values are accepted because the clock is already running when the text is read: 30, 29
  // or 28 pass, while a first look at 27 would fail.
  await expect(page.getByTestId('verify-email-countdown')).toHaveText(/^Resend \(00:(30|29|28)\)$/);

  const mail = await waitForMail(email, 'signup');
  // Filling in the code is the whole step. No button is pressed afterwards, so the session
  // expected next also shows that a complete code submits itself.
  await page.getByTestId('verify-email-code').fill(mail.code);
  await expectSignedInAs(page, email);

  // The session survives a reload; the test page's sign-out ends it.
  await open(page, '/dev/sign-in-gate');
  await expect(lab(page, 'lab-user')).toHaveText(`Signed in as ${email}`);
  await lab(page, 'lab-sign-out').click();
  await expect(lab(page, 'lab-user')).toHaveText('Signed out');
  // Polled rather than read once: the label may change to "Signed out" a moment before the stored
  // session is gone.
  await expect.poll(() => storedSessionEmail(page)).toBeNull();
});

test('a wrong password shows "Invalid email or password." and keeps the form', async ({ page }) => {
  const email = freshEmail('wrong');
  await createAccount(email, PASSWORD);
  // The refused request makes the browser itself log an error, whatever the app does with the
  // answer. It is announced before the sign-in so that the report is already expected when it
  // comes.
  expectConsoleError(page, REFUSED_SIGN_IN);
  await open(page, '/login');
  await signInOnScreen(page, email, 'not-the-password');
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  // One read is enough here: the message above shows that the refusal has been handled, so no
  // session is still on its way.
  expect(await storedSessionEmail(page)).toBeNull();
});

test('an unconfirmed account goes to the code entry with a new code sent', async ({ page }) => {
  const email = freshEmail('unconfirmed');
  // With the address left unconfirmed, even the right password is refused with a 400, which is why
  // this test announces the same console error as the wrong password.
  await createAccount(email, PASSWORD, { confirmed: false });
  expectConsoleError(page, REFUSED_SIGN_IN);
  await open(page, '/login');
  await signInOnScreen(page, email, PASSWORD);

  // The pattern fixes the whole query: first the address, then resend=1, and nothing after it.
  // That flag is what sets this arrival apart from the one after registration.
  await expect(page).toHaveURL(/\/verify-email\?email=[^&]+&resend=1$/);
  expect(new URL(page.url()).searchParams.get('email')).toBe(email);
  const mail = await waitForMail(email, 'signup');
  // The code sent on opening starts the 60-second wait, with no 30-second wait before it.
  await expect(page.getByTestId('verify-email-countdown')).toHaveText(/^Resend \(00:(60|59|58)\)$/);
  // Checked after the countdown has started near 60, which shows that the send on opening has
  // happened. The absent notice therefore means that this send goes without one, not that it is
  // still pending.
  await expect(page.getByText('A new verification code was sent to your email.')).toHaveCount(0);

  await page.getByTestId('verify-email-code').fill(mail.code);
  await expectSignedInAs(page, email);
});

test('forgot password: the e-mailed link opens "/update-password" and the new password works', async ({
  page,
}) => {
  const email = freshEmail('reset');
  const newPassword = 'a brand new one';
  await createAccount(email, PASSWORD);
  // The old password is tried again at the end.
  expectConsoleError(page, REFUSED_SIGN_IN);
  await open(page, '/login');
  await page.getByTestId('login-forgot-password').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  // Typed with a space on each side; the confirmation below must quote the address without them.
  await page.getByTestId('forgot-password-email').fill(` ${email} `);
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByText('Check your inbox')).toBeVisible();
  await expect(
    page.getByText(
      `If an account exists for ${email}, we sent a secure link to set a new password.`,
    ),
  ).toBeVisible();

  // The kind matters: 'recovery' asks for the reset mail and not for a sign-up mail to the same
  // address.
  const mail = await waitForMail(email, 'recovery');
  await followMailLink(page, mail.link);
  // The pattern is anchored at the end, so it passes only once nothing, neither query nor
  // fragment, follows the path.
  await expect(page).toHaveURL(/\/update-password$/);
  await page.getByTestId('update-password-new').fill(newPassword);
  await page.getByTestId('update-password-confirm').fill(newPassword);
  await page.getByTestId('update-password-submit').click();
  await expect(page.getByText('Password updated')).toBeVisible();
  await page.getByTestId('update-password-continue').click();
  await expect(page).toHaveURL(/\/home$/);

  // Signed out, the old password is refused and the new one signs in.
  await open(page, '/dev/sign-in-gate');
  // Following the link left the page signed in, as reaching Home without a login showed. That
  // session has to end before the two passwords can be tried on the login screen.
  await lab(page, 'lab-sign-out').click();
  await expect(lab(page, 'lab-user')).toHaveText('Signed out');
  await open(page, '/login');
  await signInOnScreen(page, email, PASSWORD);
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  // Only the password is filled again, because the form keeps the address after a refusal. Without
  // a "from" in the location, the successful sign-in then lands on Home.
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectSignedInAs(page, email);
});

test('the sign-in gate: the sheet names the reason, and the action goes on after signing in', async ({
  page,
}) => {
  const email = freshEmail('gate');
  await createAccount(email, PASSWORD);
  // The query is part of the test: the whole location, "from=salon" included, has to survive the
  // trip through the login screen.
  await open(page, '/dev/sign-in-gate?from=salon');

  await lab(page, 'lab-book').click();
  // A locator holds no element, so this one serves for both openings of the sheet, before and
  // after "Not now".
  const sheet = page.getByTestId('sign-in-sheet');
  await expect(sheet.getByText('Sign in to book')).toBeVisible();
  await expect(sheet.getByText("One step, then you're right back here.")).toBeVisible();
  await page.getByTestId('sign-in-sheet-not-now').click();
  await expect(lab(page, 'lab-outcome')).toHaveText('Not signed in');

  // Google cannot sign in from a browser: the sheet stays open with the message.
  await lab(page, 'lab-book').click();
  await page.getByTestId('sign-in-sheet-google').click();
  await expect(page.getByText('Google sign-in is not set up yet.')).toBeVisible();
  await expect(sheet).toBeVisible();

  await page.getByTestId('sign-in-sheet-email').click();
  // The return location travels encoded as one value: %2Fdev%2Fsign-in-gate%3Ffrom%3Dsalon decodes
  // to /dev/sign-in-gate?from=salon. Left unencoded, its own question mark and "from" would blur
  // into the login screen's query.
  await expect(page).toHaveURL(/\/login\?from=%2Fdev%2Fsign-in-gate%3Ffrom%3Dsalon$/);
  await signInOnScreen(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/dev\/sign-in-gate\?from=salon$/);
  await expect(lab(page, 'lab-user')).toHaveText(`Signed in as ${email}`);
  // The same button as before, now with a session: it must reach "Booked" with no sheet in
  // between.
  await lab(page, 'lab-book').click();
  await expect(lab(page, 'lab-outcome')).toHaveText('Booked');
  await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
});

// Registers one test for each theme. The scheme in the title keeps the two names distinct, and in
// the file name it keeps one theme's pictures from overwriting the other's.
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of every account screen (${scheme})`, async ({ page }) => {
    const errors: string[] = [];
    // Gathers uncaught exceptions over all the page loads of this test. They are compared with an
    // empty list at the very end, so one broken screen does not stop the remaining pictures.
    page.on('pageerror', (e) => errors.push(e.message));
    const shot = (name: string) => page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    // An expectation passes as soon as its element is visible, which can be in the middle of a
    // transition. This fixed pause lets the screen come to rest before the picture.
    const settle = () => page.waitForTimeout(400);

    await open(page, '/login', scheme);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await settle();
    await shot('login');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await settle();
    await shot('login-invalid');
    // Announced only now: the empty form above is answered by the form's own messages, and no
    // refused request is expected from it.
    expectConsoleError(page, REFUSED_SIGN_IN);
    // No account is created for this address. The message is the same as for a wrong password, so
    // the screen does not tell whether an account exists.
    await signInOnScreen(page, freshEmail('nobody'), 'whatever-1');
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await settle();
    await shot('login-error');

    await open(page, '/register', scheme);
    await expect(page.getByTestId('register-submit')).toBeVisible();
    await settle();
    await shot('register');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await settle();
    await shot('register-invalid');

    await open(page, '/verify-email?email=thandi%40example.com&warn=1', scheme);
    await expect(page.getByTestId('verify-email-warning')).toBeVisible();
    await settle();
    await shot('verify-email');

    await open(page, '/forgot-password', scheme);
    await expect(page.getByTestId('forgot-password-submit')).toBeVisible();
    await settle();
    await shot('forgot-password');
    // This address has no account either, yet the same "Check your inbox" must appear.
    await page.getByTestId('forgot-password-email').fill(freshEmail('inbox'));
    await page.getByTestId('forgot-password-submit').click();
    await expect(page.getByText('Check your inbox')).toBeVisible();
    await settle();
    await shot('forgot-password-sent');

    await open(page, '/dev/sign-in-gate', scheme);
    await lab(page, 'lab-book').click();
    await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
    await page.waitForTimeout(600);
    await shot('sign-in-sheet');
    await page.getByTestId('sign-in-sheet-not-now').click();

    const email = freshEmail(`shots-${scheme}`);
    await createAccount(email, PASSWORD);
    await open(page, '/login', scheme);
    await signInOnScreen(page, email, PASSWORD);
    // Waits for the stored session before the next open. Loading another location straight after
    // the click could cut off the sign-in while it is still under way.
    await expectSignedInAs(page, email);
    await open(page, '/update-password', scheme);
    await expect(page.getByTestId('update-password-submit')).toBeVisible();
    await settle();
    await shot('update-password');
    // Five characters, with the confirmation left blank, break both rules at once, so one picture
    // holds both messages.
    await page.getByTestId('update-password-new').fill('short');
    await page.getByTestId('update-password-submit').click();
    await expect(page.getByText('At least 8 characters', { exact: true })).toBeVisible();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await settle();
    await shot('update-password-invalid');
    await page.getByTestId('update-password-new').fill('long enough now');
    await page.getByTestId('update-password-confirm').fill('long enough now');
    await page.getByTestId('update-password-submit').click();
    await expect(page.getByText('Password updated')).toBeVisible();
    await settle();
    await shot('update-password-done');

    expect(errors).toEqual([]);
  });
}

test('the launch location prompt waits for Home: never over "Choose a new password"', async ({
  page,
}) => {
  const email = freshEmail('prompt');
  const newPassword = 'another new one';
  await createAccount(email, PASSWORD);
  await open(page, '/forgot-password');
  await page.getByTestId('forgot-password-email').fill(email);
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByText('Check your inbox')).toBeVisible();
  const mail = await waitForMail(email, 'recovery');
  await followMailLink(page, mail.link);
  await expect(page).toHaveURL(/\/update-password$/);
  await expect(page.getByTestId('update-password-new')).toBeVisible();
  // An absence cannot be waited for: toHaveCount(0) would pass at once, before the prompt had any
  // time to appear. The pause of 1.5 seconds gives it that time first.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('orvena-permission-prompt')).toHaveCount(0);
  await page.getByTestId('update-password-new').fill(newPassword);
  await page.getByTestId('update-password-confirm').fill(newPassword);
  await page.getByTestId('update-password-submit').click();
  await page.getByTestId('update-password-continue').click();
  await expect(page).toHaveURL(/\/home$/);
  // On Home, the one ask of the run comes.
  await expect(page.getByTestId('orvena-permission-prompt')).toBeVisible();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('orvena-permission-prompt')).toHaveCount(0);
});
