/*
 * Draws the registration screen and passes it nothing from the URL.
 */
import { RegisterScreen } from '@/features/authentication/presentation/screens/register_screen';

/** "/register". */
export default function RegisterRoute() {
  return <RegisterScreen />;
}
