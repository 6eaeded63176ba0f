/*
 * Exercises the plain functions behind the catalogue's forms, pickers and cell labels, without
 * rendering or network. Inputs are small literals or records built by item, and the results are
 * compared with exact values, so wording, order and rounding are all part of what is fixed here.
 * The blocks follow the screens: prices, the service menu, its editor, a professional's services,
 * then photos and reels. No state is shared between tests beyond constants.
 */
import type { SalonGalleryImage } from '@/features/booking/domain/salon';

import {
  catalogueInputOf,
  categoryOptions,
  checkServiceForm,
  clipFits,
  durationChoices,
  galleryCellLabel,
  initialTicks,
  itemsOfTab,
  linkedServiceName,
  parseRandToCents,
  photoDetails,
  priceFieldText,
  reelCellLabel,
  ticksSummary,
  toggleTick,
  videoMimeType,
  visibilityLabel,
  wholeSeconds,
} from '../catalogue_forms';
import type { CatalogueItem, SalonReel } from '../catalogue_records';

/**
 * Overrides are spread last and win. Several tests expect these defaults literally, such as the
 * name in "Hide Silk press", so changing one here changes their results.
 */
const item = (over: Partial<CatalogueItem> = {}): CatalogueItem => ({
  id: 'i1',
  name: 'Silk press',
  description: 'Wash and press',
  category: 'Hair',
  priceCents: 24950,
  durationMinutes: 100,
  imageUrl: null,
  isActive: true,
  isPackage: false,
  isFeatured: true,
  audience: 'female',
  sortOrder: 3,
  ...over,
});

describe('prices typed in rand', () => {
  // Null means the text can't be read as a price, while 0 is a readable price that the form check
  // refuses later. Half a cent goes up: 249.505 rand is 24950.5 cents and gives 24951. Only a
  // capital R is accepted as prefix, and 1e3 reads as 1000 rand.
  it.each([
    ['249.50', 24950],
    ['249,5', 24950],
    [' R 250 ', 25000],
    ['R249.505', 24951],
    ['.5', 50],
    ['5.', 500],
    ['1e3', 100000],
    ['0', 0],
    ['-0', 0],
    ['', null],
    ['r250', null],
    ['12abc', null],
    ['1.2.3', null],
    ['-5', null],
    ['Infinity', null],
  ])('%p → %p', (text, cents) => {
    // toBe tells -0 from 0, so the "-0" row also demands that the minus sign is gone from the
    // result.
    expect(parseRandToCents(text)).toBe(cents);
  });

  // Whole rand amounts appear without decimals and others with two. The round trip matters because
  // saving an untouched field must not alter the price.
  it.each([
    [25000, '250'],
    [24950, '249.50'],
    [1, '0.01'],
  ])('the field shows %p cents as %p and reads it back unchanged', (cents, text) => {
    expect(priceFieldText(cents)).toBe(text);
    expect(parseRandToCents(priceFieldText(cents))).toBe(cents);
  });
});

describe('the service menu', () => {
  const active = item({ id: 'a' });
  const hidden = item({ id: 'h', isActive: false, name: 'Old cut' });
  it('splits services by visibility and lists every package, in the loaded order', () => {
    // The hidden item is passed first so that tab 2 can show that nothing is sorted. Tab 2 returns
    // both although neither has isPackage set: it expects a list of packages and doesn't filter.
    expect(itemsOfTab([hidden, active], 0).map((i) => i.id)).toEqual(['a']);
    expect(itemsOfTab([hidden, active], 1).map((i) => i.id)).toEqual(['h']);
    expect(itemsOfTab([hidden, active], 2).map((i) => i.id)).toEqual(['h', 'a']);
  });

  it('names the switch by what it does', () => {
    expect(visibilityLabel(active)).toBe('Hide Silk press');
    expect(visibilityLabel(hidden)).toBe('Show Old cut');
  });

  it('writes the whole row back with only the visibility changed', () => {
    // active has isActive true and false is asked for. toEqual fails on a missing or an additional
    // defined field, so id and isPackage must stay out of the input and sortOrder must survive.
    const input = catalogueInputOf(active, false);
    expect(input).toEqual({
      name: 'Silk press',
      priceCents: 24950,
      durationMinutes: 100,
      description: 'Wash and press',
      category: 'Hair',
      imageUrl: null,
      isActive: false,
      isFeatured: true,
      audience: 'female',
      sortOrder: 3,
    });
  });
});

