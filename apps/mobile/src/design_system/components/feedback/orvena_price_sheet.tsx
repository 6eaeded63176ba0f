/*
 * Lets the user pick a maximum price on a hand-built slider inside a filter sheet. A touch
 * position becomes a fraction of the track, then a snapped amount in cents, and a changed amount
 * is both stored for display and reported to the sheet as a choice. Gestures and accessibility
 * actions go through the same update step, so duplicates are dropped in one place. The gesture
 * handlers are created once and therefore read refs, not props or state, for anything that
 * changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { OrvenaChoice } from './orvena_choice_sheet';
import { showOrvenaFilterSheet } from './orvena_filter_sheet';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export const ORVENA_PRICE_MIN_CENTS = 5000;
/**
 * The upper bound doubles as "Any", so the highest real limit is one step lower, at 195000 cents
 * (R1950).
 */
export const ORVENA_PRICE_MAX_CENTS = 200000;
const DIVISIONS = 39;
/**
 * Comes to 5000 cents (195000 / 39), so each division is R50. Changing a bound or the number of
 * divisions changes this step too.
 */
const STEP = (ORVENA_PRICE_MAX_CENTS - ORVENA_PRICE_MIN_CENTS) / DIVISIONS;

/** "Any" at the upper bound, else "R" and whole rand without separators. */
export function orvenaPriceLabel(cents: number): string {
  return cents >= ORVENA_PRICE_MAX_CENTS ? 'Any' : `R${Math.floor(cents / 100)}`;
}

/** The slider's value at a fraction of its track, snapped to its 39 divisions. */
export function orvenaPriceAt(fraction: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  // Snapping happens on the division, not on the amount: a fraction of 0.5 gives 19.5, rounds to
  // division 20 and ends at 105000 cents (R1050).
  const step = Math.round(f * DIVISIONS);
  return Math.round(ORVENA_PRICE_MIN_CENTS + step * STEP);
}

/** The sheet's answer for a slider value: no value at the upper bound ("Any"). */
export function orvenaPriceChoice(cents: number): OrvenaChoice<number> {
  return new OrvenaChoice<number>(cents >= ORVENA_PRICE_MAX_CENTS ? null : cents);
}

/**
 * The touch maths and the styles both use this size; they must agree or the thumb drifts from the
 * finger.
 */
const THUMB = 20;

