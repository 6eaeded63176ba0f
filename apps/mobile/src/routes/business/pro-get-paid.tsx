import { SalonGetPaidScreen } from '@/features/business_money/presentation/screens/salon_get_paid_screen';

/** "/business/pro-get-paid": the independent professional's own payout account. */
export default function ProGetPaidRoute() {
  return <SalonGetPaidScreen salonId={null} />;
}
