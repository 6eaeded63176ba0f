/*
 * Checks how the profile forms turn stored records into editable text, and edited text back into
 * the smallest set of changes, along with the wording of the verification card and checklist. Two
 * records built with fromRow act as the stored state; each editor group derives a form from its
 * record, overrides a few fields and compares the resulting changes. In those results a missing
 * key means untouched, while an empty string or null means cleared. Most groups are tables of
 * cases, so a new rule usually needs just another row.
 */
import {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SalonProfile,
  type SalonVerification,
} from '@/features/business/domain/business_profiles';
import type { City } from '@/features/location/domain/city';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';
import {
  createProfessionalInput,
  createSalonInput,
  documentFileName,
  effectiveCity,
  nameError,
  proFormOf,
  proProfileChanges,
  salonFormOf,
  salonProfileChanges,
  verificationCard,
  verificationSteps,
  type ProForm,
  type SalonForm,
} from '../profiles_forms';

/**
 * The cases depend on the id and the default flag; the remaining fields are there to complete the
 * type.
 */
const city = (id: string, isDefault = false): City => ({
  id,
  name: `City ${id}`,
  province: null,
  latitude: 0,
  longitude: 0,
  isDefault,
});

/**
 * The baseline for the salon editor. Its gaps and formats matter to the cases: no address, no
 * Instagram link, and a phone with its +27 prefix.
 */
const salon = SalonProfile.fromRow({
  id: 's1',
  name: 'Mane Street Studio',
  description: 'Cuts and colour',
  address: null,
  phone: '+27 11 555 0100',
  email: 'hello@mane.example',
  instagram_url: null,
  salon_type: 'hair_salon',
  verification_status: 'draft',
});

/**
 * Here the phone is stored in national form and the client count is null, which the cases on an
 * untouched phone and a never stored number depend on.
 */
const pro = ProfessionalProfile.fromRow({
  id: 'p1',
  full_name: 'Naledi Mokoena',
  bio: 'Colour',
  gender: 'female',
  phone: '0825550199',
  years_experience: 9,
  clients_count: null,
});

describe('creating a salon', () => {
  it.each<[string, City | null, City | null, City[], string | null]>([
    ['the chosen city first', city('a'), city('b'), [city('c', true)], 'a'],
    ['else the selected city', null, city('b'), [city('c', true)], 'b'],
    ['else the default city', null, null, [city('c'), city('d', true)], 'd'],
    ['else none', null, null, [city('c')], null],
  ])('%s', (_, chosen, selected, cities, expected) => {
    expect(effectiveCity(chosen, selected, cities)?.id ?? null).toBe(expected);
  });

  // A national number loses its leading 0 and gains the prefix: "082 123 4567" becomes "+27 82 123
  // 4567". A blank address or phone is sent as null, not as an empty string.
  it.each<[string, string, string, string | null, string | null]>([
    ['  Fresh Fade  ', ' 3 Long St ', ' 82 123 4567 ', '3 Long St', '+27 82 123 4567'],
    ['Fresh Fade', '   ', '082 123 4567', null, '+27 82 123 4567'],
    ['Fresh Fade', '', '   ', null, null],
  ])('name %j, address %j, phone %j', (name, address, phone, sentAddress, sentPhone) => {
    // The expected name is worked out from the input, which is why the table has no column for it.
    expect(createSalonInput({ name, city: city('a'), salonType: 'spa', address, phone })).toEqual({
      name: name.trim(),
      cityId: 'a',
      salonType: 'spa',
      address: sentAddress,
      phone: sentPhone,
    });
  });

  // The minimum of two characters counts after trimming: "  A  " has five characters but is
  // refused.
  it.each([
    ['A', 'Enter your salon name.'],
    ['  A  ', 'Enter your salon name.'],
    ['Ab', null],
  ])('name %j checks to %j', (value, expected) => {
    expect(nameError(value, 'Enter your salon name.')).toBe(expected);
  });
});

