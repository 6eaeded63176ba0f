/*
 * Pins the rules that decide which services and specialists the booking steps offer and where
 * Continue leads. Four sample services feed most of the tables, and results are compared by id in
 * order, so both filtering and sorting are checked. Drafts carry the chosen specialist, and an
 * assignments map says which services a specialist does. A specialist with no assignments counts
 * as doing everything, a rule that the restriction, coverage and listing tests all rely on.
 */
import { BookingDraft } from '../booking_draft';
import {
  defaultTab,
  doesAll,
  listedSpecialists,
  restrictToProfessional,
  serviceStepNext,
  toggledServiceIds,
  visibleServices,
  type ServiceAssignments,
} from '../booking_funnel_rules';
import { BookingSelection } from '../booking_selection';
import { testService, testSpecialist } from '@/test_support/booking/funnel_fixtures';

/**
 * The four services differ in price order (wash, fade, blow, braids), duration order (blow, fade,
 * wash, braids) and list order, so a sort by the wrong field can't pass by luck.
 */
const fade = testService({
  id: 'fade',
  name: 'Fade',
  priceCents: 15000,
  durationMinutes: 45,
  audience: 'male',
  isFeatured: true,
});
const blowDry = testService({
  id: 'blow',
  name: 'Blow-dry',
  priceCents: 30000,
  durationMinutes: 30,
  audience: 'female',
  isFeatured: true,
});
/**
 * Neither this service nor braids is marked as featured, which the fallback case of the featured
 * tab depends on.
 */
const wash = testService({
  id: 'wash',
  name: 'Wash',
  priceCents: 8000,
  durationMinutes: 60,
  audience: 'unisex',
});
const braids = testService({
  id: 'braids',
  name: 'Braids',
  priceCents: 90000,
  durationMinutes: 240,
  audience: 'female',
});
/**
 * This order is also the expected "recommended" order: that sort leaves the list as given.
 */
const all = [fade, blowDry, wash, braids];
const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

describe('visibleServices', () => {
  // The featured tab falls back to every service only when the salon features none. That is
  // settled before the audience filter: with blow-dry featured and the tab set to male, the result
  // is empty and does not fall back to wash.
  const cases: {
    name: string;
    services?: typeof all;
    tab: 'featured' | 'services';
    audience: 'male' | 'female' | null;
    sort: 'recommended' | 'priceLow' | 'priceHigh' | 'duration';
    expected: string[];
  }[] = [
    {
      name: 'featured only',
      tab: 'featured',
      audience: null,
      sort: 'recommended',
      expected: ['fade', 'blow'],
    },
    {
      name: 'no featured at all: every service',
      services: [wash, braids],
      tab: 'featured',
      audience: null,
      sort: 'recommended',
      expected: ['wash', 'braids'],
    },
    {
      name: 'the services tab starts from all',
      tab: 'services',
      audience: null,
      sort: 'recommended',
      expected: ['fade', 'blow', 'wash', 'braids'],
    },
    {
      name: 'male: men and everyone',
      tab: 'services',
      audience: 'male',
      sort: 'recommended',
      expected: ['fade', 'wash'],
    },
    {
      name: 'featured and female',
      tab: 'featured',
      audience: 'female',
      sort: 'recommended',
      expected: ['blow'],
    },
    {
      name: 'featured, male, none featured for men',
      services: [blowDry, wash],
      tab: 'featured',
      audience: 'male',
      sort: 'recommended',
      expected: [],
    },
    {
      name: 'price low to high',
      tab: 'services',
      audience: null,
      sort: 'priceLow',
      expected: ['wash', 'fade', 'blow', 'braids'],
    },
    {
      name: 'price high to low',
      tab: 'services',
      audience: null,
      sort: 'priceHigh',
      expected: ['braids', 'blow', 'fade', 'wash'],
    },
    {
      name: 'shortest first',
      tab: 'services',
      audience: null,
      sort: 'duration',
      expected: ['blow', 'fade', 'wash', 'braids'],
    },
  ];
  it.each(cases)('$name', ({ services = all, tab, audience, sort, expected }) => {
    expect(ids(visibleServices(services, tab, audience, sort))).toEqual(expected);
  });
});

