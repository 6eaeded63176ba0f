import { LoginScreen } from '@/features/authentication/presentation/screens/login_screen';

/** "/login" (an optional "from" is read by the screen when it leaves). */
export default function LoginRoute() {
  return <LoginScreen />;
}
