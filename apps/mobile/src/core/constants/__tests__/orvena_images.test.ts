/*
 * Checks the table of stock photo addresses: how many entries it has, that no address repeats,
 * and, for sample entries at 600, 900 and 1200, the query parameters built into the address.
 */
import { OrvenaImages } from '../orvena_images';

describe('OrvenaImages', () => {
  const entries = Object.entries(OrvenaImages);

  it('holds fifteen distinct photo addresses', () => {
    expect(entries).toHaveLength(15);
    // A Set drops equal strings, so one photo repeated at the same width leaves 14.
    expect(new Set(Object.values(OrvenaImages)).size).toBe(15);
  });

  it.each([
    ['salonInterior', '900'],
    ['heroWoman', '1200'],
    ['productSkincare', '600'],
    ['barbershopInterior', '900'],
  ] as const)(
    '%s asks for a cropped, auto-formatted photo at width %s and quality 80',
    (name, w) => {
      const url = new URL(OrvenaImages[name]);
      expect(url.protocol).toBe('https:');
      expect(url.searchParams.get('w')).toBe(w);
      expect(url.searchParams.get('q')).toBe('80');
      expect(url.searchParams.get('auto')).toBe('format');
      expect(url.searchParams.get('fit')).toBe('crop');
    },
  );
});
