/*
 * Provides a bottom sheet with a title, a caller-supplied body and Cancel and Confirm buttons. The
 * sheet holds a draft result that starts at `initial`; the body replaces it through onChange, and
 * nothing reaches the caller until Confirm closes the overlay with the draft. Cancel closes it
 * with undefined.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '../actions/orvena_button';
import { openOrvenaOverlay } from './orvena_overlay_store';
import { OrvenaSheetFrame, useOrvenaOverlayEntry } from './orvena_overlay_frames';
import { OrvenaSheetCloseButton } from './orvena_sheet_close_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * R must not be a function type: React's useState would call such a value instead of storing it,
 * both for the initial result and in onChange.
 */
interface FilterSheetProps<R> {
  readonly title: string;
  readonly initial: R;
  /**
   * Called on each render of the sheet. It receives only the setter, not the draft, so a body that
   * shows the current selection has to track it itself.
   */
  readonly body: (onChange: (next: R) => void) => ReactNode;
}

function FilterSheet<R>({ title, initial, body }: FilterSheetProps<R>) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // `initial` is read on the first render only. Each onChange replaces the whole draft, so the
  // body must pass a complete result, not a partial one.
  const [current, setCurrent] = useState(initial);
  return (
    <OrvenaSheetFrame
      tall
      testID="orvena-filter-sheet"
      contentStyle={styles.frame}
      bottomPadding={16}
    >
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.h3, styles.title, { color: colors.ink }]}
        >
          {title}
        </Text>
        <OrvenaSheetCloseButton />
      </View>
      <ScrollView style={styles.body} bounces={false}>
        {body(setCurrent)}
      </ScrollView>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <OrvenaButton
            label="Cancel"
            variant="tonal"
            size="large"
            expand
            onPress={() => entry.close(undefined)}
          />
        </View>
        <View style={styles.half}>
          <OrvenaButton
            label="Confirm"
            variant="primary"
            size="large"
            expand
            onPress={() => entry.close(current)}
          />
        </View>
      </View>
    </OrvenaSheetFrame>
  );
}

/** Opens the shared frame of the choice and price sheets; the current result on Confirm. */
export function showOrvenaFilterSheet<R>(
  title: string,
  initial: R,
  body: FilterSheetProps<R>['body'],
) {
  // Confirm without any change answers `initial`. Since undefined stands for a cancelled sheet, a
  // result that may be empty should be wrapped in an object, as OrvenaChoice does.
  return openOrvenaOverlay<R>(() => <FilterSheet title={title} initial={initial} body={body} />);
}

/**
 * The body does not grow but may shrink: a short one keeps its own height, and a long one gives
 * way and scrolls so that the title and buttons stay in view.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingTop: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  body: { marginTop: 16, flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24 },
  half: { flex: 1 },
});
