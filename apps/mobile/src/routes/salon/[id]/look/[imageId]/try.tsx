/*
 * Uses the same loader and the same two path ids as the look page one level up, but its builder
 * draws the try-on screen from the salon and image.
 */
import { useLocalSearchParams } from 'expo-router';

import { TryLookScreen } from '@/features/booking/presentation/screens/try_look_screen';
import { SalonLookLoader } from '@/features/booking/presentation/widgets/salon_look_loader';

/** "/salon/:id/look/:imageId/try": trying a salon look on the customer's own photo. */
export default function TryLookRoute() {
  const { id, imageId } = useLocalSearchParams<{ id: string; imageId: string }>();
  return (
    <SalonLookLoader
      salonId={String(id)}
      imageId={String(imageId)}
      builder={(salon, image) => <TryLookScreen salon={salon} image={image} />}
    />
  );
}
