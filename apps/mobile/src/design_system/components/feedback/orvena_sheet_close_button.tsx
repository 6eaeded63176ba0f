import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

import { useOrvenaOverlayEntry } from './orvena_overlay_frames';

/** The close button of a bottom sheet: closes the overlay it sits in without an answer. */
export function OrvenaSheetCloseButton() {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  return (
    <OrvenaIconButton
      icon="close"
      label="Close"
      iconColor={colors.ink}
      size={44}
      iconSize={24}
      onPress={() => entry.close(undefined)}
    />
  );
}
