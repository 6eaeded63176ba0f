/*
 * Checks how database rows become saved and top professionals. Each table starts from a valid row,
 * changes some columns and states either the fields expected or that reading must fail. Together
 * they separate values with a fallback, such as a null rating, from values a record cannot do
 * without.
 */
import { SavedProfessional } from '../saved_professional';
import { TopProfessional } from '../top_professional';

/**
 * The review count, salon id and saved time do not appear in the result below, but the failing
 * cases show that they are still validated.
 */
const savedRow = {
  professional_id: 'p1',
  full_name: 'Naledi Mokoena',
  avatar_url: null,
  rating: 4.7,
  review_count: 12,
  specialist_id: 's1',
  role_title: 'Senior Stylist',
  salon_id: 'salon-1',
  salon_name: 'Mane Street Studio',
  saved_at: '2026-12-20T08:00:00+00:00',
};

describe('SavedProfessional.fromRow', () => {
  // Compares the whole object, so an additional field with a value would fail the test.
  test('reads the row', () => {
    expect(SavedProfessional.fromRow(savedRow)).toEqual({
      professionalId: 'p1',
      fullName: 'Naledi Mokoena',
      avatarUrl: null,
      rating: 4.7,
      specialistId: 's1',
      roleTitle: 'Senior Stylist',
      salonName: 'Mane Street Studio',
    });
  });

  // An expected value of null means that reading must throw a TypeError. A professional without a
  // specialist row is valid: the specialist and salon fields are then null.
  test.each<[string, Record<string, unknown>, Partial<SavedProfessional> | null]>([
    ['a missing rating reads 0', { rating: null }, { rating: 0 }],
    [
      'no specialist row',
      { specialist_id: null, salon_id: null, salon_name: null },
      { specialistId: null, salonName: null },
    ],
    ['a missing saved time fails', { saved_at: null }, null],
    ['a saved time that is no time fails', { saved_at: 'yesterday' }, null],
    ['a review count that is text fails', { review_count: '12' }, null],
    ['a salon id that is a number fails', { salon_id: 7 }, null],
    ['a missing name fails', { full_name: null }, null],
  ])('%s', (_label, change, expected) => {
    // The cast hides the wrong types from the compiler, so the check under test is the one made at
    // run time.
    const row = { ...savedRow, ...change } as typeof savedRow;
    // toMatchObject compares only the fields listed, so a case names just what its change affects.
    if (expected === null) expect(() => SavedProfessional.fromRow(row)).toThrow(TypeError);
    else expect(SavedProfessional.fromRow(row)).toMatchObject(expected);
  });
});

describe('TopProfessional.fromRow', () => {
  // The null role title is part of the valid row, so a missing role is accepted here.
  const row = {
    specialist_id: 's1',
    professional_id: 'p1',
    full_name: 'Zodwa',
    avatar_url: null,
    role_title: null,
    salon_name: 'Salon C',
    rating: 4.5,
    review_count: 3,
  };

  // The empty change reads the row as it stands. A count of 3.9 becomes 3, not 4. The salon name
  // is required here, whereas a saved professional may have none.
  test.each<[string, Record<string, unknown>, Partial<TopProfessional> | null]>([
    [
      'reads the row',
      {},
      { specialistId: 's1', professionalId: 'p1', rating: 4.5, reviewCount: 3 },
    ],
    [
      'null rating and count read 0',
      { rating: null, review_count: null },
      { rating: 0, reviewCount: 0 },
    ],
    ['a fractional count keeps its whole part', { review_count: 3.9 }, { reviewCount: 3 }],
    ['a missing salon name fails', { salon_name: null }, null],
    ['a professional id that is no text fails', { professional_id: 5 }, null],
  ])('%s', (_label, change, expected) => {
    const r = { ...row, ...change } as typeof row;
    // Expects a TypeError in particular, so a failure of another kind does not pass.
    if (expected === null) expect(() => TopProfessional.fromRow(r)).toThrow(TypeError);
    else expect(TopProfessional.fromRow(r)).toMatchObject(expected);
  });
});
