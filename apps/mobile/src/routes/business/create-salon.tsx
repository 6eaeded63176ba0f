import { CreateSalonScreen } from '@/features/business_profiles/presentation/screens/create_salon_screen';

/** "/business/create-salon": the form that creates a salon the user owns. */
export default function CreateSalonRoute() {
  return <CreateSalonScreen />;
}