describe('creating a professional profile', () => {
  // "unisex" is sent as no gender. Years are read as a number, so "07" gives 7, and text that is
  // not a number gives null without an error.
  it.each<[Parameters<typeof createProfessionalInput>[0], object]>([
    [
      { name: ' Zee ', bio: '  ', audience: 'unisex', years: '' },
      { fullName: 'Zee', bio: null, gender: null, yearsExperience: null },
    ],
    [
      { name: 'Zee', bio: ' Braids ', audience: 'female', years: '07' },
      { fullName: 'Zee', bio: 'Braids', gender: 'female', yearsExperience: 7 },
    ],
    [
      { name: 'Zee', bio: '', audience: 'male', years: 'x' },
      { fullName: 'Zee', bio: null, gender: 'male', yearsExperience: null },
    ],
  ])('%j sends %j', (form, expected) => {
    expect(createProfessionalInput(form)).toEqual(expected);
  });
});

describe('the salon editor sends only what changed', () => {
  // Starts from the form of the stored salon, so each case names just the fields the user would
  // have edited.
  const form = (over: Partial<SalonForm> = {}): SalonForm => ({ ...salonFormOf(salon), ...over });

  it('shows the stored phone without its prefix', () => {
    expect(form().phone).toBe('11 555 0100');
  });

  // Texts are compared after trimming, so added spaces alone are no change. An emptied field that
  // had a value is sent as "", which differs from leaving the key out.
  it.each<[string, Partial<SalonForm>, object]>([
    ['nothing', {}, {}],
    [
      'spaces around a text',
      { name: ' Mane Street Studio ', description: 'Cuts and colour  ' },
      {},
    ],
    ['a new trimmed text', { description: ' Braids too ' }, { description: 'Braids too' }],
    ['an emptied e-mail clears it', { email: '  ' }, { email: '' }],
    ['a first address', { address: '3 Long St' }, { address: '3 Long St' }],
    ['an untouched phone', { phone: ' 11 555 0100 ' }, {}],
    ['a phone in national form', { phone: '082 123 4567' }, { phone: '+27 82 123 4567' }],
    ['an emptied phone clears it', { phone: '' }, { phone: '' }],
    ['the same type', { salonType: 'hairSalon' }, {}],
    ['another type', { salonType: 'spa' }, { salonType: 'spa' }],
    [
      'a link',
      { instagram: 'https://instagram.com/mane ' },
      { instagramUrl: 'https://instagram.com/mane' },
    ],
  ])('%s', (_, over, expected) => {
    expect(salonProfileChanges(salon, form(over))).toEqual(expected);
  });

  it('adds the uploaded photos', () => {
    // Photo addresses come in as a third argument and are added even when no form field has
    // changed.
    expect(salonProfileChanges(salon, form(), { coverUrl: 'c', imageUrl: 'l' })).toEqual({
      coverUrl: 'c',
      imageUrl: 'l',
    });
  });

  it('shows a phone stored in another shape as the same number and sends it once edited', () => {
    // The stored "0115550100" has neither prefix nor spaces. Comparison is by number, not by
    // spelling: typing "+27 11 555 0100" is still no change, while a different last digit sends
    // the new number in the full +27 form.
    const plain = SalonProfile.fromRow({ id: 's', name: 'S', phone: '0115550100' });
    expect(salonFormOf(plain).phone).toBe('11 555 0100');
    expect(salonProfileChanges(plain, salonFormOf(plain))).toEqual({});
    expect(salonProfileChanges(plain, { ...salonFormOf(plain), phone: '+27 11 555 0100' })).toEqual(
      {},
    );
    expect(salonProfileChanges(plain, { ...salonFormOf(plain), phone: '0115550101' })).toEqual({
      phone: '+27 11 555 0101',
    });
  });

  it.each(PHONE_INPUTS)('$what: $typed is sent as $stored', ({ typed, stored }) => {
    // Each shared input has to differ from the salon's own number; an entry equal to +27 11 555
    // 0100 would give no change and fail here.
    const changes = salonProfileChanges(salon, form({ phone: typed }));
    // A refused number never reaches here (the field refuses it); sent anyway, the server does.
    expect(changes).toEqual({ phone: stored ?? typed });
  });
});

