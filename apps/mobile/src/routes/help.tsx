/*
 * Draws the help centre screen and passes it no props.
 */
import { HelpCenterScreen } from '@/features/profile/presentation/screens/help_center_screen';

/** "/help". */
export default function HelpRoute() {
  return <HelpCenterScreen />;
}
