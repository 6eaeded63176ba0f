import { Pressable, StyleSheet, View } from 'react-native';

import { touchSlop } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

/** The drawn box: an outline when off, filled in the primary colour with a tick when on. */
export function AuthCheckMark({
  checked,
  enabled = true,
}: {
  checked: boolean;
  enabled?: boolean;
}) {
  const colors = useOrvenaColors();
  const fill = checked ? (enabled ? colors.primary : colors.inkDisabled) : 'transparent';
  const edge = checked ? fill : enabled ? colors.border : colors.inkDisabled;
  return (
    <View style={[styles.box, { backgroundColor: fill, borderColor: edge }]}>
      {checked ? <OrvenaIcon name="check" size={14} color={colors.onPrimary} /> : null}
    </View>
  );
}

export interface AuthCheckboxProps {
  readonly checked: boolean;
  /** Absent: the box is disabled. */
  readonly onChange?: ((checked: boolean) => void) | null;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** A checkbox with a 44-point tap area. */
export function AuthCheckbox({ checked, onChange, accessibilityLabel, testID }: AuthCheckboxProps) {
  const enabled = onChange != null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled: !enabled }}
      aria-checked={checked}
      disabled={!enabled}
      onPress={() => onChange?.(!checked)}
      hitSlop={touchSlop(TOUCH)}
      style={styles.touch}
    >
      <AuthCheckMark checked={checked} enabled={enabled} />
    </Pressable>
  );
}

/** The drawn tap box; the hit slop grows it to 44 × 44. */
const TOUCH = 40;

const styles = StyleSheet.create({
  touch: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
