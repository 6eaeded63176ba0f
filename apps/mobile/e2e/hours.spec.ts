// Hours, closed days, time off and the team in the web build against the local backend with the
// demo data: the demo owner, acting as "Mane Street Studio", changes Saturday's closing time and
// closes Mondays (the customer's free times follow), adds a closed day and removes it, gives a
// member hours of their own and takes them back, adds time off, changes a title, makes a manager
// and takes the role back, invites the seeded professional and someone by e-mail, and ends a
// membership; the demo professional's invitation and own hours from the account tab.
// Screenshots in both themes. Run as E2E_SUITE=hours (it starts the backend).
import { createHash } from 'node:crypto';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage, signInToBusiness } from './support/business_session';
import { expect, test, type Page } from './support/console_check';

// Called at file level with a condition, this skips every test in the file when no backend is
// configured, so a plain Playwright run reports them as skipped rather than failed.
test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=hours npx playwright test');

// The tests edit the same salon in one backend. Serial mode runs them in file order in a single
// worker, and once one fails those after it are skipped.
test.describe.configure({ mode: 'serial' });

const shotsDir = 'e2e-artifacts/hours';

/**
 * Formats the MD5 of a name as 8-4-4-4-12 hex digits, the layout of a UUID, without setting any
 * version or variant bits. The same name gives the same id each time, so the spec can address demo
 * rows without looking them up. The name must match the seed's spelling exactly, because one
 * changed character gives an unrelated id.
 */
const seedId = (name: string) => {
  const h = createHash('md5').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};
const salon = seedId('salon:Mane Street Studio');

/** Lets a sheet finish its entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Returns the assertion's promise, so callers must await it. It takes the last match because the
 * same words may stand in more than one place, and a strict locator would fail on two.
 */
const toast = (page: Page, text: string | RegExp) =>
  expect(page.getByText(text).last()).toBeVisible();

