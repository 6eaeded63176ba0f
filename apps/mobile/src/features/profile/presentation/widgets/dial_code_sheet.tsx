/*
 * Lets the user pick a telephone dial code from a fixed list shown in a bottom sheet. The same
 * table feeds the sheet's rows and the flag lookup, so an entry added there appears in both.
 * Tapping a row closes the overlay entry with that row's code, which settles the promise the
 * opener returned.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface DialCode {
  readonly flag: string;
  readonly country: string;
  /**
   * Includes the leading plus, as in "+27"; lookups and the selected mark compare the whole
   * string.
   */
  readonly code: string;
}

/**
 * Rows appear in this order. Codes must be unique, since each one serves as its row's React key
 * and test ID and decides which row is marked as selected.
 */
export const DIAL_CODES: readonly DialCode[] = [
  { flag: '🇿🇦', country: 'South Africa', code: '+27' },
  { flag: '🇧🇼', country: 'Botswana', code: '+267' },
  { flag: '🇱🇸', country: 'Lesotho', code: '+266' },
  { flag: '🇳🇦', country: 'Namibia', code: '+264' },
  { flag: '🇿🇼', country: 'Zimbabwe', code: '+263' },
  { flag: '🇲🇿', country: 'Mozambique', code: '+258' },
  { flag: '🇸🇿', country: 'Eswatini', code: '+268' },
  { flag: '🇳🇬', country: 'Nigeria', code: '+234' },
  { flag: '🇬🇭', country: 'Ghana', code: '+233' },
  { flag: '🇰🇪', country: 'Kenya', code: '+254' },
  { flag: '🇬🇧', country: 'United Kingdom', code: '+44' },
  { flag: '🇺🇸', country: 'United States', code: '+1' },
];

/** The flag of the first entry with the code, or the globe for a code outside the list. */
export function flagOfDialCode(code: string): string {
  // Matches by equality, not by prefix: "+267" finds Botswana and never South Africa's "+27",
  // while "27" without the plus gets the globe.
  return DIAL_CODES.find((entry) => entry.code === code)?.flag ?? '🌍';
}

/**
 * A `current` that is not in the list simply leaves every row unselected.
 */
function DialCodeSheet({ current }: { current: string }) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // Read through the hook so that the list's limit follows rotation and resizing: a window 800
  // high allows 480 before the rows scroll.
  const { height } = useWindowDimensions();
  return (
    <OrvenaSheetFrame testID="dial-code-sheet" tall>
      <ScrollView style={[styles.list, { maxHeight: height * 0.6 }]}>
        {DIAL_CODES.map((row) => (
          <Pressable
            key={row.code}
            testID={`dial-code-${row.code}`}
            accessibilityRole="button"
            accessibilityLabel={`${row.country} ${row.code}`}
            accessibilityState={{ selected: row.code === current }}
            onPress={() => entry.close(row.code)}
            style={({ pressed }) => [
              styles.row,
              pressed && { backgroundColor: colors.surfaceMuted },
            ]}
          >
            <Text style={styles.flag}>{row.flag}</Text>
            <Text style={[OrvenaTypography.body, styles.country, { color: colors.ink }]}>
              {row.country}
            </Text>
            <Text
              style={[
                OrvenaTypography.body,
                { color: row.code === current ? colors.primary : colors.inkSecondary },
              ]}
            >
              {row.code}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </OrvenaSheetFrame>
  );
}

/** The dial-code list; the tapped code, or undefined when the sheet is closed otherwise. */
export function showDialCodeSheet(current: string): Promise<string | undefined> {
  // `current` is captured when the sheet opens and only marks a row; it is not returned when the
  // sheet is dismissed.
  return openOrvenaOverlay<string>(() => <DialCodeSheet current={current} />);
}

const styles = StyleSheet.create({
  // Sized by its rows up to the limit, not stretched or collapsed by the sheet.
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  flag: { fontSize: 22 },
  country: { flex: 1, marginLeft: 16 },
});
