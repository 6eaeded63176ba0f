// A figure's row in a grouped list: label (and subtitle) at the left, the value at the right.
import { StyleSheet, Text } from 'react-native';

import { OrvenaListRow } from '@/design_system/components/layout/orvena_grouped_list';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export function MoneyLine({
  label,
  value,
  subtitle,
}: {
  label: string;
  value: string;
  subtitle?: string;
}) {
  const colors = useOrvenaColors();
  return (
    <OrvenaListRow
      testID={`money-line-${label}`}
      label={label}
      subtitle={subtitle ?? null}
      showChevron={false}
      trailing={
        <Text style={[OrvenaTypography.body, styles.value, { color: colors.ink }]}>{value}</Text>
      }
    />
  );
}

const styles = StyleSheet.create({ value: { fontWeight: '600' } });
