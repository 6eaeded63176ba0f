import { CreateProfessionalScreen } from '@/features/business/presentation/screens/profiles/create_professional_screen';

/** "/business/create-pro": the form that creates the user's professional profile. */
export default function CreateProfessionalRoute() {
  return <CreateProfessionalScreen />;
}
