import { Redirect } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { ProServicesPickerScreen } from '@/features/business_catalogue/presentation/screens/pro_services_picker_screen';
import { isProServicesPick } from '@/features/business/presentation/widgets/pro_services';

/** The professional's service picker, pushed with its post; opened without one it goes home. */
export default function ProServicesRoute() {
  const pick = useRouteExtra(isProServicesPick);
  if (pick === undefined) return <Redirect href="/home" />;
  return <ProServicesPickerScreen pick={pick} />;
}
