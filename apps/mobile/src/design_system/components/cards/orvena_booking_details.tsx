import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { insetsStyle, textStyle, type OrvenaInsets } from './orvena_card_styles';
import { OrvenaStarRating } from './orvena_star_rating';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { lerpColor } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaSalonHeaderProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  /** Without it no stars are shown. */
  readonly rating?: number | null;
  readonly reviewCount?: number;
  /** May be empty: then no address line. */
  readonly address?: string;
  /** Draw the location pin before the address. */
  readonly pin?: boolean;
  /** Space kept free right of the name for a corner tag over the header. */
  readonly nameEndInset?: number;
  /** Side of the photo; 72 unless given. */
  readonly imageSize?: number;
  readonly testID?: string;
}

/** A salon's photo, name, stars and address in one row. */
export function OrvenaSalonHeader({
  name,
  imageUrl,
  rating,
  reviewCount = 0,
  address = '',
  pin = false,
  nameEndInset = 0,
  imageSize = 72,
  testID,
}: OrvenaSalonHeaderProps) {
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={styles.header}>
      <OrvenaNetworkImage
        imageUrl={imageUrl}
        width={imageSize}
        height={imageSize}
        borderRadius={6}
      />
      <View style={styles.gap16} />
      <View style={styles.expand}>
        <View style={[styles.nameRow, { paddingRight: nameEndInset }]}>
          <Text
            numberOfLines={1}
            style={[textStyle(OrvenaTypography.body, colors.ink, { size: 17 }), styles.shrink]}
          >
            {name}
          </Text>
        </View>
        {rating != null ? (
          <View style={styles.gap4}>
            <OrvenaStarRating rating={rating} count={reviewCount} suffix="" starSize={16} />
          </View>
        ) : null}
        {address !== '' ? (
          <View style={[styles.addressRow, styles.gap4]} testID="salon-header-address">
            {pin ? (
              <>
                <OrvenaIcon glyph={OrvenaIcons.locationPin} size={14} color={colors.inkTertiary} />
                <View style={styles.gap4w} />
              </>
            ) : null}
            <Text
              numberOfLines={1}
              style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.flex]}
            >
              {address}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The opaque fill of a corner tag: the tag colour at 16 % over the surface. */
export function cornerTagFill(surface: string, color: string): string {
  return lerpColor(surface, color, 0.16);
}

export interface OrvenaCornerTagProps {
  readonly label: string;
  readonly color: string;
  readonly testID?: string;
}

/** A small pill with a dot in the top right corner of a card. */
export function OrvenaCornerTag({ label, color, testID }: OrvenaCornerTagProps) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.tagMargin}>
      <View
        testID={testID}
        accessible
        accessibilityLabel={label}
        style={[styles.tag, { backgroundColor: cornerTagFill(colors.surface, color) }]}
      >
        <View style={[styles.dot, { backgroundColor: color }]} />
        <View style={styles.gap6} />
        <Text style={textStyle(OrvenaTypography.micro, colors.ink)}>{label}</Text>
      </View>
    </View>
  );
}

export interface OrvenaDetailsCardProps {
  /** The rows, in order (children are taken as rows too). */
  readonly rows?: readonly ReactNode[];
  readonly children?: ReactNode;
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
  return (
    <View testID={testID} style={[styles.details, { backgroundColor: colors.surface }]}>
      <View style={[insetsStyle(padding), styles.stretch]}>
        {title ? (
          <>
            <Text style={textStyle(OrvenaTypography.body, colors.ink, { size: 17 })}>{title}</Text>
            <View style={styles.gap12} />
          </>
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
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={styles.detailRow}
    >
      <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkTertiary)}>{label}</Text>
      <View style={styles.gap16} />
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

/** A fact of a facts panel: the first and the second text. */
export type OrvenaFact = readonly [string, string];

export interface OrvenaFactsPanelProps {
  readonly facts: readonly OrvenaFact[];
  /** Centred: a caption over its value; otherwise a value over its caption, left-aligned. */
  readonly centred?: boolean;
  readonly testID?: string;
}

/** A muted strip of small facts side by side, separated by thin lines. */
export function OrvenaFactsPanel({ facts, centred = false, testID }: OrvenaFactsPanelProps) {
  const colors = useOrvenaColors();
  const first = centred
    ? textStyle(OrvenaTypography.caption, colors.inkTertiary)
    : textStyle(OrvenaTypography.bodySmall, colors.ink);
  const second = centred
    ? textStyle(OrvenaTypography.body, colors.ink)
    : textStyle(OrvenaTypography.micro, colors.inkTertiary, { weight: 500 });
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={facts.map(([a, b]) => `${a} ${b}`).join(', ')}
      style={[styles.facts, { backgroundColor: colors.surfaceMuted }]}
    >
      {facts.map(([a, b], index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View
              testID="fact-divider"
              style={[styles.factDivider, { backgroundColor: colors.border }]}
            />
          ) : null}
          <View style={[styles.fact, centred ? styles.factCentred : styles.factStart]}>
            <Text style={[first, centred && styles.centreText]}>{a}</Text>
            <View style={styles.gap4} />
            <Text style={[second, centred && styles.centreText]}>{b}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  expand: { flex: 1, alignItems: 'stretch' },
  nameRow: { flexDirection: 'row' },
  shrink: { flexShrink: 1 },
  flex: { flex: 1 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  tagMargin: { margin: 12, alignSelf: 'flex-end' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 10,
    paddingBottom: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  details: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  stretch: { alignItems: 'stretch' },
  corner: { position: 'absolute', top: 0, right: 0 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  value: { flex: 1, textAlign: 'right' },
  facts: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 6, paddingVertical: 16 },
  factDivider: { width: 1 },
  fact: { flex: 1, paddingHorizontal: 12 },
  factCentred: { alignItems: 'center' },
  factStart: { alignItems: 'flex-start' },
  centreText: { textAlign: 'center' },
  gap4: { marginTop: 4 },
  gap4w: { width: 4 },
  gap6: { width: 6 },
  gap12: { height: 12 },
  gap16: { width: 16 },
});