/** The South African day `offset` days from today, "YYYY-MM-DD". */
function localDay(offset: number): string {
  // Adds South Africa's fixed two-hour offset and then reads the date in UTC, so the result does
  // not depend on the time zone of the machine. At 22:30 UTC on the 4th the shifted clock says
  // 00:30 on the 5th, and offset 0 gives the 5th. The country has no daylight saving time, which
  // keeps the constant right all year.
  const now = new Date(Date.now() + 2 * 3_600_000 + offset * 86_400_000);
  return now.toISOString().slice(0, 10);
}
/** The first day from `from` days ahead that falls on an ISO weekday (1 Monday … 7 Sunday). */
function nextWeekday(weekday: number, from: number): string {
  // The day at `from` itself counts, and seven days in a row hold each weekday once, so the loop
  // returns after at most seven rounds. A weekday outside 1 to 7 would never match and the loop
  // would not end.
  for (let offset = from; ; offset += 1) {
    const day = localDay(offset);
    // Turns JavaScript's numbering, where Sunday is 0, into ISO numbering. Sunday gives (0 + 6) %
    // 7 + 1 = 7 and Monday gives (1 + 6) % 7 + 1 = 1. Noon in UTC is only a point well inside the
    // day.
    const iso = ((new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
    if (iso === weekday) return day;
  }
}

/** The local "HH:MM" starts a customer is offered at the salon for 30 minutes on a day. */
async function freeTimes(day: string): Promise<string[]> {
  // Asks the backend directly with the anonymous key instead of going through the page, so the
  // checks see what the saved data yields and not what the owner's screen displays. No specialist
  // is named in the request.
  const response = await fetch(
    `${process.env.ORVENA_E2E_BACKEND_URL}/rest/v1/rpc/get_available_slots`,
    {
      method: 'POST',
      headers: {
        apikey: process.env.ORVENA_E2E_ANON_KEY ?? '',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        p_salon_id: salon,
        p_date: day,
        p_duration_minutes: 30,
        p_specialist_id: null,
      }),
    },
  );
  // A failed call must stop the test here. Several checks below expect an empty list, and an error
  // must not be mistaken for a day without free times.
  expect(response.ok).toBe(true);
  const starts = (await response.json()) as string[];
  // Shifts each timestamp by two hours and cuts out characters 11 to 15 of the ISO text, so 10:00
  // UTC becomes "12:00". The backend's order is kept, and the callers that read the last element
  // rely on it being ascending.
  return starts.map((s) => new Date(Date.parse(s) + 2 * 3_600_000).toISOString().slice(11, 16));
}

/** The day `n` days after a "YYYY-MM-DD" day. */
const shiftDay = (day: string, n: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/**
 * Sunday comes first because the list is indexed with getUTCDay, not with the ISO numbers used by
 * nextWeekday. Reordering it would shift each label by a day.
 */
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A day as the calendar's cells ("Monday, 4 January 2027"), the sheet and the toast name it. */
function dayLabel(day: string) {
  // Noon in UTC together with the UTC getters keeps the weekday and date equal to the text passed
  // in, whatever zone the test machine is in.
  const d = new Date(`${day}T12:00:00Z`);
  const weekday = WEEKDAY_NAMES[d.getUTCDay()]!;
  const month = MONTH_NAMES[d.getUTCMonth()]!;
  // For 2027-01-04 the three forms are "Monday, 4 January 2027", "Mon 4 Jan 2027" and "Mon 4 Jan".
  // They have to match the app's wording character for character, since the locators and toast
  // checks are built from them.
  return {
    cell: `${weekday}, ${d.getUTCDate()} ${month} ${d.getUTCFullYear()}`,
    short: `${weekday.slice(0, 3)} ${d.getUTCDate()} ${month.slice(0, 3)} ${d.getUTCFullYear()}`,
    range: `${weekday.slice(0, 3)} ${d.getUTCDate()} ${month.slice(0, 3)}`,
  };
}

/** Picks a day in the calendar dialog, which opens on the month of `shown`. */
async function pickDay(page: Page, day: string, shown: string) {
  const dialog = page.getByTestId('orvena-date-picker');
  await expect(dialog).toBeVisible();
  // Compares only the "YYYY-MM" part and moves on by one month at most. The day must therefore lie
  // in the month of `shown` or in the one after it, which holds for the callers here because they
  // stay within about two weeks of it.
  if (day.slice(0, 7) !== shown.slice(0, 7)) {
    await dialog.getByRole('button', { name: 'Next month' }).click();
  }
  // Uses the full label with weekday, month and year, because a bare day number such as 4 would
  // also match 14 and 24.
  await dialog.getByRole('button', { name: dayLabel(day).cell }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so that the next click reaches the sheet below and a second
  // pickDay cannot find the calendar that is still closing.
  await expect(dialog).toHaveCount(0);
}

/**
 * Types the hour and minute as text into the picker's two fields and confirms. The caller checks
 * the outcome on the button that opened the picker.
 */
async function pickTime(page: Page, hour: string, minute: string) {
  const dialog = page.getByTestId('time-picker');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('time-picker-hour').fill(hour);
  await dialog.getByTestId('time-picker-minute').fill(minute);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * Finds a team row by a text that starts with the first name and a space, so a longer name with
 * the same beginning does not match. The name goes into a regular expression unescaped and should
 * be plain letters.
 */
const memberRow = (page: Page, firstName: string) =>
  page.getByTestId(/^team-row-/).filter({ has: page.getByText(new RegExp(`^${firstName} `)) });

// The test needs Saturday closing at 14:00 and Mondays open when it starts, and it leaves Saturday
// at 12:30 and Mondays closed. A second run therefore needs the demo data loaded afresh.
test('opening hours and closed days shape the free times (light)', async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
  // Searching from 14 days ahead puts both sample days 14 to 20 days from today.
  const monday = nextWeekday(1, 14);
  const saturday = nextWeekday(6, 14);
  // Free times must exist before Mondays are closed, otherwise the empty list expected after
  // saving would prove nothing.
  expect(await freeTimes(monday)).not.toEqual([]);
  // "HH:MM" with leading zeros sorts as text in clock order, so a string comparison is enough. An
  // empty list makes the left side undefined, the comparison false, and the test fails as it
  // should.
  expect((await freeTimes(saturday)).at(-1)! > '12:00').toBe(true);

  await page.goto(`/business/salon/${salon}/hours`);
  await expect(page.getByText('Customers can book only while you are open.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saturday closes 14:00' })).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/hours-salon-light.png` });

  // The button's accessible name carries the closing time. Finding it under its new name after the
  // picker closes shows that the form took the value before anything is saved.
  await page.getByRole('button', { name: 'Saturday closes 14:00' }).click();
  await pickTime(page, '12', '30');
  await expect(page.getByRole('button', { name: 'Saturday closes 12:30' })).toBeVisible();
  await page.getByRole('switch', { name: 'Monday open' }).click();
  // The number in the test id is the ISO weekday, so 1 is Monday, and 5 is Friday in the member
  // test below.
  await expect(page.getByTestId('hours-day-1').getByText('Closed')).toBeVisible();
  await page.getByText('Save hours').click();
  await toast(page, 'Opening hours saved');
  // Polls because the read goes to the backend on its own path, apart from the page that showed
  // the toast.
  await expect.poll(() => freeTimes(monday)).toEqual([]);
  const saturdayTimes = await freeTimes(saturday);
  // With a 12:30 close, a 30-minute visit can start at 12:00 at the latest. The earlier check
  // found a start after 12:00, so this value comes from the change just saved.
  expect(saturdayTimes.at(-1)).toBe('12:00');

  // Closed days: an open day (the first ahead with free times, whatever today is) closes, then
  // opens again.
  await page.goto(`/business/salon/${salon}/hours`);
  await page.getByText('Closed days', { exact: true }).click();
  await expect(page.getByTestId('closures-screen')).toBeVisible();
  // An entry that should be there is awaited first. The absence check on the next line would also
  // pass on a list that has not loaded yet.
  await expect(page.getByText('Staff training')).toBeVisible();
  await expect(page.getByText('Load shedding repairs')).toHaveCount(0);
  await page.screenshot({ path: `${shotsDir}/closures-light.png` });
  const tomorrow = localDay(1);
  let ahead = 1;
  // Skips days that are already shut, such as a Monday after the change above, and stops at day
  // 14. If no day in that span is open, the check on `before` below fails.
  while (ahead < 14 && (await freeTimes(localDay(ahead))).length === 0) ahead += 1;
  const openDay = localDay(ahead);
  // Keeps the complete list, so that removing the closure must bring back exactly the same starts
  // and not merely some free times.
  const before = await freeTimes(openDay);
  expect(before).not.toEqual([]);
  await page.getByText('Add closed days').click();
  await expect(page.getByTestId('period-sheet')).toBeVisible();
  if (openDay !== tomorrow) {
    // The sheet starts on tomorrow.
    await page.getByTestId('period-first-day').click();
    await pickDay(page, openDay, tomorrow);
    // Only the first day was picked. The last day is expected to move along with it, which makes
    // this a closure of a single day.
    await expect(page.getByTestId('period-last-day')).toContainText(dayLabel(openDay).short);
  }
  await page.getByTestId('period-reason').fill('Stocktake');
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/closures-sheet-light.png` });
  await page.getByTestId('period-save').click();
  await toast(page, /^Closed /);
  await expect(page.getByText('Stocktake')).toBeVisible();
  await expect.poll(() => freeTimes(openDay)).toEqual([]);
  const row = page.getByTestId(/^period-row-/).filter({ hasText: 'Stocktake' });
  await row.getByRole('button', { name: /^Remove / }).click();
  await expect(page.getByText('Open again on these days?')).toBeVisible();
  // The exact name separates the dialog's button from the row buttons, whose names begin with
  // "Remove" and go on.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await toast(page, 'Removed');
  await expect(page.getByText('Stocktake')).toHaveCount(0);
  await expect.poll(() => freeTimes(openDay)).toEqual(before);

  // Next week closed from Monday to Sunday, picked in the calendar.
  const from = nextWeekday(1, 2);
  // Holds Tuesday to Sunday. Monday is left out because the weekly hours saved above already close
  // it, so its empty list would say nothing about this closure.
  const week = [1, 2, 3, 4, 5, 6].map((n) => shiftDay(from, n));
  const open: string[][] = [];
  for (const day of week) open.push(await freeTimes(day));
  // At least one of the six days must have free times beforehand, or the final loop would pass
  // without the closure having any effect.
  expect(open.some((times) => times.length > 0)).toBe(true);
  await page.getByText('Add closed days').click();
  await page.getByTestId('period-first-day').click();
  await pickDay(page, from, tomorrow);
  await expect(page.getByTestId('period-last-day')).toContainText(dayLabel(from).short);
  await page.getByTestId('period-last-day').click();
  // The last day followed the first, so the calendar now opens on the month of `from`. For Monday
  // 29 March 2027 the target is Sunday 4 April, and pickDay steps one month ahead.
  await pickDay(page, shiftDay(from, 6), from);
  await page.getByTestId('period-save').click();
  // For that same week the expected text is "Closed Mon 29 Mar – Sun 4 Apr", without years and
  // with an en dash.
  await toast(page, `Closed ${dayLabel(from).range} – ${dayLabel(shiftDay(from, 6)).range}`);
  for (const day of week) await expect.poll(() => freeTimes(day)).toEqual([]);
});

