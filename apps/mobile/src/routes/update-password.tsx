/*
 * Draws the new-password screen and passes it no props.
 */
import { UpdatePasswordScreen } from '@/features/authentication/presentation/screens/update_password_screen';

/** "/update-password". */
export default function UpdatePasswordRoute() {
  return <UpdatePasswordScreen />;
}
