/*
 * Mounts the specialist selection step without passing it any props.
 */
import { SelectSpecialistScreen } from '@/features/booking/presentation/screens/select_specialist_screen';

/** "/book/specialist". */
export default function BookSpecialistRoute() {
  return <SelectSpecialistScreen />;
}
