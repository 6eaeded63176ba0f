/*
 * Fixes the exact wording of the short profile texts, mostly at the values where the wording
 * changes. The functions get their input as plain arguments, and review ages are measured against
 * a fixed time, so the results do not depend on the day the tests run.
 */
import {
  clientsFact,
  dialNumber,
  experienceFact,
  followerLine,
  reviewAgeAbbreviated,
  savedProfessionalSubtitle,
  specialistSubtitle,
} from '../profile_format';

const now = new Date('2026-12-26T12:00:00Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// A month counts as 30 days and parts are cut off: 65 days is 2 months and 23 hours 59 minutes is
// 23h. Anything under an hour, or in the future, reads 'just now'.
describe('reviewAgeAbbreviated', () => {
  test.each([
    [65 * DAY, '2 mo ago'],
    [30 * DAY, '1 mo ago'],
    [29 * DAY, '29d ago'],
    [DAY, '1d ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [HOUR, '1h ago'],
    [59 * MIN, 'just now'],
    [-5 * DAY, 'just now'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(reviewAgeAbbreviated(ago(ms), now)).toBe(text);
  });
});

describe('facts', () => {
  // Counts below 1000 are shown exactly; from there they are cut down to whole thousands, so 1999
  // gives '1000+' and 25600 gives '25000+'. Null means unknown and differs from 0.
  test.each([
    [null, '–'],
    [0, '0+'],
    [85, '85+'],
    [999, '999+'],
    [1000, '1000+'],
    [1234, '1000+'],
    [1999, '1000+'],
    [25600, '25000+'],
  ])('clients %p reads %s', (count, text) => {
    expect(clientsFact(count)).toBe(text);
  });

  test.each([
    [null, '–'],
    [0, '0 years'],
    [1, '1 year'],
    [7, '7 years'],
  ])('experience %p reads %s', (years, text) => {
    expect(experienceFact(years)).toBe(text);
  });
});

describe('followerLine', () => {
  // Zero hides the line. From 1000 there is one decimal, and from 10000 none; 9999 still belongs
  // to the first range, so 9.999 rounds to '10.0k'.
  test.each([
    [0, null],
    [1, '1 follower'],
    [2, '2 followers'],
    [999, '999 followers'],
    [1000, '1.0k followers'],
    [1500, '1.5k followers'],
    [9999, '10.0k followers'],
    [10000, '10k followers'],
    [12345, '12k followers'],
  ])('%d reads %p', (count, text) => {
    expect(followerLine(count)).toBe(text);
  });
});

describe('small texts', () => {
  // Each inner list is spread into separate arguments. Null is passed over, punctuation is removed
  // but a leading plus stays, and text without digits counts as no number.
  test.each([
    [['+27 (11) 555-0101'], '+27115550101'],
    [[null, '011 555 0101'], '0115550101'],
    [[' - () '], null],
    [[null, null], null],
  ])('dialNumber(%j) is %p', (phones, number) => {
    expect(dialNumber(...phones)).toBe(number);
  });

  // A known start date removes the salon from the subtitle, even when the salon has a name.
  test.each([
    ['Stylist', 'Mane', null, 'Stylist at Mane'],
    ['Stylist', 'Mane', new Date('2020-01-01'), 'Stylist'],
    ['Stylist', null, null, 'Stylist'],
  ])('subtitle of %s at %p (started %p) is %s', (role, salon, started, text) => {
    expect(specialistSubtitle(role, salon, started)).toBe(text);
  });

  // Empty text counts as missing, so no stray 'at' is left behind.
  test.each([
    ['Barber', 'Cuts', 'Barber at Cuts'],
    [null, 'Cuts', 'at Cuts'],
    ['Barber', null, 'Barber'],
    [null, null, ''],
    ['', '', ''],
  ])('saved professional subtitle of %p at %p is %p', (role, salon, text) => {
    expect(savedProfessionalSubtitle(role, salon)).toBe(text);
  });
});
