/*
 * Shows the carried photo in a full-screen modal that fades in, an option set from inside the
 * route.
 */
import { Stack } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { PhotoViewerScreen } from '@/features/chat/presentation/screens/photo_viewer_screen';
import { isPhotoViewerExtra } from '@/features/chat/presentation/widgets/photo_message_widgets';

/** "/photo-viewer": a chat photo above everything; the photo is the navigation's extra. */
export default function PhotoViewerRoute() {
  // The url and the bytes fall back to null separately, so without a valid extra the screen still
  // opens, with both null.
  const photo = useRouteExtra(isPhotoViewerExtra);
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
      <PhotoViewerScreen url={photo?.url ?? null} bytes={photo?.bytes ?? null} />
    </>
  );
}