function PriceBody({
  initial,
  onChange,
}: {
  initial: number | null;
  onChange: (choice: OrvenaChoice<number>) => void;
}) {
  const colors = useOrvenaColors();
  // No limit starts the thumb at the upper bound. A given limit is used without snapping or
  // clamping, so it should already lie within the slider's range.
  const [value, setValue] = useState(initial ?? ORVENA_PRICE_MAX_CENTS);
  const [dragging, setDragging] = useState(false);
  // Set by onLayout and kept in a ref because only the gesture maths needs it; it is 0 until the
  // first layout.
  const width = useRef(0);
  const startX = useRef(0);
  // Holds the latest amount at once, so several moves arriving before the next render compare
  // against the right value.
  const valueRef = useRef(value);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  const label = orvenaPriceLabel(value);

  // Built once so that a re-render in the middle of a drag does not replace the responder and lose
  // its gesture state.
  const { update, responder } = useMemo(() => {
    const apply = (next: number) => {
      const rounded = Math.round(next);
      // Moves within one division give the same amount and stop here, without a render or a report
      // to the sheet.
      if (rounded === valueRef.current) return;
      valueRef.current = rounded;
      setValue(rounded);
      onChangeRef.current(orvenaPriceChoice(rounded));
    };
    // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
    // right one. With a width of 320, x = 10 gives 0, x = 160 gives 0.5 and x = 310 gives 1. The
    // width check avoids dividing by 0 before layout.
    const fractionOf = (x: number) =>
      width.current > THUMB ? (x - THUMB / 2) / (width.current - THUMB) : 0;
    return {
      update: apply,
      // PanResponder.create only stores the handlers; they read the refs while a gesture runs.
      // eslint-disable-next-line react-hooks/refs
      responder: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the gesture over, so a scrolling parent that asks for it does not cut a
        // drag short.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          // The track and thumb ignore pointers, so this position is relative to the slider
          // itself.
          startX.current = e.nativeEvent.locationX;
          setDragging(true);
          apply(orvenaPriceAt(fractionOf(startX.current)));
        },
        // Adds the travelled distance to the starting point, which still works when the finger
        // leaves the slider; orvenaPriceAt clamps what goes past the ends.
        onPanResponderMove: (_, g) => apply(orvenaPriceAt(fractionOf(startX.current + g.dx))),
        onPanResponderRelease: () => setDragging(false),
        // The system can still end a gesture by force, and the price bubble has to disappear then
        // too.
        onPanResponderTerminate: () => setDragging(false),
      }),
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const fraction =
    (value - ORVENA_PRICE_MIN_CENTS) / (ORVENA_PRICE_MAX_CENTS - ORVENA_PRICE_MIN_CENTS);
  const onAction = (e: AccessibilityActionEvent) => {
    const delta = e.nativeEvent.actionName === 'increment' ? STEP : -STEP;
    // At either end the clamp returns the current amount, which update then ignores.
    update(Math.min(ORVENA_PRICE_MAX_CENTS, Math.max(ORVENA_PRICE_MIN_CENTS, value + delta)));
  };

  return (
    <View>
      <View style={styles.priceRow}>
        <Text style={[OrvenaTypography.body, styles.title, { color: colors.ink }]}>
          Maximum Price
        </Text>
        <Text style={[OrvenaTypography.body, { color: colors.ink }]}>{label}</Text>
      </View>
      <View
        testID="orvena-price-slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Maximum Price"
        accessibilityValue={{
          min: ORVENA_PRICE_MIN_CENTS,
          max: ORVENA_PRICE_MAX_CENTS,
          now: value,
          text: label,
        }}
        // The browser's slider reads its value from these.
        aria-valuemin={ORVENA_PRICE_MIN_CENTS}
        aria-valuemax={ORVENA_PRICE_MAX_CENTS}
        aria-valuenow={value}
        aria-valuetext={label}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        onLayout={onLayout}
        style={styles.slider}
        {...responder.panHandlers}
      >
        <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
          <View
            style={[
              styles.trackActive,
              { backgroundColor: colors.primary, width: `${fraction * 100}%` },
            ]}
          />
        </View>
        <View pointerEvents="none" style={[styles.thumbLane]}>
          <View style={[styles.thumbSpot, { left: `${fraction * 100}%` }]}>
            {dragging ? (
              <View style={[styles.indicator, { backgroundColor: colors.primary }]}>
                <Text style={[OrvenaTypography.label, { color: colors.onPrimary }]}>{label}</Text>
              </View>
            ) : null}
            <View style={[styles.thumb, { backgroundColor: colors.primary }]} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The maximum price of the salon search on a slider from R50 to "Any". Confirm answers an
 * `OrvenaChoice` of the maximum in cents, or of no value for "Any"; closing answers undefined.
 */
export function showOrvenaPriceSheet(
  currentMaxCents?: number | null,
): Promise<OrvenaChoice<number> | undefined> {
  const initial = currentMaxCents ?? null;
  // The starting choice is handed over separately because PriceBody reports only changes and stays
  // silent when first shown.
  return showOrvenaFilterSheet<OrvenaChoice<number>>(
    'Price',
    new OrvenaChoice<number>(initial),
    (onChange) => <PriceBody initial={initial} onChange={onChange} />,
  );
}

/**
 * The track and the thumb lane share the same side margins, so one percentage fits both. The
 * thumb's spot has no width and centres its content, which puts the middle of the thumb exactly on
 * that percentage.
 */
const styles = StyleSheet.create({
  title: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { height: 48, justifyContent: 'center', marginTop: 8 },
  track: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: THUMB / 2,
    overflow: 'hidden',
  },
  trackActive: { height: 4 },
  thumbLane: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, top: 0, bottom: 0 },
  thumbSpot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  indicator: {
    position: 'absolute',
    bottom: 40,
    minWidth: 48,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
  },
});
