import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openOrvenaOverlay } from './orvena_overlay_store';
import { OrvenaSheetFrame, useOrvenaOverlayEntry } from './orvena_overlay_frames';
import { OrvenaSheetCloseButton } from './orvena_sheet_close_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** One row of the action sheet. */
export interface OrvenaSheetAction<T> {
  readonly icon: OrvenaIconName;
  readonly label: string;
  /** Returned when the row is tapped. */
  readonly value: T;
  /** Draws the row in the danger colour. */
  readonly destructive?: boolean;
}

function ActionRow<T>({ action, onPress }: { action: OrvenaSheetAction<T>; onPress: () => void }) {
  const colors = useOrvenaColors();
  const color = action.destructive ? colors.danger : colors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(128,128,128,0.15)' }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
    >
      <OrvenaIcon name={action.icon} size={22} color={color} />
      <Text style={[OrvenaTypography.body, styles.label, { color }]}>{action.label}</Text>
    </Pressable>
  );
}

function ActionSheet<T>({ actions }: { actions: readonly OrvenaSheetAction<T>[] }) {
  const entry = useOrvenaOverlayEntry();
  return (
    <OrvenaSheetFrame testID="orvena-action-sheet" bottomPadding={16}>
      <View>
        {actions.map((action, i) => (
          <ActionRow
            key={`${i}-${action.label}`}
            action={action}
            onPress={() => entry.close(action.value)}
          />
        ))}
        <View style={styles.close}>
          <OrvenaSheetCloseButton />
        </View>
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * Offers a list of actions in a bottom sheet; answers the tapped row's value, or undefined when
 * the sheet is closed any other way (close button, backdrop, drag down, back gesture).
 */
export function showOrvenaActionSheet<T>(
  actions: readonly OrvenaSheetAction<T>[],
): Promise<T | undefined> {
  return openOrvenaOverlay<T>(() => <ActionSheet actions={actions} />);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 16, padding: 16 },
  label: { flex: 1 },
  close: { position: 'absolute', top: -12, right: 8 },
});
