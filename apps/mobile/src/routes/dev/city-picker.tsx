import { devPageRoute } from '@/dev/dev_page_route';

/** The city and location test page: a dev page, built in only with EXPO_PUBLIC_ORVENA_CATALOG=1. */
export default devPageRoute(() =>
  process.env.EXPO_PUBLIC_ORVENA_CATALOG === '1'
    ? import('@/dev/labs/city_picker_lab').then((m) => m.CityPickerLab)
    : null,
);