describe('the professional restriction', () => {
  // Keys are specialist ids, values the ids of the services they do. "empty" has an entry without
  // services, to be treated like having no entry.
  const assignments: ServiceAssignments = new Map([
    ['pro', new Set(['fade', 'wash'])],
    ['empty', new Set<string>()],
  ]);
  // Sets both the marker and the specialist, as the restriction needs the two together; the last
  // case below leaves the marker out and gets all services.
  const viaPro = (specialistId: string | null) =>
    BookingDraft.with(BookingDraft.empty('salon-1'), { viaPro: true, specialistId });
  // Where the assignments can't narrow the choice, the full list is expected, so a map that has
  // not loaded never leaves the customer with an empty step.
  const cases: {
    name: string;
    draft: BookingDraft;
    map?: ServiceAssignments;
    expected: string[];
  }[] = [
    {
      name: "the professional's own services",
      draft: viaPro('pro'),
      map: assignments,
      expected: ['fade', 'wash'],
    },
    { name: 'no assignments: all', draft: viaPro('other'), map: assignments, expected: ids(all) },
    { name: 'an empty set: all', draft: viaPro('empty'), map: assignments, expected: ids(all) },
    { name: 'map not loaded: all', draft: viaPro('pro'), map: undefined, expected: ids(all) },
    {
      name: 'not through a professional: all',
      draft: BookingDraft.with(BookingDraft.empty('salon-1'), { specialistId: 'pro' }),
      map: assignments,
      expected: ids(all),
    },
  ];
  it.each(cases)('$name', ({ draft, map, expected }) => {
    expect(ids(restrictToProfessional(all, draft, map))).toEqual(expected);
  });
});

describe('service step choices', () => {
  // A new id goes to the end and is not sorted in: picking a after b gives b, a. Removing one
  // keeps the order of the rest.
  it('toggles in picking order', () => {
    expect(toggledServiceIds(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggledServiceIds(['b', 'a'], 'b')).toEqual(['a']);
  });

  // The specialist step is skipped only when the marker is set and the draft has a specialist. The
  // last row shows that a specialist in the draft is not enough alone.
  it.each([
    { chosen: true, specialist: 'sp', expected: '/book/time' },
    { chosen: true, specialist: null, expected: '/book/specialist' },
    { chosen: false, specialist: 'sp', expected: '/book/specialist' },
  ])(
    'Continue with marker $chosen and specialist $specialist',
    ({ chosen, specialist, expected }) => {
      const draft = BookingDraft.with(BookingDraft.empty('salon-1'), { specialistId: specialist });
      expect(serviceStepNext(chosen, draft)).toBe(expected);
    },
  );
});

describe('specialist step', () => {
  const draft = BookingDraft.empty('salon-1');
  // The larger audience among the services decides: two for women against none for men gives
  // female. Unisex services don't count, and a tie, such as one each or none at all, gives male. A
  // chosen specialist's audience goes before the services.
  const cases: {
    name: string;
    services: (typeof all)[number][];
    specialist?: ReturnType<typeof testSpecialist>;
    expected: 'male' | 'female';
  }[] = [
    { name: 'only unisex services', services: [wash], expected: 'male' },
    { name: 'two for women and one unisex', services: [blowDry, braids, wash], expected: 'female' },
    { name: 'one for men and one for women', services: [fade, blowDry], expected: 'male' },
    {
      name: 'a chosen woman specialist wins',
      services: [fade],
      specialist: testSpecialist({ audience: 'female' }),
      expected: 'female',
    },
  ];
  it.each(cases)('_defaultTab: $name', ({ services, specialist, expected }) => {
    // The draft itself stays empty; services and specialist are handed to the selection directly.
    expect(defaultTab(BookingSelection.of(draft, { services, specialist }))).toBe(expected);
  });

  const assignments: ServiceAssignments = new Map([
    ['lerato', new Set(['fade'])],
    ['empty', new Set<string>()],
  ]);
  // Each requested service must be in the specialist's set, so fade alone passes for lerato but
  // fade with wash does not. No entry (thandi) or an empty set passes for anything, and so does an
  // empty request.
  it.each([
    { id: 'lerato', services: ['fade'], expected: true },
    { id: 'lerato', services: ['fade', 'wash'], expected: false },
    { id: 'thandi', services: ['fade', 'wash'], expected: true },
    { id: 'empty', services: ['wash'], expected: true },
    { id: 'lerato', services: [], expected: true },
  ])('doesAll($id, $services) is $expected', ({ id, services, expected }) => {
    expect(doesAll(id, services, assignments)).toBe(expected);
  });

  it('lists by gender (none on both tabs) and coverage', () => {
    const team = [
      testSpecialist({ id: 'lerato', audience: 'female' }),
      testSpecialist({ id: 'sipho', audience: 'male' }),
      testSpecialist({ id: 'sam', audience: null }),
    ];
    // Sam has no audience and appears on both tabs; the team's order is kept.
    expect(ids(listedSpecialists(team, 'female', ['fade'], assignments))).toEqual([
      'lerato',
      'sam',
    ]);
    // Lerato does fade but not wash and drops out. Sam has no assignments, so he counts as
    // covering both.
    expect(ids(listedSpecialists(team, 'female', ['fade', 'wash'], assignments))).toEqual(['sam']);
    // With no services picked, coverage excludes nobody and only the tab filters.
    expect(ids(listedSpecialists(team, 'male', [], assignments))).toEqual(['sipho', 'sam']);
  });
});
