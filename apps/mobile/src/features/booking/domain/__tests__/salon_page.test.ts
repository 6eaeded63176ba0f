/*
 * Covers the rules behind the salon page that need no rendering: photo strip, links, tabs, service
 * filter, sharing, opening hours, review ages and the map. Most are plain functions that take a
 * salon, a list or a time and return a text, a link or null when there is nothing to offer.
 * Sharing builds on the address and maps link, so those rules feed each other. The exception is
 * the camera fit, which remembers events between calls.
 */
import type { SalonGalleryImage, SalonServiceItem, SalonSummary } from '../salon';
import {
  SalonTab,
  categoriesOf,
  collapsedDescription,
  createCameraFit,
  distanceText,
  mapDistanceMetres,
  hoursText,
  openNow,
  phoneLink,
  photoStripSlots,
  reviewAgeInWords,
  salonAddress,
  salonMapUri,
  salonShareLink,
  salonShareText,
  shownServices,
  visitToReview,
  websiteLink,
} from '../salon_page';

/**
 * Holds just the fields the address, map and share rules use; the cast hides the absent ones from
 * the compiler. A rule that starts reading another field would get undefined here.
 */
const salon = (over: Partial<SalonSummary> = {}) =>
  ({
    name: 'Glow Studio',
    address: '12 Long St',
    city: 'Cape Town',
    latitude: null,
    longitude: null,
    ...over,
  }) as SalonSummary;

const image = (n: number): SalonGalleryImage => ({
  id: `g${n}`,
  imageUrl: `https://x/${n}.jpg`,
  caption: null,
  title: null,
  category: null,
  salonServiceId: null,
  specialistId: null,
});

