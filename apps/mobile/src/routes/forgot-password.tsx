/*
 * Draws the forgotten-password screen and passes it nothing from the URL.
 */
import { ForgotPasswordScreen } from '@/features/authentication/presentation/screens/forgot_password_screen';

/** "/forgot-password". */
export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
