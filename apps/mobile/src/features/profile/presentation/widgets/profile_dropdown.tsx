/*
 * Shows a labelled field that expands into a menu of strings. Whether the menu is open is the
 * component's own state, while the chosen value belongs to the caller: a tap on an item reports it
 * through `onChange`, and the field shows it once the caller passes it back as `value`. The menu
 * is laid out in the normal flow, so opening it pushes the content below it down.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface ProfileDropdownProps {
  readonly label: string;
  readonly hint: string;
  /**
   * Must be distinct, because each string is at once the item's React key, its label and the value
   * reported.
   */
  readonly items: readonly string[];
  /**
   * Null shows the hint in a paler colour. A value missing from `items` is still shown in the
   * field, but no menu item is marked as selected.
   */
  readonly value: string | null;
  readonly onChange: (value: string) => void;
  readonly enabled?: boolean;
  /**
   * Also the prefix of the item IDs: "city" with an item "Durban" gives "city-Durban". Without it
   * the items have no test ID.
   */
  readonly testID?: string;
}

/** A labelled drop-down field whose menu opens below it; choosing an item closes the menu. */
export function ProfileDropdown({
  label,
  hint,
  items,
  value,
  onChange,
  enabled = true,
  testID,
}: ProfileDropdownProps) {
  // Colours come from the theme at render time, so they are applied inline while the static
  // stylesheet holds only layout.
  const colors = useOrvenaColors();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ?? hint}`}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, { backgroundColor: colors.surface }, !enabled && styles.disabled]}
      >
        <Text
          style={[
            OrvenaTypography.body,
            styles.fill,
            { color: value === null ? colors.inkTertiary : colors.ink },
          ]}
        >
          {value ?? hint}
        </Text>
        <OrvenaIcon name="chevronDown" size={20} color={colors.inkSecondary} />
      </Pressable>
      {open && enabled ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { backgroundColor: colors.surfaceOverlay, borderColor: colors.border },
          ]}
        >
          {items.map((item) => (
            <Pressable
              key={item}
              testID={testID ? `${testID}-${item}` : undefined}
              accessibilityRole="menuitem"
              accessibilityLabel={item}
              accessibilityState={{ selected: item === value }}
              onPress={() => {
                setOpen(false);
                // Called even when the tapped item is already the value, so the caller must accept
                // a repeated choice.
                onChange(item);
              }}
              style={({ pressed }) => [
                styles.item,
                pressed && { backgroundColor: colors.surfaceMuted },
              ]}
            >
              <Text style={[OrvenaTypography.body, { color: colors.ink }]}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: 8,
    minHeight: 52,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fill: { flex: 1 },
  disabled: { opacity: 0.5 },
  menu: { marginTop: 4, borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