describe('salon page rules', () => {
  it.each([
    [1, null],
    [2, 'photo photo empty empty empty'],
    [5, 'photo photo photo photo photo'],
    [6, 'photo photo photo photo more:2'],
    [9, 'photo photo photo photo more:5'],
  ])('a gallery of %i fills the strip as %s', (count, expected) => {
    // The strip has five places. Up to five photos are padded with empties; beyond that the last
    // place becomes a counter: 9 photos show 4 and 'more:5', as the covered fifth photo is counted
    // too. A single photo gives null, meaning no strip.
    const slots = photoStripSlots(Array.from({ length: count }, (_, i) => image(i)));
    expect(
      slots?.map((s) => (s.kind === 'more' ? `more:${s.extra}` : s.kind)).join(' ') ?? null,
    ).toBe(expected);
  });

  it.each([
    ['www.glow.co.za', { kind: 'link', url: 'https://www.glow.co.za' }],
    ['  http://glow.co.za/book ', { kind: 'link', url: 'http://glow.co.za/book' }],
    ['HTTPS://glow.co.za', { kind: 'link', url: 'HTTPS://glow.co.za' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'unsafe' }],
    ['file:///etc/passwd', { kind: 'unsafe' }],
    ['whatsapp://send?text=hi', { kind: 'unsafe' }],
    ['javascript:alert(1)', { kind: 'unsafe' }],
    ['   ', { kind: 'missing' }],
    [null, { kind: 'missing' }],
  ])('website %p opens as %p', (text, expected) => {
    // Text without a scheme gets https in front, and http or https in any letter case is kept as
    // typed after trimming. Other schemes yield 'unsafe' and no url, so the page has nothing to
    // open, whereas blank text counts as missing.
    expect(websiteLink(text)).toEqual(expected);
  });

  it.each([
    ['+27 (21) 555-0101', 'tel:+27215550101'],
    ['021 555 0101', 'tel:0215550101'],
    ['call us', null],
    [null, null],
  ])('phone %p dials %p', (phone, expected) => {
    // Spaces, brackets and dashes are removed but a leading plus stays, since it marks an
    // international number. Text without digits gives null, not an empty tel link.
    expect(phoneLink(phone)).toBe(expected);
  });

  it('open now is undetermined without hours and true when any row is open', () => {
    const monday10 = new Date(2026, 11, 28, 10, 0);
    const row = (weekday: number, isClosed = false) => ({
      weekday,
      opensMinute: 540,
      closesMinute: 1020,
      isClosed,
    });
    // An empty list means the hours are unknown, so the answer is null and not false; otherwise
    // the page would call such a salon closed.
    expect(openNow([], monday10)).toBeNull();
    expect(openNow([row(1)], monday10)).toBe(true);
    expect(openNow([row(2), row(1, true)], monday10)).toBe(false);
  });

  it('shows Shop only with products and falls back to Work for a remembered Shop', () => {
    expect(SalonTab.visible(false)).toEqual(['work', 'services', 'packages', 'about']);
    expect(SalonTab.visible(true)).toContain('shop');
    // A remembered tab may no longer exist for this salon, so Shop falls back to Work when there
    // are no products; other tabs are kept.
    expect(SalonTab.shown('shop', false)).toBe('work');
    expect(SalonTab.shown('shop', true)).toBe('shop');
    expect(SalonTab.shown('about', false)).toBe('about');
  });

  it('filters services: featured, all, a category', () => {
    const s = (id: string, category: string | null, isFeatured = false) =>
      ({ id, category, isFeatured }) as SalonServiceItem;
    const list = [s('a', 'Hair', true), s('b', 'Nails'), s('c', ''), s('d', 'Hair')];
    // The filter has three forms: null asks for featured services, '*' for all, and other text for
    // that category.
    const ids = (f: string | null) => shownServices(list, f).map((x) => x.id);
    // Each category is listed once, in order of first appearance, and the empty one is skipped, so
    // service 'c' is reachable only through '*'.
    expect(categoriesOf(list)).toEqual(['Hair', 'Nails']);
    expect(ids(null)).toEqual(['a']);
    expect(ids('*')).toEqual(['a', 'b', 'c', 'd']);
    expect(ids('Hair')).toEqual(['a', 'd']);
    expect(ids('Gone')).toEqual([]);
    // With no featured service, the null filter shows the whole list instead of an empty page.
    expect(shownServices([s('b', 'Nails')], null).map((x) => x.id)).toEqual(['b']);
  });

  it.each([
    [salon({ latitude: -33.9, longitude: 18 }), 'https://maps.google.com/?q=-33.9%2C18.0'],
    [salon(), 'https://maps.google.com/?q=Glow%20Studio%2C%2012%20Long%20St%2C%20Cape%20Town'],
    [salon({ address: '', city: null }), null],
  ])('maps link of %#', (s, expected) => {
    // Coordinates win over the address, and a whole number keeps one decimal, so 18 is written
    // 18.0. Without coordinates or an address the link is null, even though the name is known.
    expect(salonMapUri(s)).toBe(expected);
  });

  it('share text and targets follow the address and the maps link', () => {
    const bare = salon({ address: null, city: null });
    expect(salonAddress(salon({ address: '', city: 'Durban' }))).toBe('Durban');
    expect(salonShareText(bare)).toBe('Check out Glow Studio on Orvena');
    expect(salonShareText(salon())).toBe(
      'Check out Glow Studio on Orvena · 12 Long St, Cape Town\n' + salonMapUri(salon()),
    );
    // The Facebook link carries only the maps address, so without one there is nothing to share.
    // WhatsApp sends plain text and works for the same salon.
    expect(salonShareLink(bare, 'facebook')).toBeNull();
    expect(salonShareLink(salon(), 'facebook')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=' + encodeURIComponent(salonMapUri(salon())!),
    );
    expect(salonShareLink(bare, 'whatsapp')).toBe(
      'https://wa.me/?text=Check%20out%20Glow%20Studio%20on%20Orvena',
    );
    expect(salonShareLink(salon(), 'instagram')).toBeNull();
  });

  it('cuts descriptions after 180 characters without trailing white space', () => {
    expect(collapsedDescription('a'.repeat(180))).toBeNull();
    expect(collapsedDescription('a'.repeat(181))).toBe('a'.repeat(180) + '… ');
    // The cut falls at 180 characters, here right after the two spaces, which are then trimmed,
    // leaving 178 letters before the ellipsis.
    expect(collapsedDescription('a'.repeat(178) + '  bcd')).toBe('a'.repeat(178) + '… ');
  });

  it.each([
    [540, 1020, false, '09:00 AM - 05:00 PM'],
    [630, 1290, false, '10:30 AM - 09:30 PM'],
    [540, 1020, true, 'Closed'],
    [null, 1020, false, 'Closed'],
  ])('hours %p–%p closed=%p read %p', (opensMinute, closesMinute, isClosed, text) => {
    // Minutes turn into a 12-hour clock: 1290 is 21:30, shown as 09:30 PM. The closed flag or a
    // missing time gives 'Closed'.
    expect(hoursText({ weekday: 1, opensMinute, closesMinute, isClosed })).toBe(text);
  });

  it.each([
    [-2, 'Today'],
    [0, 'Today'],
    [1, '1 day ago'],
    [6, '6 days ago'],
    [7, '1 week ago'],
    [29, '4 weeks ago'],
    [30, '1 month ago'],
    [360, '12 months ago'],
    [365, '1 year ago'],
    [730, '2 years ago'],
  ])('a review %i days old reads %p', (days, text) => {
    const now = new Date(2026, 5, 1, 12);
    // Units are whole divisions: 29 days are 4 weeks, and months count as 30 days, so 360 days
    // read as 12 months until a year starts at 365. A date in the future still reads 'Today'.
    expect(reviewAgeInWords(new Date(now.getTime() - days * 86_400_000), now)).toBe(text);
  });

  it('reviews the first unreviewed visit at the salon, else the first visit', () => {
    const b = (id: string, salonId: string, review: unknown = null) => ({ id, salonId, review });
    // Visits to other salons are skipped first. If each visit here already has a review, the first
    // one is returned, so its review can be opened again.
    expect(visitToReview([b('1', 'x'), b('2', 's', {}), b('3', 's')], 's')?.id).toBe('3');
    expect(visitToReview([b('2', 's', {}), b('3', 's', {})], 's')?.id).toBe('2');
    expect(visitToReview([b('1', 'x')], 's')).toBeNull();
  });
});

