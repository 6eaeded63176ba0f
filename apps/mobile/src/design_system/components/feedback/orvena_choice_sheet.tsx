import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showOrvenaFilterSheet } from './orvena_filter_sheet';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * The answer of a choice or price sheet. Its value may itself be empty (null), so a confirmed
 * empty choice ("Any", "Everyone") differs from a closed sheet, which answers no choice at all.
 */
export class OrvenaChoice<T> {
  constructor(readonly value: T | null) {}
}

/** One option of a choice sheet. */
export interface OrvenaChoiceOption<T> {
  readonly value: T | null;
  readonly label: string;
}

function Check({ on }: { on: boolean }) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.check, { backgroundColor: on ? colors.primary : colors.surfaceMuted }]}>
      {on ? <OrvenaIcon name="check" size={14} color={colors.onPrimary} /> : null}
    </View>
  );
}

function ChoiceBody<T>({
  options,
  selected,
  onPicked,
}: {
  options: readonly OrvenaChoiceOption<T>[];
  selected: T | null;
  onPicked: (value: T | null) => void;
}) {
  const colors = useOrvenaColors();
  const [current, setCurrent] = useState<T | null>(selected);
  return (
    <View accessibilityRole="radiogroup" style={styles.options}>
      {options.map((option, i) => {
        const on = option.value === current;
        return (
          <Pressable
            key={`${i}-${option.label}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: on, selected: on }}
            aria-checked={on}
            onPress={() => {
              setCurrent(option.value);
              onPicked(option.value);
            }}
            android_ripple={{ color: 'rgba(128,128,128,0.15)' }}
            style={[
              styles.option,
              { backgroundColor: on ? colors.surfaceMuted : colors.surfaceRaised },
            ]}
          >
            <Text style={[OrvenaTypography.bodySmall, styles.optionLabel, { color: colors.ink }]}>
              {option.label}
            </Text>
            <Check on={on} />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface OrvenaChoiceSheetOptions<T> {
  readonly title: string;
  /** Shown in this order. */
  readonly options: readonly OrvenaChoiceOption<T>[];
  /** The currently selected value (null: none, or the option whose value is empty). */
  readonly selected?: T | null;
}

/**
 * A titled single choice with Cancel and Confirm. Confirm answers an `OrvenaChoice` of the value
 * current then (the preselected one when nothing was tapped); every other way out answers
 * undefined.
 */
export function showOrvenaChoiceSheet<T>({
  title,
  options,
  selected = null,
}: OrvenaChoiceSheetOptions<T>): Promise<OrvenaChoice<T> | undefined> {
  return showOrvenaFilterSheet<OrvenaChoice<T>>(
    title,
    new OrvenaChoice<T>(selected),
    (onChange) => (
      <ChoiceBody
        options={options}
        selected={selected}
        onPicked={(value) => onChange(new OrvenaChoice<T>(value))}
      />
    ),
  );
}

const styles = StyleSheet.create({
  options: { gap: 12 },
  option: {
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  optionLabel: { flex: 1 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
