/*
 * Draws the settings screen and passes it no props.
 */
import { SettingsScreen } from '@/features/profile/presentation/screens/settings_screen';

/** "/settings". */
export default function SettingsRoute() {
  return <SettingsScreen />;
}
