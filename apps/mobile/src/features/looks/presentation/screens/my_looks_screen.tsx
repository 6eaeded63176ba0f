/*
 * Renders the My looks page: an app bar, a row of tabs and the empty state of the chosen tab. The
 * selected kind is the screen's only state; the tab index, test id, glyph and texts are all
 * derived from it through `LOOK_KINDS` and `LookKind`, so they change together.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backFrom } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { LOOK_KINDS, LookKind } from '../../domain/look_kind';

export interface MyLooksScreenProps {
  /** The tab selected first. */
  readonly initial: LookKind;
}

/**
 * The customer's looks, one tab per kind. Nothing is loaded yet: every tab shows its empty state.
 */
export function MyLooksScreen({ initial }: MyLooksScreenProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // `initial` counts for the first render alone; a later change of the prop does not move a
  // mounted screen to another tab.
  const [kind, setKind] = useState<LookKind>(initial);

  // The tab row works with positions, the screen with kinds, and the order of `LOOK_KINDS` links
  // the two: pressing index 2 selects 'videos', which `indexOf` turns back into 2. An index
  // outside the list yields undefined and keeps the current kind. The bottom inset is added as
  // padding so the content stays clear of the system's home area.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas, paddingBottom: insets.bottom }]}>
      <OrvenaAppBar title="My looks" onBack={() => backFrom('/looks')} />
      <View style={styles.tabs}>
        <OrvenaSegmentedTabs
          testID="my-looks-tabs"
          style="pill"
          labels={LOOK_KINDS.map(LookKind.label)}
          selectedIndex={LOOK_KINDS.indexOf(kind)}
          onChange={(index) => setKind(LOOK_KINDS[index] ?? kind)}
        />
      </View>
      <View style={styles.centre}>
        <View testID={`my-looks-empty-${kind}`} style={styles.column}>
          <View
            style={[styles.disc, { backgroundColor: colors.surface, borderColor: colors.divider }]}
          >
            <OrvenaIcon name={LookKind.icon(kind)} size={30} color={colors.ink} />
          </View>
          <Text accessibilityRole="header" style={[OrvenaTypography.h3, { color: colors.ink }]}>
            {LookKind.emptyTitle(kind)}
          </Text>
          <Text
            style={[OrvenaTypography.bodySmall, styles.message, { color: colors.inkSecondary }]}
          >
            {LookKind.emptyMessage(kind)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `centre` takes the height left under the tabs and centres the empty state in it. The disc is a
 * circle because its radius is half its side (36 of 72), so the three numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  message: { textAlign: 'center', marginTop: 8 },
});
