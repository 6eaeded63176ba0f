/*
 * Gives both path ids to the look loader, together with a builder that draws the look page from
 * the salon and image the loader hands back, not from the ids.
 */
import { useLocalSearchParams } from 'expo-router';

import { GalleryLookScreen } from '@/features/booking/presentation/screens/gallery_look_screen';
import { SalonLookLoader } from '@/features/booking/presentation/widgets/salon_look_loader';

/** "/salon/:id/look/:imageId": one look of a salon's gallery. */
export default function SalonLookRoute() {
  const { id, imageId } = useLocalSearchParams<{ id: string; imageId: string }>();
  return (
    <SalonLookLoader
      salonId={String(id)}
      imageId={String(imageId)}
      builder={(salon, image) => <GalleryLookScreen salon={salon} image={image} />}
    />
  );
}
