import { devPageRoute } from '@/dev/dev_page_route';

/** The accounts test page: a dev page, built in only with EXPO_PUBLIC_ORVENA_CATALOG=1. */
export default devPageRoute(() =>
  process.env.EXPO_PUBLIC_ORVENA_CATALOG === '1'
    ? import('@/dev/labs/sign_in_gate_lab').then((m) => m.SignInGateLab)
    : null,
);