describe('the professional editor sends only what changed', () => {
  const form = (over: Partial<ProForm> = {}): ProForm => ({ ...proFormOf(pro), ...over });

  // Numbers are compared by value, so "09" equals the stored 9. Emptied years give null where an
  // emptied bio gives "". An empty client count gives nothing, because the stored count was
  // already null.
  it.each<[string, Partial<ProForm>, object]>([
    ['nothing', {}, {}],
    ['an emptied bio clears it', { bio: ' ' }, { bio: '' }],
    ['the same years typed again', { years: '09' }, {}],
    ['new years', { years: '10' }, { yearsExperience: 10 }],
    ['emptied years clear them', { years: '' }, { yearsExperience: null }],
    ['clients served, first time', { clients: '120' }, { clientsCount: 120 }],
    ['an empty number never stored', { clients: '' }, {}],
    ['"Not said" clears the gender', { gender: null }, { gender: null }],
    ['another gender', { gender: 'male' }, { gender: 'male' }],
    ['an untouched phone without prefix', { phone: '0825550199' }, {}],
    ['a phone in national form', { phone: '082 555 0100' }, { phone: '+27 82 555 0100' }],
  ])('%s', (_, over, expected) => {
    expect(proProfileChanges(pro, form(over))).toEqual(expected);
  });

  it('writes the clears as nulls', () => {
    // Follows the clears one step further, to the database row: the bio's "" becomes null there as
    // well, and yearsExperience turns into its column name years_experience.
    expect(
      ProfessionalProfileChanges.toRow(
        proProfileChanges(pro, form({ gender: null, years: '', bio: '' })),
      ),
    ).toEqual({ bio: null, gender: null, years_experience: null });
  });
});

describe('the verification checklist', () => {
  // A rejected salon shows the note when there is one and a standard sentence otherwise.
  it.each<[SalonVerification, string | null, string, string]>([
    ['draft', null, 'Not live yet', 'Your salon is private.'],
    ['submitted', null, 'In review', 'The Orvena team is checking your salon.'],
    ['verified', null, 'Live on Orvena', 'Customers can find and book your salon.'],
    ['rejected', null, 'Changes needed', 'Update the points below and send it again.'],
    [
      'rejected',
      'Add a clear photo of your ID.',
      'Changes needed',
      'Add a clear photo of your ID.',
    ],
  ])('%s (note %j) reads %j', (status, note, title, message) => {
    const card = verificationCard(status, note);
    expect(card.title).toBe(title);
    // Only the start of the message is fixed, so its later wording can change without touching
    // these cases.
    expect(card.message.startsWith(message)).toBe(true);
  });

  // Keeps two fields of each step. Their order still counts: address, phone, services, documents.
  const subtitles = (...args: Parameters<typeof verificationSteps>) =>
    verificationSteps(...args).map((s) => [s.done, s.subtitle]);

  // A list that has not loaded counts as empty, a blank address as missing. One active service
  // among inactive ones is enough, and the document count switches between singular and plural.
  it.each<[string, Parameters<typeof verificationSteps>, unknown[]]>([
    [
      'nothing done (spaces, inactive services, lists not loaded)',
      [{ address: '   ', phone: null }, [{ isActive: false }], undefined],
      [
        [false, 'Where customers come'],
        [false, 'So customers and Orvena can call'],
        [false, 'With its price and time'],
        [false, 'A clear photo. Only the Orvena team sees it.'],
      ],
    ],
    [
      'every step done, one document',
      [{ address: '3 Long St', phone: '+27 82' }, [{ isActive: false }, { isActive: true }], ['a']],
      [
        [true, '3 Long St'],
        [true, '+27 82'],
        [true, 'Ready to book'],
        [true, '1 document uploaded'],
      ],
    ],
    [
      'two documents',
      [{ address: null, phone: null }, undefined, ['a', 'b']],
      [
        [false, 'Where customers come'],
        [false, 'So customers and Orvena can call'],
        [false, 'With its price and time'],
        [true, '2 documents uploaded'],
      ],
    ],
  ])('%s', (_, args, expected) => {
    expect(subtitles(...args)).toEqual(expected);
  });

  // PNG keeps its own extension; the other types listed are named .jpg.
  it.each([
    ['image/png', 'document-1700000000123.png'],
    ['image/jpeg', 'document-1700000000123.jpg'],
    ['image/webp', 'document-1700000000123.jpg'],
    ['image/heic', 'document-1700000000123.jpg'],
  ])('names a %s photo %s', (mime, name) => {
    // The fraction .6 shows that the time is cut off and not rounded, which would have ended in
    // 124.
    expect(documentFileName(mime, 1_700_000_000_123.6)).toBe(name);
  });
});
