import { useRouteExtra } from '@/navigation/navigate';
import { LookKind } from '@/features/looks/domain/look_kind';
import { MyLooksScreen } from '@/features/looks/presentation/screens/my_looks_screen';

/** "/looks": extra `LookKind` (the tab shown first), else the images. */
export default function MyLooksRoute() {
  const initial = useRouteExtra(LookKind.is);
  return <MyLooksScreen initial={initial ?? 'images'} />;
}
