/**
 * The receipt ticket: a rounded card with a half-circle notch on each side at the tear line, and
 * the dashed tear lines drawn across it. Shared by the booking and the shop order receipts.
 */
import * as Clipboard from 'expo-clipboard';
import { useState, type ReactNode } from 'react';
import { Platform, Share, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

import { QrCode } from './qr_code';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** Where every receipt of the app puts its tear line, from the ticket's top edge. */
export const TICKET_TEAR_AT = 232;
export const TICKET_RADIUS = 18;
export const TICKET_NOTCH = 24;

/**
 * The outline of a ticket of the given size: a rounded rectangle less two notches of
 * `TICKET_NOTCH` diameter centred on the left and right edges at `tearAt`.
 */
export function ticketPath(width: number, height: number, tearAt: number = TICKET_TEAR_AT): string {
  const r = Math.min(TICKET_RADIUS, width / 2, height / 2);
  const n = TICKET_NOTCH / 2;
  const notched = tearAt - n >= r && tearAt + n <= height - r;
  const parts = [
    `M ${r} 0`,
    `H ${width - r}`,
    `A ${r} ${r} 0 0 1 ${width} ${r}`,
    ...(notched ? [`V ${tearAt - n}`, `A ${n} ${n} 0 0 0 ${width} ${tearAt + n}`] : []),
    `V ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    ...(notched ? [`V ${tearAt + n}`, `A ${n} ${n} 0 0 0 0 ${tearAt - n}`] : []),
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ];
  return parts.join(' ');
}

/** The start of every dash over a width: 4 px dashes with 4 px gaps, from 0. */
export function dashStarts(width: number): number[] {
  const starts: number[] = [];
  for (let x = 0; x < width; x += 8) starts.push(x);
  return starts;
}

/** The ticket: its content over the notched card shape in `fill`. */
export function TicketClipper({
  fill,
  children,
  testID,
}: {
  fill: string;
  children: ReactNode;
  testID?: string;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) {
      setSize({ width, height });
    }
  };
  return (
    <View testID={testID} onLayout={onLayout}>
      {size !== null ? (
        <Svg
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          <Path d={ticketPath(size.width, size.height)} fill={fill} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

/** One dashed tear line, 1 px high, as wide as its space. */
export function TicketDashPainter({ color, testID }: { color: string; testID?: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      testID={testID}
      style={styles.dash}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={1}>
          {dashStarts(width).map((x) => (
            <Line key={x} x1={x} y1={0.5} x2={x + 4} y2={0.5} stroke={color} strokeWidth={1} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/** The ticket's top band: the QR code and the line under it. */
export function TicketCodeBand({ code, caption }: { code: string; caption: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.codeBand}>
      <View
        style={styles.qrFrame}
        testID="ticket-qr"
        role="img"
        accessibilityLabel={`QR code ${code}`}
      >
        <QrCode value={code} size={120} />
      </View>
      <Text
        style={[textStyle(OrvenaTypography.bodySmall, colors.inkSecondary), styles.codeCaption]}
      >
        {caption}
      </Text>
    </View>
  );
}

/**
 * Offers a receipt's text through the system share sheet; where the browser has none, the text
 * goes to the clipboard instead. Answers "copied" in that case, else "shared".
 */
export async function shareReceiptText(text: string, title: string): Promise<'shared' | 'copied'> {
  const webWithoutShare =
    Platform.OS === 'web' &&
    (typeof navigator === 'undefined' || typeof navigator.share !== 'function');
  if (webWithoutShare) {
    await Clipboard.setStringAsync(text);
    return 'copied';
  }
  try {
    await Share.share({ message: text, title }, { subject: title });
  } catch {
    // The sheet was closed or is not available here.
  }
  return 'shared';
}

const styles = StyleSheet.create({
  codeBand: { height: TICKET_TEAR_AT, alignItems: 'center', justifyContent: 'center' },
  qrFrame: { backgroundColor: '#FFFFFF', padding: 8, borderRadius: 10 },
  codeCaption: { marginTop: 12, marginHorizontal: 32, textAlign: 'center' },
  dash: { height: 1, alignSelf: 'stretch' },
});
