/*
 * Checks the chat's time labels and reference data against a fixed present moment. NOW and local()
 * are both built in the device's own time zone, so the expected weekdays and clock times hold
 * wherever the tests run. The tables concentrate on times close to where the wording changes.
 */
import { conversationTimeLabel, messageTimeLabel, referenceData } from '../chat_format';

// Seen on Saturday 14 March 2026 at 10:00 local time.
const NOW = new Date(2026, 2, 14, 10, 0, 0);
const local = (day: number, h: number, m: number, s = 0) => new Date(2026, 2, day, h, m, s);

// The weekday form ends at seven days: 7 March is a Saturday like NOW, so its weekday alone would
// be ambiguous and the date is expected instead.
test.each<[string, Date, string]>([
  ['today', local(14, 8, 5), '8:05 AM'],
  ['yesterday', local(13, 15, 7), 'Fri 3:07 PM'],
  ['six days ago', local(8, 15, 7), 'Sun 3:07 PM'],
  ['exactly seven days ago', local(7, 15, 7), '7 Mar, 3:07 PM'],
  ['tomorrow (a phone clock behind the server)', local(15, 9, 0), 'Sun 9:00 AM'],
])('messageTimeLabel: %s', (_name, t, expected) => {
  expect(messageTimeLabel(t, NOW)).toBe(expected);
});

// The minute count starts at 60 full seconds, so 9:59:01 is still "now" and 9:59:00 is "1m ago".
// "Yesterday" follows the calendar, not elapsed time: 23:00 seen at 01:00 is only two hours old.
test.each<[string, Date, Date, string]>([
  ['59 seconds ago', local(14, 9, 59, 1), NOW, 'now'],
  ['in the future', local(14, 10, 5), NOW, 'now'],
  ['one minute ago', local(14, 9, 59), NOW, '1m ago'],
  ['59 minutes ago', local(14, 9, 1), NOW, '59m ago'],
  ['3 hours ago, same day', local(14, 7, 0), NOW, '7:00 AM'],
  ['23:00 yesterday seen at 01:00', local(13, 23, 0), local(14, 1, 0), 'Yesterday'],
  ['two days ago', local(12, 9, 0), NOW, 'Thu'],
  ['8 days ago', local(6, 9, 0), NOW, '6 Mar'],
])('conversationTimeLabel: %s', (_name, t, now, expected) => {
  expect(conversationTimeLabel(t, now)).toBe(expected);
});

// A reference without a title shows its label as the title.
test.each([
  [
    'look with title',
    { kind: 'look', id: 'l', title: 'Braids', imageUrl: 'u' },
    { label: 'Look', title: 'Braids', imageUrl: 'u' },
  ],
  [
    'booking without title',
    { kind: 'booking', id: 'b', title: null, imageUrl: null },
    { label: 'Booking', title: 'Booking', imageUrl: null },
  ],
  [
    'service',
    { kind: 'service', id: 's', title: null, imageUrl: null },
    { label: 'Service', title: 'Service', imageUrl: null },
  ],
  [
    'salon',
    { kind: 'salon', id: 's', title: 'Mane', imageUrl: null },
    { label: 'Salon', title: 'Mane', imageUrl: null },
  ],
] as const)('referenceData: %s', (_name, reference, expected) => {
  expect(referenceData(reference)).toEqual(expected);
});

test('referenceData of none is none', () => {
  expect(referenceData(null)).toBeNull();
});
