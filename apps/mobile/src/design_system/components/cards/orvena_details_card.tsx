/*
 * Lays out a titled card whose content is a column of rows, plus a label and value line made to be
 * used as such a row. The card stacks the title, then the entries of the rows prop, then the
 * children, inside one padded view. The corner tag is a sibling of that view, so the padding does
 * not move it.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  insetsStyle,
  textStyle,
  type OrvenaInsets,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaDetailsCardProps {
  /** The rows, in order (children are taken as rows too). */
  readonly rows?: readonly ReactNode[];
  readonly children?: ReactNode;
  /**
   * Null, undefined and an empty string all leave out the title together with its 12 of space
   * below.
   */
  readonly title?: string | null;
  /** An `OrvenaCornerTag`, layered over the top right corner. */
  readonly cornerTag?: ReactNode;
  /** 16 on every side unless given. */
  readonly padding?: OrvenaInsets;
  readonly testID?: string;
}

/** A plain card with an optional title and corner tag around a column of rows. */
export function OrvenaDetailsCard({
  rows,
  children,
  title,
  cornerTag,
  padding = 16,
  testID,
}: OrvenaDetailsCardProps) {
  const colors = useOrvenaColors();
  // Rows are keyed by position, so inserting one at the front shifts the state of those after it.
  // Children.toArray drops null and boolean children and gives the rest keys. The tag comes last
  // so that it paints over the content.
  return (
    <View testID={testID} style={[styles.details, { backgroundColor: colors.surface }]}>
      <View style={[insetsStyle(padding), styles.stretch]}>
        {title ? (
          <Text style={[textStyle(OrvenaTypography.body, colors.ink, { size: 17 }), styles.title]}>
            {title}
          </Text>
        ) : null}
        {(rows ?? []).map((row, index) => (
          <Fragment key={index}>{row}</Fragment>
        ))}
        {Children.toArray(children)}
      </View>
      {cornerTag ? <View style={styles.corner}>{cornerTag}</View> : null}
    </View>
  );
}

export interface OrvenaDetailRowProps {
  readonly label: string;
  readonly value: string;
  /** Totals are emphasised. */
  readonly emphasised?: boolean;
  readonly testID?: string;
}

/** One label and value line of a details card. */
export function OrvenaDetailRow({
  label,
  value,
  emphasised = false,
  testID,
}: OrvenaDetailRowProps) {
  const colors = useOrvenaColors();
  // The row is one accessible element, so label and value are read together. With the test id
  // "total" the value text gets "total-value"; without one it gets none.
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={`${label} ${value}`}
      style={styles.detailRow}
    >
      <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkTertiary)}>{label}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[
          textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: emphasised ? 700 : 500 }),
          styles.value,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The value takes the width the label leaves and wraps there, while flex-start keeps the label
 * level with its first line.
 */
const styles = StyleSheet.create({
  details: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  stretch: { alignItems: 'stretch' },
  corner: { position: 'absolute', top: 0, right: 0 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7, gap: 16 },
  value: { flex: 1, textAlign: 'right' },
  title: { marginBottom: 12 },
});
