/*
 * Draws a centred avatar and lays a loader over it while `uploading` is true. It holds no state:
 * the caller owns the upload flag, the image and the change action, and the overlay comes and goes
 * with the flag.
 */
import { StyleSheet, View } from 'react-native';

import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';

export interface AvatarWithLoaderProps {
  readonly imageUrl: string | null | undefined;
  readonly name: string;
  readonly size: number;
  readonly uploading: boolean;
  /** Absent: no change-photo action. */
  readonly onChangePhoto: (() => void) | null;
  readonly testID?: string;
}

/** The profile picture with its change-photo action and, while a photo uploads, a loader over it. */
export function AvatarWithLoader({
  imageUrl,
  name,
  size,
  uploading,
  onChangePhoto,
  testID,
}: AvatarWithLoaderProps) {
  // The inner View shrinks to the avatar because its parent centres it, so the absolutely filled
  // loader covers the picture and not the whole row.
  return (
    <View style={styles.centre}>
      <View>
        <OrvenaAvatar
          testID={testID}
          imageUrl={imageUrl}
          name={name}
          size={size}
          onChangePhoto={onChangePhoto}
        />
        {uploading ? (
          <View testID="avatar-uploading" style={[StyleSheet.absoluteFill, styles.loader]}>
            <OrvenaLoader />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center' },
});
