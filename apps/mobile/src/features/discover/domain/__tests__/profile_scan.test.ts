/*
 * Checks which scanned texts open a profile and how a scanner reacts to a capture of several
 * codes. The first group turns links into routes and rejects near misses; the second feeds texts
 * and the last rejected one to decideScan and compares the whole decision.
 */
import { ProfileLinks } from '@/navigation/profile_links';

import { decideScan, scannedProfileRoute } from '../profile_scan';

/**
 * Has the form of a UUID; the row ending in 'abc' shows that other text in its place is refused.
 */
const id = '3f2c1a4e-8b7d-4c6e-9a1b-2d3e4f5a6b7c';

// Web links use the short paths and the app's own scheme the long ones, and mixing them gives
// null. A query is ignored, but a trailing slash, a further segment, plain http or a host that
// merely begins with the right name is refused.
describe('ProfileLinks.pathOf and the scanned route', () => {
  test.each([
    [ProfileLinks.webSalon(id), `/salon/${id}`],
    [ProfileLinks.webSpecialist(id), `/specialist/${id}`],
    [`https://orvena.app/p/${id}?utm=qr`, `/specialist/${id}`],
    [`orvena://app/salon/${id}`, `/salon/${id}`],
    [`orvena://app/specialist/${id}`, `/specialist/${id}`],
    [`https://orvena.app/s/`, null],
    [`https://orvena.app/s/${id}/`, null],
    [`https://orvena.app/s/${id}/more`, null],
    [`https://orvena.app/x/${id}`, null],
    [`http://orvena.app/s/${id}`, null],
    [`https://evil.example/s/${id}`, null],
    [`https://orvena.app.evil.example/s/${id}`, null],
    [`orvena://other/salon/${id}`, null],
    [`orvena://app/p/${id}`, null],
    ['https://orvena.app/s/abc', null],
    ['https://orvena.app/s/..%2F..%2Fadmin', null],
    [`https://orvena.app/s/${id}%3Fx`, null],
    ['Hello there', null],
    ['', null],
  ])('%s opens %p', (text, route) => {
    expect(scannedProfileRoute(text)).toBe(route);
  });

  // Ties the scanner to the link builder, so changing the link format in one place alone fails
  // here.
  test('the link the share sheet draws opens the same profile', () => {
    expect(scannedProfileRoute(ProfileLinks.webSpecialist(id))).toBe(
      ProfileLinks.pathOf(ProfileLinks.webSpecialist(id)),
    );
  });
});

// decideScan keeps no state: it returns lastRejected, which the next call needs as its second
// argument to stay quiet about the same code.
describe('decideScan', () => {
  const link = ProfileLinks.webSalon(id);

  // The columns are the label, the texts of one capture, the last rejected text, then the expected
  // route, toasts and next rejected text. With 'a' twice and nothing rejected before, the first
  // 'a' toasts and becomes the last rejected, so the second is silent.
  test.each<[string, (string | null)[], string | null, string | null, string[], string | null]>([
    ['a profile link opens', [link], null, `/salon/${id}`, [], null],
    ['a foreign code toasts once', ['WIFI:x'], null, null, ['WIFI:x'], 'WIFI:x'],
    ['the same code again stays quiet', ['WIFI:x'], 'WIFI:x', null, [], 'WIFI:x'],
    ['another code toasts', ['other'], 'WIFI:x', null, ['other'], 'other'],
    [
      'a foreign code then a link: toast, then open',
      ['WIFI:x', link],
      null,
      `/salon/${id}`,
      ['WIFI:x'],
      'WIFI:x',
    ],
    ['codes without text are skipped', [null, link], null, `/salon/${id}`, [], null],
    ['one text twice in a capture toasts once', ['a', 'a'], null, null, ['a'], 'a'],
  ])('%s', (_label, texts, last, route, toasts, nextLast) => {
    expect(decideScan(texts, last)).toEqual({ route, toasts, lastRejected: nextLast });
  });
});
