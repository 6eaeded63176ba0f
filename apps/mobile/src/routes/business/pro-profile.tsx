import { EditProProfileScreen } from '@/features/business_profiles/presentation/screens/edit_pro_profile_screen';

/** "/business/pro-profile": the editor of the user's own professional profile. */
export default function ProProfileRoute() {
  return <EditProProfileScreen />;
}
