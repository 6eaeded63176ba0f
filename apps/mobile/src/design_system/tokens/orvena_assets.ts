import type { ImageSourcePropType } from 'react-native';

/** The app's bundled pictures: the brand mark and the brand logos of sign-in and share targets. */
export const OrvenaAssets: {
  /** Black shape on transparency; draw it tinted (e.g. `tintColor` ink). */
  readonly logoMark: ImageSourcePropType;
  readonly brands: {
    readonly google: ImageSourcePropType;
    readonly whatsapp: ImageSourcePropType;
    readonly instagram: ImageSourcePropType;
    readonly facebook: ImageSourcePropType;
  };
} = {
  logoMark: require('../../../assets/images/logo_mark.png'),
  brands: {
    google: require('../../../assets/icons/brands/google.svg'),
    whatsapp: require('../../../assets/icons/brands/whatsapp.svg'),
    instagram: require('../../../assets/icons/brands/instagram.svg'),
    facebook: require('../../../assets/icons/brands/facebook.svg'),
  },
};
