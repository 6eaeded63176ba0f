import { prepareFirstScreen } from '@/app/router/first_screen';
import { SplashScreen } from '@/features/splash/presentation/splash_screen';

/** The splash route "/": the first screen, which decides where the app starts. */
export default function SplashRoute() {
  return <SplashScreen prepare={prepareFirstScreen} />;
}
