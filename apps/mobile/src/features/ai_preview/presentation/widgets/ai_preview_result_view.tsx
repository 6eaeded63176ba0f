/*
 * Shows a finished preview against the selfie it was made from and offers to share it, save it or
 * go back for another style. Both pictures are drawn from bytes in memory and laid over each other
 * in a before/after slider that starts in the middle. The view keeps no state and performs none of
 * the actions itself; the buttons only call the parent, which owns the result.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBeforeAfter } from '@/design_system/components/media/orvena_before_after';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import type { AiPreviewResult } from '../../domain/ai_preview_result';
import { PhotoView } from './photo_view';

export interface AiPreviewResultViewProps {
  /**
   * Must be the selfie this result was generated from, as nothing here checks that the two belong
   * together.
   */
  readonly photo: { bytes: Uint8Array; mimeType: string };
  readonly result: AiPreviewResult;
  /**
   * An empty string leaves the line out altogether, so no blank gap appears between the label row
   * and the buttons.
   */
  readonly summary: string;
  readonly bottomInset: number;
  readonly onShare: () => void;
  readonly onSave: () => void;
  /**
   * The parent answers by clearing its result, which takes this view off the screen.
   */
  readonly onTryAnother: () => void;
}

/** "N left today", or nothing without a count. */
export function remainingLabel(remaining: number | null): string | null {
  // Only null hides the label: a count of 3 gives "3 left today", and 0 still gives "0 left
  // today".
  return remaining === null ? null : `${remaining} left today`;
}

/** The selfie and the preview compared, with what to do next. */
export function AiPreviewResultView(props: AiPreviewResultViewProps) {
  const colors = useOrvenaColors();
  const left = remainingLabel(props.result.remaining);
  return (
    <ScrollView
      testID="ai-result"
      contentContainerStyle={[styles.list, { paddingBottom: 24 + props.bottomInset }]}
    >
      <View style={styles.square}>
        <OrvenaBeforeAfter
          testID="ai-before-after"
          before={
            <PhotoView
              bytes={props.photo.bytes}
              mimeType={props.photo.mimeType}
              accessibilityLabel="Before"
            />
          }
          after={
            <PhotoView
              testID="ai-after"
              bytes={props.result.bytes}
              mimeType={props.result.mimeType}
              accessibilityLabel="After"
            />
          }
          beforeLabel="Before"
          afterLabel="After"
          initialSplit={0.5}
        />
      </View>
      <View style={styles.row}>
        <OrvenaIcon name="sparkle" size={18} color={colors.primary} />
        <Text style={[OrvenaTypography.label, styles.fill, { color: colors.ink }]}>
          Preview by AI
        </Text>
        {left !== null ? (
          <Text
            testID="ai-remaining"
            style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}
          >
            {left}
          </Text>
        ) : null}
      </View>
      {props.summary !== '' ? (
        <Text testID="ai-summary" style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
          {props.summary}
        </Text>
      ) : null}
      <OrvenaButton
        testID="ai-share"
        label="Share"
        leadingIcon="share"
        expand
        onPress={props.onShare}
      />
      <OrvenaButton
        testID="ai-save"
        label="Save to photos"
        variant="secondary"
        expand
        onPress={props.onSave}
      />
      <OrvenaButton
        testID="ai-try-another"
        label="Try another style"
        variant="tertiary"
        expand
        onPress={props.onTryAnother}
      />
    </ScrollView>
  );
}

/**
 * Hiding the overflow is what cuts the absolutely placed photos to the rounded corners. In the
 * row, fill lets the label take the free width and pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  square: { width: '100%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
});