describe('salon map', () => {
  it.each([
    [950.4, '950 m away from your current location'],
    [999.6, '1000 m away from your current location'],
    [1000, '1.0 km away from your current location'],
    [1234, '1.2 km away from your current location'],
  ])('%p metres read %p', (metres, text) => {
    // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds to
    // '1000 m' rather than '1.0 km'.
    expect(distanceText(metres)).toBe(text);
  });

  it('measures on the equatorial sphere', () => {
    // One degree of longitude on the equator: 2π·6378137/360.
    expect(
      mapDistanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }),
    ).toBeCloseTo(111319.49, 1);
  });

  it.each([
    ['ready, then the position', ['mapReady', 'positionKnown', 'positionKnown']],
    ['the position, then ready', ['positionKnown', 'mapReady', 'mapReady']],
  ] as const)('fits once: %s', (_name, events) => {
    const fit = jest.fn();
    const camera = createCameraFit(fit);
    // One event alone must not move the camera: fitting needs both a ready map and a known
    // position, in whichever order they arrive.
    camera[events[0]]();
    expect(fit).not.toHaveBeenCalled();
    camera[events[1]]();
    // Repeats the second event, as happens when the position updates, to show that the camera is
    // not fitted again and the user's own panning is kept.
    camera[events[2]]();
    expect(fit).toHaveBeenCalledTimes(1);
  });
});
