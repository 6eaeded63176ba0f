/*
 * Draws the profile editing screen and passes it no props.
 */
import { EditProfileScreen } from '@/features/profile/presentation/screens/edit_profile_screen';

/** "/profile/edit". */
export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
