import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openOrvenaOverlay } from '../feedback/orvena_overlay_store';
import { OrvenaDialogFrame, useOrvenaOverlayEntry } from '../feedback/orvena_overlay_frames';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** One action of a dialog. */
export interface OrvenaDialogAction<T> {
  readonly label: string;
  /** Returned when this action is chosen. */
  readonly value: T;
  readonly destructive?: boolean;
  /** The preferred action (the Material form draws every action alike). */
  readonly isDefault?: boolean;
}

export interface OrvenaDialogOptions<T> {
  readonly title: string;
  readonly message?: string | null;
  readonly actions: readonly OrvenaDialogAction<T>[];
}

/** A dialog's text button: primary (danger when destructive), `button` style, at least 44 × 44. */
export function OrvenaDialogButton({
  label,
  destructive = false,
  onPress,
}: {
  label: string;
  destructive?: boolean;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(128,128,128,0.2)' }}
      style={({ pressed }) => [styles.action, pressed && pressedTint(colors.primary)]}
    >
      <Text
        numberOfLines={1}
        style={[OrvenaTypography.button, { color: destructive ? colors.danger : colors.primary }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The faint pressed highlight of a text button. */
function pressedTint(color: string) {
  return { backgroundColor: color.length === 7 ? `${color}14` : 'rgba(128,128,128,0.1)' };
}

function AlertDialog<T>({ title, message, actions }: OrvenaDialogOptions<T>) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  return (
    <OrvenaDialogFrame accessibilityLabel={title} testID="orvena-dialog">
      <Text accessibilityRole="header" style={[OrvenaTypography.h3, { color: colors.ink }]}>
        {title}
      </Text>
      {message ? (
        <Text style={[OrvenaTypography.body, styles.message, { color: colors.inkSecondary }]}>
          {message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {actions.map((action, i) => (
          <OrvenaDialogButton
            key={`${i}-${action.label}`}
            label={action.label}
            destructive={action.destructive}
            onPress={() => entry.close(action.value)}
          />
        ))}
      </View>
    </OrvenaDialogFrame>
  );
}

/**
 * Shows a modal alert dialog; answers the value of the action chosen, or undefined when the
 * dialog is dismissed (a tap outside it, the system back gesture).
 */
export function showOrvenaDialog<T>(options: OrvenaDialogOptions<T>): Promise<T | undefined> {
  return openOrvenaOverlay<T>(() => <AlertDialog {...options} />);
}

export interface OrvenaConfirmDialogOptions {
  readonly title: string;
  readonly confirmLabel: string;
  readonly message?: string | null;
  /** "Cancel" when not given. */
  readonly cancelLabel?: string;
  readonly destructive?: boolean;
}

/**
 * A two-button question: cancel first, confirm second. True only for the confirm button; false
 * for cancel and for a dismissal.
 */
export async function showOrvenaConfirmDialog({
  title,
  confirmLabel,
  message,
  cancelLabel = 'Cancel',
  destructive = false,
}: OrvenaConfirmDialogOptions): Promise<boolean> {
  const result = await showOrvenaDialog<boolean>({
    title,
    message,
    actions: [
      { label: cancelLabel, value: false, destructive: false, isDefault: false },
      { label: confirmLabel, value: true, destructive, isDefault: !destructive },
    ],
  });
  return result ?? false;
}

const styles = StyleSheet.create({
  message: { marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 24,
    gap: 8,
  },
  action: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