test("a member's hours, time off, titles and the manager role (light)", async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
  await page.goto(`/business/salon/${salon}/team`);
  await expect(page.getByTestId('team-section-Invitations')).toBeVisible();
  await expect(page.getByText('Declined')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/team-light.png`, fullPage: true });

  // The staff member keeps own hours; one day more off, then back to the salon's hours.
  await memberRow(page, 'Sipho').click();
  await page.getByRole('button', { name: 'Working hours' }).click();
  await expect(page.getByText("Sipho's hours")).toBeVisible();
  await expect(page.getByText('Use the salon hours')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/hours-member-light.png` });
  await page.getByRole('switch', { name: 'Friday open' }).click();
  await page.getByText('Save hours').click();
  await toast(page, 'Working hours saved');
  // Saving leads back to the team by itself, so the row can be clicked at once. Opening the hours
  // again checks what was stored and not the form that was just edited.
  await memberRow(page, 'Sipho').click();
  await page.getByRole('button', { name: 'Working hours' }).click();
  await expect(page.getByTestId('hours-day-5').getByText('Closed')).toBeVisible();
  await page.getByText('Use the salon hours').click();
  await toast(page, 'Back to the salon hours');
  await memberRow(page, 'Sipho').click();
  await page.getByRole('button', { name: 'Working hours' }).click();
  await expect(page.getByText(/^Same as the salon for now\./)).toBeVisible();
  // Nothing was saved on this visit, so the test has to go back to the team itself, unlike after
  // the two saves before it.
  await page.goBack();

  // Time off for the demo professional.
  await memberRow(page, 'Naledi').click();
  await page.getByRole('button', { name: 'Time off' }).click();
  await expect(page.getByText("Naledi's time off")).toBeVisible();
  await expect(page.getByText('Training')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/time-off-light.png` });
  await page.getByText('Add time off').click();
  // The sheet shares its test ids with the one for closed days. Clicking the All day switch has to
  // bring up the From label, which is matched exactly because the word alone is a common
  // substring.
  await page.getByRole('switch', { name: 'All day' }).click();
  await expect(page.getByText('From', { exact: true })).toBeVisible();
  await page.getByTestId('period-reason').fill('Course');
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/time-off-sheet-light.png` });
  await page.getByTestId('period-save').click();
  await toast(page, 'Time off added');
  await expect(page.getByText('Course')).toBeVisible();
  await page.goBack();

  // A title, then the manager role given and taken back.
  await memberRow(page, 'Naledi').click();
  await page.getByRole('button', { name: 'Change title' }).click();
  await page.getByTestId('title-field').fill('Creative Director');
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/title-sheet-light.png` });
  await page.getByTestId('title-save').click();
  await toast(page, 'Title updated');
  // Looks inside the member's row, so the new title must have reached the team list and not just
  // the sheet's text field.
  await expect(memberRow(page, 'Naledi').getByText('Creative Director')).toBeVisible();
  await memberRow(page, 'Sipho').click();
  await page.getByRole('button', { name: 'Make manager' }).click();
  await toast(page, /can now manage bookings, services and chats$/);
  await expect(memberRow(page, 'Sipho').getByText('Manager')).toBeVisible();
  await memberRow(page, 'Sipho').click();
  await page.getByRole('button', { name: 'Remove manager role' }).click();
  await toast(page, /is no longer a manager$/);
  // Stays within the row, since the toast still on the page ends in "manager" and the default text
  // match ignores case.
  await expect(memberRow(page, 'Sipho').getByText('Manager')).toHaveCount(0);
});

test('invitations and the end of a membership (light)', async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
  await page.goto(`/business/salon/${salon}/team`);
  await page.getByText('Invite a professional').click();
  await expect(page.getByTestId('invite-hint')).toBeVisible();
  await page.getByTestId('invite-query').fill('Khanyi');
  // Part of a first name is enough for the search. The result is held as a locator that is looked
  // up again on each use, so it also sees the row change to "Invited" further down.
  const found = page.getByTestId(/^pro-result-/).filter({ hasText: 'Khanyisile Zulu' });
  await expect(found).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/invite-search-light.png` });
  await found.getByRole('button', { name: 'Invite Khanyisile Zulu' }).click();
  // Inviting a found professional asks for a title through the same field and save button as
  // Change title.
  await page.getByTestId('title-field').fill('Braider');
  await page.getByTestId('title-save').click();
  await toast(page, 'Invitation sent to Khanyisile Zulu');
  await expect(found.getByText('Invited', { exact: true })).toBeVisible();

  await page.getByText('Invite by email or phone').click();
  await expect(page.getByText('Invite by email or phone').first()).toBeVisible();
  // The search text is the name until it is changed.
  await expect(page.getByTestId('invite-name')).toHaveValue('Khanyi');
  // The name is already filled in from the search, so sending now must complain only about the
  // title and the missing contact.
  await page.getByTestId('invite-send').getByRole('button').click();
  await expect(page.getByText('Enter a title.')).toBeVisible();
  await expect(page.getByText('Add an email or a phone.')).toBeVisible();
  await page.getByTestId('invite-name').fill('Nomvula Sithole');
  await page.getByTestId('invite-title').fill('Nail Technician');
  // One way of contact satisfies the form, so the phone is left empty and the invitation still
  // goes out.
  await page.getByTestId('invite-email').fill('nomvula.sithole@example.com');
  await page.screenshot({ path: `${shotsDir}/invite-form-light.png` });
  await page.getByTestId('invite-send').getByRole('button').click();
  await toast(page, 'Invitation sent to Nomvula Sithole');
  // Sending the form returns to the team without a navigation by the test. The new rows are then
  // sought inside the Invitations section only.
  await expect(page.getByTestId('team-screen')).toBeVisible();
  const invitations = page.getByTestId('team-section-Invitations');
  await expect(invitations.getByText('Khanyisile Zulu')).toBeVisible();
  await expect(
    invitations.getByText('Nail Technician · nomvula.sithole@example.com'),
  ).toBeVisible();

  // Bongani leaves; his bookings ahead go to the team or are cancelled.
  await memberRow(page, 'Bongani').click();
  await page.getByRole('button', { name: 'Remove from team' }).click();
  await expect(page.getByText('Remove Bongani Zulu?')).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  // The pattern leaves the end open because the toast's wording may go on after this part.
  await toast(page, /^Bongani Zulu left the team/);
  await expect(page.getByTestId('team-section-Past').getByText('Bongani Zulu')).toBeVisible();
});

