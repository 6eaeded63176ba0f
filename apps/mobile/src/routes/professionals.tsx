import { ProfessionalsScreen } from '@/features/discover/presentation/screens/professionals_screen';

/** "/professionals": the city's top professionals. */
export default function ProfessionalsRoute() {
  return <ProfessionalsScreen />;
}
