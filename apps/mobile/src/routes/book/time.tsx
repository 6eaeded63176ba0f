/*
 * Mounts the date and time step without passing it any props.
 */
import { SelectDateTimeScreen } from '@/features/booking/presentation/screens/select_date_time_screen';

/** "/book/time". */
export default function BookTimeRoute() {
  return <SelectDateTimeScreen />;
}