test('the demo professional: the invitation and their own hours and time off', async ({ page }) => {
  await prepareBusinessPage(page, 'light');
  await signInToBusiness(page, 'pro@orvena.local', /^switcher-row-professional-/);
  const home = page.getByTestId('business-home');
  await expect(
    home.getByTestId('dashboard-invitations').getByText('Glow Lab Sandton'),
  ).toBeVisible();
  // The app asks for the salon before both personal pages, once for the hours and again for the
  // time off, so the answer is shared here.
  const inManeStreet = async () => {
    await expect(page.getByText('Which salon?')).toBeVisible();
    await page.getByRole('radio', { name: 'Mane Street Studio' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
  };
  await page.getByTestId('business-bottom-nav').getByRole('button', { name: 'Account' }).click();
  const account = page.getByTestId('business-account');
  await account.getByTestId('account-row-My hours').click();
  await inManeStreet();
  await expect(page.getByText('Working hours', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Clients can book this person only/)).toBeVisible();
  await expect(page.getByTestId('hours-day-1').getByText('Closed')).toBeVisible();
  await page.goBack();
  // `account` is looked up anew on each use, so it still works after leaving the tab and coming
  // back.
  await account.getByTestId('account-row-Time off').click();
  await inManeStreet();
  await expect(
    page.getByText('Clients cannot book with this person during time off.'),
  ).toBeVisible();
  // This is the entry the owner saw under Naledi's time off, now read from the professional's own
  // side.
  await expect(page.getByText('Training')).toBeVisible();
});

test('the screens in the dark', async ({ page }) => {
  await prepareBusinessPage(page, 'dark');
  await signInToBusiness(page, 'owner@orvena.local', 'Mane Street Studio');
  // Each entry pairs a path with a text that must be visible before the screenshot. For the member
  // pages that text repeats the name given in the query.
  const shots: [path: string, ready: string, name: string][] = [
    [
      `/business/salon/${salon}/hours`,
      'Customers can book only while you are open.',
      'hours-salon',
    ],
    [
      `/business/salon/${salon}/team/${seedId('specialist:Mane Street Studio:3')}/hours?name=Ayesha`,
      "Ayesha's hours",
      'hours-member',
    ],
    [`/business/salon/${salon}/closures`, 'Staff training', 'closures'],
    [
      `/business/time-off/${seedId('specialist:Mane Street Studio:1')}?name=Naledi`,
      "Naledi's time off",
      'time-off',
    ],
    [`/business/salon/${salon}/team`, 'Invitations', 'team'],
    [`/business/salon/${salon}/team/invite`, 'Search a pro by name', 'invite-search'],
  ];
  for (const [path, ready, name] of shots) {
    await page.goto(path);
    await expect(page.getByText(ready).first()).toBeVisible();
    await page.screenshot({ path: `${shotsDir}/${name}-dark.png` });
  }
  // Carries on from the page the loop visited last. The invite entry must stay at the end of
  // `shots`, or this field will not be there.
  await page.getByTestId('invite-query').fill('Khanyi');
  await expect(page.getByText('Khanyisile Zulu')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/invite-search-results-dark.png` });
  await page.getByText('Invite by email or phone').click();
  // Sends the form without a contact so that the error state is in the picture. No invitation is
  // made.
  await page.getByTestId('invite-send').getByRole('button').click();
  await expect(page.getByText('Add an email or a phone.')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/invite-form-dark.png` });

  await page.goto(`/business/salon/${salon}/closures`);
  await page.getByText('Add closed days').click();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/closures-sheet-dark.png` });
  // Closes the sheet without saving, which keeps this test to taking pictures and leaves the
  // salon's data alone.
  await page.keyboard.press('Escape');
  await page.goto(`/business/time-off/${seedId('specialist:Mane Street Studio:1')}?name=Naledi`);
  await page.getByText('Add time off').click();
  await page.getByRole('switch', { name: 'All day' }).click();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/time-off-sheet-dark.png` });
  await page.keyboard.press('Escape');
  await page.goto(`/business/salon/${salon}/team`);
  await memberRow(page, 'Naledi').click();
  await page.getByRole('button', { name: 'Change title' }).click();
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/title-sheet-dark.png` });
});
