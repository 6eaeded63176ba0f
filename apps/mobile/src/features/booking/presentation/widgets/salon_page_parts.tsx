/*
 * Building blocks for a page made of titled sections that load on their own. The list component
 * turns a query's state into one of several views, and uses a shared note card both for failures,
 * with a retry button, and for empty results, without one. It holds no data: the caller supplies
 * the query, the items taken from it and the retry action.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** A section's title with an optional action at its right. */
export function SectionTitle({
  title,
  action,
  onAction,
}: {
  title: string;
  /**
   * Null, undefined and an empty string all leave the action out.
   */
  action?: string | null;
  onAction?: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.row, styles.mb12]}>
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.body, styles.grow, { fontSize: 17, color: colors.ink }]}
      >
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={onAction} testID="section-action">
          <Text style={[OrvenaTypography.caption, { color: colors.primary }]}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A list that loads: a loader, a retry note, an empty note or its items. */
export function AsyncList<T>({
  query,
  items,
  empty,
  onRetry,
  item,
  list,
}: {
  /**
   * Just the status is read from the query. The values come through `items`, so the caller has to
   * derive those from the same query.
   */
  query: UseQueryResult<unknown>;
  items: readonly T[];
  empty: string;
  onRetry: () => void;
  /**
   * The results land in an array, so the returned element needs its own key. When `list` is given
   * it wins and this is not called.
   */
  item?: (value: T) => ReactNode;
  list?: (values: readonly T[]) => ReactNode;
}) {
  // A disabled query without data counts as pending too, so it would keep the loader on screen.
  if (query.isPending) {
    return (
      <View style={styles.loader}>
        <OrvenaLoader size={28} />
      </View>
    );
  }
  // Tested before the empty case: a failed query often leaves `items` empty, and the user would
  // then read that there is nothing instead of getting a retry.
  if (query.isError) return <Note text="Couldn't load. Try again." onRetry={onRetry} />;
  if (items.length === 0) return <Note text={empty} />;
  if (list) return <>{list(items)}</>;
  return <View style={styles.gap8col}>{items.map((value) => item?.(value))}</View>;
}

function Note({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const colors = useOrvenaColors();
  return (
    <OrvenaCard testID="salon-note">
      <View style={styles.row}>
        <Text style={[OrvenaTypography.bodySmall, styles.grow, { color: colors.inkSecondary }]}>
          {text}
        </Text>
        {onRetry ? (
          <OrvenaButton label="Retry" variant="tertiary" size="small" onPress={onRetry} />
        ) : null}
      </View>
    </OrvenaCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  mb12: { marginBottom: 12 },
  loader: { padding: 24, alignItems: 'center' },
  gap8col: { gap: 8 },
});
