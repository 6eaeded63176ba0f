// Small pieces the catalogue screens share: a picked photo's preview address, a switch row with
// a note, and a read-only choice field.
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { base64DataUri } from '@/core/bytes/base64';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

/** A data address of a picked photo, for its preview before anything is uploaded. */
export function photoPreviewUri(photo: PickedPhoto): string {
  return base64DataUri(photo.mimeType, photo.bytes);
}

export function SwitchRow({
  label,
  note,
  value,
  onChange,
  testID,
}: {
  label: string;
  note: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.fill}>
        <Text style={[OrvenaTypography.body, { color: colors.ink }]}>{label}</Text>
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>{note}</Text>
      </View>
      <OrvenaSwitch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
      />
    </View>
  );
}

/** A read-only field with a chevron that opens a choice. */
export function ChoiceField({
  label,
  value,
  hint,
  onTap,
  validator,
  testID,
}: {
  label: string;
  value: string;
  hint?: string;
  onTap: () => void;
  validator?: (value: string) => string | null;
  testID?: string;
}) {
  return (
    <OrvenaTextField
      testID={testID}
      label={label}
      value={value}
      hint={hint ?? null}
      readOnly
      onTap={onTap}
      validator={validator}
      suffix={<OrvenaIcon name="chevronDown" size={20} />}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
