/*
 * Pins the fallback order of pickCity, the strict reading of rows, equality by id, and the exact
 * text a city is cached as.
 */
import { City, pickCity } from '../city';

const city = (id: string, isDefault = false, name = id): City => ({
  id,
  name,
  province: null,
  latitude: -26,
  longitude: 28,
  isDefault,
});
/**
 * The default city stands last, so falling back to it cannot be mistaken for falling back to the
 * first.
 */
const [b, c, d] = [city('B'), city('C'), city('D', true)];

describe('pickCity', () => {
  it.each([
    ['the given city', [b, c, d], 'B', 'B'],
    ['the default when the id is unknown', [b, c, d], 'X', 'D'],
    ['the default without an id', [b, c, d], null, 'D'],
    ['the first without a default', [b, c], 'X', 'B'],
    ['nothing for no cities', [], 'B', null],
  ])('%s', (_name, cities, id, picked) => {
    expect(pickCity(cities, id)?.id ?? null).toBe(picked);
  });
});

describe('City', () => {
  it('reads rows, widening integers and reading a missing default as false', () => {
    const read = City.fromRow({ id: 'j', name: 'Johannesburg', latitude: -26, longitude: 28 });
    expect([read.latitude, read.isDefault, read.province]).toEqual([-26, false, null]);
  });

  // The first row has no id; the second has its latitude as text, which is refused and not
  // converted to a number.
  it.each([
    [{ name: 'x', latitude: 1, longitude: 1 }],
    [{ id: 'x', name: 'x', latitude: '1', longitude: 1 }],
  ])('refuses %j', (row) => {
    expect(() => City.fromRow(row)).toThrow();
  });

  it('is the same city by id alone', () => {
    expect(City.equals(city('A', false, 'Old'), city('A', true, 'New'))).toBe(true);
  });

  it('caches the row keys in order and reads them back', () => {
    const cape: City = {
      id: 'c',
      name: 'Cape Town',
      province: 'Western Cape',
      latitude: -33.9,
      longitude: 18.4,
      isDefault: false,
    };
    // Compared as exact text, so the key order of toRow and the column name is_default are part of
    // the cached form.
    expect(City.toCacheJson(cape)).toBe(
      '{"id":"c","name":"Cape Town","province":"Western Cape","latitude":-33.9,"longitude":18.4,"is_default":false}',
    );
    expect(City.fromCacheJson(City.toCacheJson(cape))).toEqual(cape);
  });

  // In turn: text that does not parse, JSON that is an array, an object without a latitude, which
  // makes fromRow throw, and no text at all.
  it.each([['not json'], ['[1]'], ['{"id":"c","name":"C","longitude":1}'], [null]])(
    'treats %j as no cache',
    (text) => {
      expect(City.fromCacheJson(text)).toBeNull();
    },
  );
});
