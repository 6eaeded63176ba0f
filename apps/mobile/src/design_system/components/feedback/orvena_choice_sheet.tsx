import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { OrvenaButton } from '../actions/orvena_button';
import { openOrvenaOverlay } from './orvena_overlay_store';
import { OrvenaSheetFrame, useOrvenaOverlayEntry } from './orvena_overlay_frames';
import { OrvenaSheetCloseButton } from './orvena_sheet_close_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * The answer of a choice or price sheet. Its value may itself be empty (null), so a confirmed
 * empty choice ("Any", "Everyone") differs from a closed sheet, which answers no choice at all.
 */
export class OrvenaChoice<T> {
  constructor(readonly value: T | null) {}
}

/** One option of a choice sheet. */
export interface OrvenaChoiceOption<T> {
  readonly value: T | null;
  readonly label: string;
}

// ---------------------------------------------------------------------------------------------
// The shared frame

interface FilterSheetProps<R> {
  readonly title: string;
  readonly initial: R;
  readonly body: (onChange: (next: R) => void) => ReactNode;
}

function FilterSheet<R>({ title, initial, body }: FilterSheetProps<R>) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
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
function showFilterSheet<R>(title: string, initial: R, body: FilterSheetProps<R>['body']) {
  return openOrvenaOverlay<R>(() => <FilterSheet title={title} initial={initial} body={body} />);
}

// ---------------------------------------------------------------------------------------------
// Choice sheet

function Check({ on }: { on: boolean }) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.check, { backgroundColor: on ? colors.primary : colors.surfaceMuted }]}>
      {on ? <OrvenaIcon glyph={OrvenaIcons.check} size={14} color={colors.onPrimary} /> : null}
    </View>
  );
}

function ChoiceBody<T>({
  options,
  selected,
  onPicked,
}: {
  options: readonly OrvenaChoiceOption<T>[];
  selected: T | null;
  onPicked: (value: T | null) => void;
}) {
  const colors = useOrvenaColors();
  const [current, setCurrent] = useState<T | null>(selected);
  return (
    <View accessibilityRole="radiogroup" style={styles.options}>
      {options.map((option, i) => {
        const on = option.value === current;
        return (
          <Pressable
            key={`${i}-${option.label}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: on, selected: on }}
            onPress={() => {
              setCurrent(option.value);
              onPicked(option.value);
            }}
            android_ripple={{ color: 'rgba(128,128,128,0.15)' }}
            style={[
              styles.option,
              { backgroundColor: on ? colors.surfaceMuted : colors.surfaceRaised },
            ]}
          >
            <Text style={[OrvenaTypography.bodySmall, styles.optionLabel, { color: colors.ink }]}>
              {option.label}
            </Text>
            <Check on={on} />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface OrvenaChoiceSheetOptions<T> {
  readonly title: string;
  /** Shown in this order. */
  readonly options: readonly OrvenaChoiceOption<T>[];
  /** The currently selected value (null: none, or the option whose value is empty). */
  readonly selected?: T | null;
}

/**
 * A titled single choice with Cancel and Confirm. Confirm answers an `OrvenaChoice` of the value
 * current then (the preselected one when nothing was tapped); every other way out answers
 * undefined.
 */
export function showOrvenaChoiceSheet<T>({
  title,
  options,
  selected = null,
}: OrvenaChoiceSheetOptions<T>): Promise<OrvenaChoice<T> | undefined> {
  return showFilterSheet<OrvenaChoice<T>>(title, new OrvenaChoice<T>(selected), (onChange) => (
    <ChoiceBody
      options={options}
      selected={selected}
      onPicked={(value) => onChange(new OrvenaChoice<T>(value))}
    />
  ));
}

// ---------------------------------------------------------------------------------------------
// Price sheet

export const ORVENA_PRICE_MIN_CENTS = 5000;
export const ORVENA_PRICE_MAX_CENTS = 200000;
const DIVISIONS = 39;
const STEP = (ORVENA_PRICE_MAX_CENTS - ORVENA_PRICE_MIN_CENTS) / DIVISIONS;

/** "Any" at the upper bound, else "R" and whole rand without separators. */
export function orvenaPriceLabel(cents: number): string {
  return cents >= ORVENA_PRICE_MAX_CENTS ? 'Any' : `R${Math.floor(cents / 100)}`;
}

/** The slider's value at a fraction of its track, snapped to its 39 divisions. */
export function orvenaPriceAt(fraction: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  const step = Math.round(f * DIVISIONS);
  return Math.round(ORVENA_PRICE_MIN_CENTS + step * STEP);
}

/** The sheet's answer for a slider value: no value at the upper bound ("Any"). */
export function orvenaPriceChoice(cents: number): OrvenaChoice<number> {
  return new OrvenaChoice<number>(cents >= ORVENA_PRICE_MAX_CENTS ? null : cents);
}

const THUMB = 20;

function PriceBody({
  initial,
  onChange,
}: {
  initial: number | null;
  onChange: (choice: OrvenaChoice<number>) => void;
}) {
  const colors = useOrvenaColors();
  const [value, setValue] = useState(initial ?? ORVENA_PRICE_MAX_CENTS);
  const [dragging, setDragging] = useState(false);
  const width = useRef(0);
  const startX = useRef(0);
  const valueRef = useRef(value);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  const label = orvenaPriceLabel(value);

  const { update, responder } = useMemo(() => {
    const apply = (next: number) => {
      const rounded = Math.round(next);
      if (rounded === valueRef.current) return;
      valueRef.current = rounded;
      setValue(rounded);
      onChangeRef.current(orvenaPriceChoice(rounded));
    };
    const fractionOf = (x: number) =>
      width.current > THUMB ? (x - THUMB / 2) / (width.current - THUMB) : 0;
    return {
      update: apply,
      // PanResponder.create only stores the handlers; they read the refs while a gesture runs.
      // eslint-disable-next-line react-hooks/refs
      responder: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          startX.current = e.nativeEvent.locationX;
          setDragging(true);
          apply(orvenaPriceAt(fractionOf(startX.current)));
        },
        onPanResponderMove: (_, g) => apply(orvenaPriceAt(fractionOf(startX.current + g.dx))),
        onPanResponderRelease: () => setDragging(false),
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
  return showFilterSheet<OrvenaChoice<number>>(
    'Price',
    new OrvenaChoice<number>(initial),
    (onChange) => <PriceBody initial={initial} onChange={onChange} />,
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingTop: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  body: { marginTop: 16, flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24 },
  half: { flex: 1 },
  options: { gap: 12 },
  option: {
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  optionLabel: { flex: 1 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
