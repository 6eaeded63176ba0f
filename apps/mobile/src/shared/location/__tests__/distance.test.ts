/*
 * Pins where the distance label changes unit and rounding, when the salon distance is null or
 * zero, and the ellipsoid result against a known pair of points, including the switch to the
 * sphere formula.
 */
import { formatDistance, haversineMetres, salonDistanceKm, vincentyMetres } from '../distance';

const joburg = { latitude: -26.2041, longitude: 28.0473 };
const capeTown = { latitude: -33.9249, longitude: 18.4241 };

describe('formatDistance', () => {
  // The unit is chosen before rounding: 0.9996 is still below 1 and reads '1000 m', and 9.96 is
  // still below 10 and reads '10.0 km'.
  it.each([
    [0.4, '400 m'],
    [0.0004, '0 m'],
    [0.0005, '1 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [2.345, '2.3 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [12.6, '13 km'],
  ])('%d km', (km, label) => {
    expect(formatDistance(km)).toBe(label);
  });
});

describe('salonDistanceKm', () => {
  it.each([
    ['no position', null, { latitude: 1, longitude: 1 }, null],
    ['no latitude', joburg, { latitude: null, longitude: 28 }, null],
    ['no longitude', joburg, { latitude: -26 }, null],
    ['the same place', joburg, joburg, 0],
  ])('%s', (_name, position, salon, km) => {
    expect(salonDistanceKm(position, salon)).toBe(km);
  });

  it('measures on the WGS-84 ellipsoid to whole metres', () => {
    // Flinders Peak to Buninyong, the classic Vincenty check: 54 972.271 m.
    const flinders = { latitude: -37.9510334, longitude: 144.4248679 };
    const buninyong = { latitude: -37.6528211, longitude: 143.9264955 };
    expect(salonDistanceKm(flinders, buninyong)).toBe(54.972);
    // A null result becomes 0 here and then fails the lower bound.
    const km = salonDistanceKm(joburg, capeTown) ?? 0;
    expect(km).toBeGreaterThan(1260);
    expect(km).toBeLessThan(1270);
  });

  it('falls back to the great-circle distance where the iteration does not settle', () => {
    const a = { latitude: 0, longitude: 0 };
    // Almost opposite `a` on the globe, so the iteration uses up its 200 steps. Exact equality
    // holds because the fallback returns the haversine result itself.
    const b = { latitude: 0.5, longitude: 179.7 };
    expect(vincentyMetres(a, b)).toBe(haversineMetres(a, b));
    expect(salonDistanceKm(a, b)).toBe(Math.round(haversineMetres(a, b)) / 1000);
  });
});
