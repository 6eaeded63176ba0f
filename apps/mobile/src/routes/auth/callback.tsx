import { AuthCallbackScreen } from '@/features/authentication/presentation/screens/auth_callback_screen';

/** "/auth/callback": where the e-mailed sign-up and recovery links lead back into the app. */
export default function AuthCallbackRoute() {
  return <AuthCallbackScreen />;
}