describe('the service editor', () => {
  it('offers the built-in categories, then the city’s, then the stored one, each once', () => {
    // Hair is both built in and in the city's list, yet must appear once; the additions end the
    // list in the order Waxing, Henna.
    const options = categoryOptions(['Hair', 'Waxing'], 'Henna');
    expect(options.slice(0, 3)).toEqual(['Hair', 'Colour', 'Braids']);
    expect(options.slice(-2)).toEqual(['Waxing', 'Henna']);
    expect(options.filter((o) => o === 'Hair')).toHaveLength(1);
    expect(categoryOptions([], 'Nails')).toHaveLength(10);
  });

  it('keeps an unusual duration among the choices, in order', () => {
    const choices = durationChoices(100);
    // 100 lands between 90 and 120, which shows it is inserted by size and not appended.
    expect(choices.slice(5, 8)).toEqual([90, 100, 120]);
    expect(durationChoices(60)).toHaveLength(13);
  });

  // " A " fails because one letter remains after trimming. "0,001" is a tenth of a cent, rounds to
  // 0 and is refused like "0".
  it.each([
    [{ name: '', category: null, price: '' }, ['name', 'category', 'price']],
    [{ name: ' A ', category: 'Hair', price: '250' }, ['name']],
    [{ name: 'Ab', category: 'Hair', price: '0' }, ['price']],
    [{ name: 'Ab', category: 'Hair', price: '0,001' }, ['price']],
    [{ name: 'Ab', category: 'Hair', price: 'R 249,50' }, []],
  ])('checks %p', (form, failing) => {
    const errors = checkServiceForm(form);
    // Both sides are sorted, as the order of the errors doesn't matter. The copy keeps sort from
    // reordering the table's own array.
    expect(Object.keys(errors).sort()).toEqual([...failing].sort());
    if (failing.length === 3) {
      expect(errors).toEqual({
        name: 'Enter a name.',
        category: 'Choose a category.',
        price: 'Enter a price.',
      });
    }
  });
});

describe('the professional’s service picker', () => {
  it('starts with the chosen set, or with every service when there is none', () => {
    // An id that is no longer listed stays ticked; an empty set and undefined both mean that every
    // service is ticked.
    expect(initialTicks(new Set(['b', 'gone']), ['a', 'b'])).toEqual(['b', 'gone']);
    expect(initialTicks(new Set(), ['a', 'b'])).toEqual(['a', 'b']);
    expect(initialTicks(undefined, ['a'])).toEqual(['a']);
  });

  it('keeps tick order and counts only listed services in the summary', () => {
    // The ticks go gone; gone, c; gone, c, a; gone, a; gone, a, c. Ticking again therefore moves c
    // to the end. The summary says 2 because gone is not among the three listed.
    let ticked = initialTicks(new Set(['gone']), ['a', 'b', 'c']);
    ticked = toggleTick(ticked, 'c');
    ticked = toggleTick(ticked, 'a');
    ticked = toggleTick(ticked, 'c');
    ticked = toggleTick(ticked, 'c');
    expect(ticked).toEqual(['gone', 'a', 'c']);
    expect(ticksSummary(ticked, ['a', 'b', 'c'])).toBe('2 of 3');
  });
});

describe('looks and reels', () => {
  const services = [item({ id: 's1', name: 'Braids', category: 'Braids' })];
  const look = (title: string | null): SalonGalleryImage => ({
    id: 'g',
    imageUrl: 'x',
    caption: null,
    title,
    category: null,
    salonServiceId: null,
    specialistId: null,
  });

  it('labels cells by title, else by position', () => {
    expect(galleryCellLabel(look('Knotless'), 0)).toBe('Edit Knotless');
    // Positions count from 0 and labels from 1, so index 2 is photo 3.
    expect(galleryCellLabel(look(null), 2)).toBe('Edit photo 3');
  });

  it('takes the category of the linked service, and none for an unlisted one', () => {
    // The title is trimmed, a caption of blanks becomes null, and the category is taken from
    // service s1.
    expect(photoDetails(' Waves ', '  ', 's1', services)).toEqual({
      delete: false,
      title: 'Waves',
      caption: null,
      salonServiceId: 's1',
      category: 'Braids',
    });
    expect(photoDetails('', '', 'gone', services).category).toBeNull();
    expect(linkedServiceName('gone', services)).toBe('None');
    expect(linkedServiceName('s1', services)).toBe('Braids');
  });

  // Both limits are inclusive. 60,900 ms passes because wholeSeconds cuts it to 60, while 61,000
  // gives 61 and fails. A null is unknown and doesn't count against the clip, but the other limit
  // still applies.
  it.each([
    [104_857_600, 60_000, true],
    [104_857_600, 60_900, true],
    [104_857_601, 10_000, false],
    [1000, 61_000, false],
    [1000, null, true],
    [null, 60_000, true],
    [null, 61_000, false],
  ])('a clip of %p bytes and %p ms fits: %p', (bytes, ms, fits) => {
    expect(clipFits(bytes, wholeSeconds(ms))).toBe(fits);
  });

  // A given type wins over the file name. Null or an empty type falls back to the extension,
  // whatever its case.
  it.each([
    ['video/mp4', 'a.mov', 'video/mp4'],
    [null, 'CLIP.MOV', 'video/quicktime'],
    ['', 'clip.m4v', 'video/mp4'],
  ])('type %p of %p is %p', (given, name, type) => {
    expect(videoMimeType(given, name)).toBe(type);
  });

  it('labels reels by caption, else by position', () => {
    const reel = (caption: string): SalonReel => ({
      id: 'r',
      posterUrl: 'p',
      caption,
      specialistId: null,
      likeCount: 7,
      isActive: true,
    });
    expect(reelCellLabel(reel('Curls'), 0)).toBe('Reel Curls, 7 likes. Delete');
    expect(reelCellLabel(reel(''), 1)).toBe('Reel 2, 7 likes. Delete');
  });
});
