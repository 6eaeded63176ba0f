/*
 * Turns the presence of a navigation extra into a plain boolean for the service selection screen.
 */
import { useRouteExtra } from '@/navigation/navigate';
import { isSpecialistChosen } from '@/features/booking/domain/specialist_chosen';
import { SelectServiceScreen } from '@/features/booking/presentation/screens/select_service_screen';

/** "/book/services": extra `SpecialistChosen` (from a specialist's page) or nothing. */
export default function BookServicesRoute() {
  // Only whether the marker passed the type check matters; its content is not used.
  const marker = useRouteExtra(isSpecialistChosen);
  return <SelectServiceScreen specialistChosen={marker !== undefined} />;
}
