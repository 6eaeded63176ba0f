/*
 * Draws a price slider and turns touches and screen reader actions into a limit in cents. The
 * parent owns the value: a gesture reports through onChange, and the thumb moves when the new
 * value comes back as a prop. The touch handlers are created once and outlive many renders, so
 * they read the width, value and callback from refs that layout and an effect keep current.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import {
  ORVENA_PRICE_MAX_CENTS,
  ORVENA_PRICE_MIN_CENTS,
  orvenaPriceAt,
  orvenaPriceLabel,
} from '@/design_system/components/feedback/orvena_price_sheet';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

/**
 * Thumb diameter. The track is inset by half of it on both sides, so the thumb's centre can reach
 * either end of the track without leaving the slider.
 */
const THUMB = 20;
/**
 * 39 steps between the two ends make 40 positions. Used for screen reader actions; touches get
 * their price from orvenaPriceAt.
 */
const STEP = (ORVENA_PRICE_MAX_CENTS - ORVENA_PRICE_MIN_CENTS) / 39;

/** The slider's answer for a value: the limit in whole cents, or none at the top ("Any"). */
export function maxPriceFromSlider(value: number): number | null {
  // Rounding comes before the comparison, so a value that floating-point steps leave a hair below
  // the top still counts as no limit.
  const cents = Math.round(value);
  return cents >= ORVENA_PRICE_MAX_CENTS ? null : cents;
}

export interface MaxPriceSliderProps {
  /** The current limit in cents; none stands the slider at its top. */
  readonly maxPriceCents: number | null;
  /**
   * Gets null at the top of the range, never the top amount itself.
   */
  readonly onChange: (maxPriceCents: number | null) => void;
}

/** R50 to "Any" in 39 steps of R50, without tick marks. */
export function MaxPriceSlider({ maxPriceCents, onChange }: MaxPriceSliderProps) {
  const colors = useOrvenaColors();
  const value = maxPriceCents ?? ORVENA_PRICE_MAX_CENTS;
  // The width is kept twice: the state redraws the thumb after layout, and the ref lets the
  // long-lived touch handlers read it.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const startX = useRef(0);
  const onChangeRef = useRef(onChange);
  const valueRef = useRef(value);
  useEffect(() => {
    onChangeRef.current = onChange;
    valueRef.current = value;
  }, [onChange, value]);

  // PanResponder.create only stores the handlers; they read the refs while a gesture runs.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // A drag sends many move events within one price position. Comparing with the current value
    // lets through only those that change it.
    const apply = (next: number) => {
      if (Math.round(next) === valueRef.current) return;
      onChangeRef.current(maxPriceFromSlider(next));
    };
    // Measures from the centre of the thumb at its leftmost place. With a width of 220, x = 10
    // gives 0, x = 110 gives 0.5 and x = 210 gives 1. Before layout the width is 0, and the guard
    // returns 0 instead of dividing by a negative number or zero.
    const fractionOf = (x: number) =>
      widthRef.current > THUMB ? (x - THUMB / 2) / (widthRef.current - THUMB) : 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give up the gesture, so the scroll view around the slider cannot take over in
      // the middle of a drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // Later moves add the distance travelled to this starting point: a press at 60 dragged by
        // 50 is read as 110. The track and thumb ignore touches, which keeps locationX relative to
        // the slider itself.
        startX.current = e.nativeEvent.locationX;
        apply(orvenaPriceAt(fractionOf(startX.current)));
      },
      onPanResponderMove: (_, g) => apply(orvenaPriceAt(fractionOf(startX.current + g.dx))),
    });
  });

  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    const delta = e.nativeEvent.actionName === 'increment' ? STEP : -STEP;
    // Clamped to the range, so a decrement at the bottom stays there, and an increment into the
    // top is reported as null.
    const next = Math.min(ORVENA_PRICE_MAX_CENTS, Math.max(ORVENA_PRICE_MIN_CENTS, value + delta));
    onChange(maxPriceFromSlider(next));
  };
  // Runs from 0 to 1 and places the thumb as the inverse of fractionOf: at width 220, 0.5 puts its
  // left edge at 100 and its centre at 110.
  const fraction =
    (value - ORVENA_PRICE_MIN_CENTS) / (ORVENA_PRICE_MAX_CENTS - ORVENA_PRICE_MIN_CENTS);
  const label = orvenaPriceLabel(value);

  return (
    <View
      testID="explore-price-slider"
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
          style={[styles.active, { backgroundColor: colors.primary, width: `${fraction * 100}%` }]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            backgroundColor: colors.primary,
            left: Math.max(0, fraction * Math.max(0, width - THUMB)),
          },
        ]}
      />
    </View>
  );
}

/**
 * The thumb's top of 14 centres it in the slider's height: (48 - 20) / 2. Changing THUMB or the
 * height means changing it too.
 */
const styles = StyleSheet.create({
  slider: { height: 48, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, marginHorizontal: THUMB / 2, overflow: 'hidden' },
  active: { height: 4 },
  thumb: { position: 'absolute', top: 14, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
