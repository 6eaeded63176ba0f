import { CreateProfessionalScreen } from '@/features/business_profiles/presentation/screens/create_professional_screen';

/** "/business/create-pro": the form that creates the user's professional profile. */
export default function CreateProfessionalRoute() {
  return <CreateProfessionalScreen />;
}
