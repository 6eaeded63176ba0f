/*
 * Runs category names through categoryPhoto and compares the stock photo that comes back, covering
 * names that match more than one row of keywords, matching regardless of letter case, and the
 * portrait used when no keyword fits.
 */
import { OrvenaImages } from '@/core/constants/orvena_images';

import { categoryPhoto } from '../category_photo';

describe('categoryPhoto', () => {
  it.each<[string, string]>([
    ['Hair colour', OrvenaImages.curlsProfile], // colour comes before hair
    ['Beard trim', OrvenaImages.barberFade],
    ['Skin Fade', OrvenaImages.barberFade], // barber keywords come before skin
    ['Box Braids', OrvenaImages.braids],
    ['Hair', OrvenaImages.hairStyling],
    ['Pedicure', OrvenaImages.nails],
    ['Eyebrows', OrvenaImages.makeup],
    ['MAKE UP', OrvenaImages.makeup],
    ['Massage', OrvenaImages.facial],
    ['Blow-dry', OrvenaImages.portraitWoman],
    ['', OrvenaImages.portraitWoman],
  ])('%s', (name, photo) => {
    expect(categoryPhoto(name)).toBe(photo);
  });
});
