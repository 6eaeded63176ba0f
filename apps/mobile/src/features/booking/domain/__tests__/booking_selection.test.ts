/*
 * Checks the totals and texts shown for a chosen mix of services and a package, and the picture
 * picked for a service. A BookingSelection joins the draft with the loaded services, package and
 * salon, and its functions derive names, price, minutes and label from that one value. The picture
 * tests stand apart and use just a category and a name.
 */
import { OrvenaImages } from '@/core/constants/orvena_images';

import { serviceImage } from '../../presentation/widgets/booking_funnel';
import { BookingDraft } from '../booking_draft';
import { BookingSelection } from '../booking_selection';
import { testPackage, testSalon, testService } from '@/test_support/booking/funnel_fixtures';

const cut = testService({ id: 'cut', name: 'Cut', priceCents: 25000, durationMinutes: 60 });
const colour = testService({
  id: 'colour',
  name: 'Colour',
  priceCents: 50050,
  durationMinutes: 90,
});
const combo = testPackage({ id: 'combo', name: 'Combo', priceCents: 60000, durationMinutes: 120 });
/**
 * The same draft serves all cases: the items come from the second argument of BookingSelection.of,
 * so the draft does not have to list them.
 */
const draft = BookingDraft.empty('salon-1');

describe('BookingSelection', () => {
  const cases: {
    name: string;
    services: (typeof cut)[];
    package: typeof combo | null;
    names: string;
    total: number;
    minutes: number;
    label: string;
  }[] = [
    {
      name: 'nothing chosen',
      services: [],
      package: null,
      names: '',
      total: 0,
      minutes: 0,
      label: '0 services',
    },
    {
      name: 'one service',
      services: [cut],
      package: null,
      names: 'Cut',
      total: 25000,
      minutes: 60,
      label: '1 service',
    },
    {
      name: 'two services',
      services: [cut, colour],
      package: null,
      names: 'Cut, Colour',
      total: 75050,
      minutes: 150,
      label: '2 services',
    },
    {
      name: 'a package',
      services: [],
      package: combo,
      names: 'Combo',
      total: 60000,
      minutes: 120,
      label: '1 package',
    },
    {
      name: 'a package and two services: the package first',
      services: [cut, colour],
      package: combo,
      names: 'Combo, Cut, Colour',
      total: 135050,
      minutes: 270,
      label: '1 package + 2 services',
    },
  ];
  it.each(cases)('$name', ({ services, package: pkg, names, total, minutes, label }) => {
    // Package and services add up: 60000 + 25000 + 50050 = 135050 cents, and 120 + 60 + 90 = 270
    // minutes. The package is named first although it is passed after the services.
    const selection = BookingSelection.of(draft, { services, package: pkg, salon: testSalon() });
    expect(BookingSelection.itemNames(selection)).toBe(names);
    expect(BookingSelection.totalCents(selection)).toBe(total);
    expect(BookingSelection.totalMinutes(selection)).toBe(minutes);
    expect(BookingSelection.itemCountLabel(selection)).toBe(label);
    expect(BookingSelection.isEmpty(selection)).toBe(services.length === 0 && pkg === null);
    // Splitting an empty text gives one empty string, not an empty list. The fallback turns it
    // into undefined, which is what the first of no lines yields.
    expect(BookingSelection.lines(selection)[0]?.name).toBe(names.split(', ')[0] || undefined);
  });
});

describe('serviceImage', () => {
  const cases: { category: string | null; name: string; expected: string }[] = [
    { category: 'Nail art', name: 'Braids on nails', expected: OrvenaImages.nails },
    { category: null, name: 'Beard trim', expected: OrvenaImages.barberCut },
    { category: 'Barbering', name: 'Fade', expected: OrvenaImages.barberCut },
    { category: 'MAKEUP', name: 'Glam', expected: OrvenaImages.makeup },
    { category: 'Skin care', name: 'Peel', expected: OrvenaImages.facial },
    { category: null, name: 'Knotless braids', expected: OrvenaImages.braids },
    { category: 'Colour', name: 'Balayage', expected: OrvenaImages.hairStyling },
  ];
  it.each(cases)('$category / $name', ({ category, name, expected }) => {
    // The category is considered before the name: 'Braids on nails' in 'Nail art' gets the nails
    // picture, not the braids one. Without a category the name decides, as with 'Beard trim'.
    // Upper case makes no difference, as 'MAKEUP' shows.
    expect(serviceImage({ category, name })).toBe(expected);
  });
});
