/**
 * Stock photos the app shows where it has no photo of its own (category tiles, service pictures,
 * promotion banners, the account-type choice, preview reels). They are remote images, loaded and
 * cached like any other photo, each asked for cropped, auto-formatted, at quality 80 and a fixed
 * width.
 */
const stockPhotoServer = 'https://images.unsplash.com';

/** The address of one stock photo at a width. */
export function stockPhoto(photoId: string, width: number): string {
  return `${stockPhotoServer}/${photoId}?w=${width}&q=80&auto=format&fit=crop`;
}

export const OrvenaImages = {
  salonInterior: stockPhoto('photo-1560066984-138dadb4c035', 900),
  portraitWoman: stockPhoto('photo-1494790108377-be9c29b29330', 900),
  facial: stockPhoto('photo-1570172619644-dfd03ed5d881', 900),
  makeup: stockPhoto('photo-1487412947147-5cebf100ffc2', 900),
  nails: stockPhoto('photo-1604654894610-df63bc536371', 900),
  braids: stockPhoto('photo-1589156280159-27698a70f29e', 900),
  barberFade: stockPhoto('photo-1621605815971-fbc98d665033', 900),
  hairStyling: stockPhoto('photo-1522337360788-8b13dee7a37e', 900),
  curlsProfile: stockPhoto('photo-1531123897727-8f129e1688ce', 900),
  barberCut: stockPhoto('photo-1503951914875-452162b0f3f1', 900),
  heroWoman: stockPhoto('photo-1488426862026-3ee34a7d66df', 1200),
  salonModern: stockPhoto('photo-1521590832167-7bcbfaa6381f', 900),
  productSkincare: stockPhoto('photo-1556228720-195a672e8a03', 600),
  salonPink: stockPhoto('photo-1600948836101-f9ffda59d250', 900),
  barbershopInterior: stockPhoto('photo-1585747860715-2ba37e788b70', 900),
} as const;

export type OrvenaImageName = keyof typeof OrvenaImages;
