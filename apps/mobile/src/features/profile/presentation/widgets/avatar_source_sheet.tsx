/*
 * Asks where a new profile photo should come from and resolves to the answer. Opening the overlay
 * yields a promise; each tile closes the overlay entry with its own source string, and that value
 * settles the promise. A close without a value becomes null, so callers have a single "nothing
 * chosen" case to handle.
 */
import { StyleSheet, View } from 'react-native';

import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';

import type { PhotoSource } from '../../data/avatar_photo_picker';

/**
 * The strings given to `entry.close` must stay members of `PhotoSource`, which is what the opener
 * promises its caller.
 */
function AvatarSourceSheet() {
  const entry = useOrvenaOverlayEntry();
  return (
    <OrvenaSheetFrame testID="avatar-source-sheet" bottomPadding={16}>
      <View>
        <OrvenaMenuTile
          testID="avatar-source-camera"
          icon="takePhoto"
          title="Take Photo"
          onTap={() => entry.close('camera')}
        />
        <OrvenaMenuTile
          testID="avatar-source-library"
          icon="image"
          title="Choose from Library"
          onTap={() => entry.close('library')}
        />
        <View style={styles.gap16} />
      </View>
    </OrvenaSheetFrame>
  );
}

/** The "Take Photo" / "Choose from Library" sheet; null when it is dismissed. */
export async function showAvatarSourceSheet(): Promise<PhotoSource | null> {
  const source = await openOrvenaOverlay<PhotoSource>(() => <AvatarSourceSheet />);
  return source ?? null;
}

const styles = StyleSheet.create({ gap16: { height: 16 } });
