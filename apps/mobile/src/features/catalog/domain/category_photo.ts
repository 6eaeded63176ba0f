import { OrvenaImages } from '@/core/constants/orvena_images';

/** Keywords and the stock photo that goes with them; the first row with a match wins. */
const photoByName: readonly (readonly [readonly string[], string])[] = [
  [['barber', 'beard', 'fade', 'shave'], OrvenaImages.barberFade],
  [['braid', 'locs', 'weave', 'wig'], OrvenaImages.braids],
  [['colour', 'color', 'dye'], OrvenaImages.curlsProfile],
  [['hair', 'cut', 'styl'], OrvenaImages.hairStyling],
  [['nail', 'mani', 'pedi'], OrvenaImages.nails],
  [['makeup', 'make-up', 'make up', 'lash', 'brow'], OrvenaImages.makeup],
  [['skin', 'facial', 'face', 'spa', 'massage', 'wax'], OrvenaImages.facial],
];

/** The illustrative photo of a category name: by keyword anywhere in it, else a portrait. */
export function categoryPhoto(name: string): string {
  const lower = name.toLowerCase();
  const row = photoByName.find(([keywords]) => keywords.some((k) => lower.includes(k)));
  return row?.[1] ?? OrvenaImages.portraitWoman;
}
