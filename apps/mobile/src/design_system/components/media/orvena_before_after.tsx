/*
 * Draws two overlaid views with a movable vertical split, kept as a fraction of the width so that
 * a resize keeps the proportion. Drags and taps turn a touch's x into a fraction, accessibility
 * actions step the current one, and these routes all end in the same clamping setter. The next
 * render derives the clip width, divider, handle and spoken value from that fraction. The measured
 * width is held twice, as state for drawing and as a shared value for the gesture callbacks, and
 * the layout handler must write both.
 */
import * as Haptics from 'expo-haptics';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

import { textStyle, webRoundClip } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** A fraction kept inside 0..1 (a non-number counts as 0). */
export function clampSplit(value: number): number {
  // Math.min and Math.max pass NaN through, so it is caught here before it can reach a style;
  // negative infinity also gives 0.
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/** The spoken value of a split: the whole percent shown of the before picture and its label. */
export function beforeAfterValue(split: number, beforeLabel: string): string {
  const percent = clampSplit(split) * 100;
  // Halves go away from zero; the small bias absorbs sums such as 0.35 + 0.1.
  return `${Math.round(percent + 1e-9)}% ${beforeLabel}`;
}

/** The split one accessibility step up or down. */
export function stepSplit(split: number, direction: 1 | -1): number {
  // Rounding to nine decimals stops drift over repeated steps: 0.7 + 0.1 is 0.7999999999999999 and
  // becomes 0.8. Near an end the step is cut short, so 0.95 goes up to 1.
  return clampSplit(Math.round((split + 0.1 * direction) * 1e9) / 1e9);
}

export interface OrvenaBeforeAfterProps {
  /** Drawn over the left part of the area. */
  readonly before: ReactNode;
  /** Drawn under it across the whole area. */
  readonly after: ReactNode;
  readonly beforeLabel: string;
  readonly afterLabel: string;
  /** The starting fraction of the width that shows the before picture. */
  readonly initialSplit?: number;
  readonly testID?: string;
}

function selectionClick(): void {
  // The web gets no haptic call. Elsewhere a rejected promise is swallowed, so a failed click
  // never disturbs the drag.
  if (Platform.OS === 'web') return;
  Haptics.selectionAsync().catch(() => undefined);
}

/**
 * Two pictures of the same size compared with a draggable split; a tap moves the split to the
 * tapped point, and assistive technology moves it in steps of a tenth.
 */
export function OrvenaBeforeAfter({
  before,
  after,
  beforeLabel,
  afterLabel,
  initialSplit = 0.5,
  testID,
}: OrvenaBeforeAfterProps) {
  // The starting value is read on the first render only; a later change of the prop does not move
  // the split.
  const [split, setSplitState] = useState(() => clampSplit(initialSplit));
  const [width, setWidth] = useState(0);
  // Read by the gesture callbacks, which are built once.
  const measured = useSharedValue(0);
  // An empty dependency list keeps this setter's identity stable, so the gesture below is not
  // rebuilt during a drag.
  const set = useCallback((value: number) => setSplitState(clampSplit(value)), []);

  const onLayout = (event: LayoutChangeEvent) => {
    measured.value = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };

  const gesture = useMemo(() => {
    // With a width of 300, a touch at 75 gives 0.25. A drag past the left edge gives a negative
    // fraction, which the setter clamps to 0. Before the first layout the middle stands in for a
    // division by zero.
    const toSplit = (x: number) => (measured.value > 0 ? x / measured.value : 0.5);
    // The drag starts after 4 points sideways and gives up after 12 points up or down, which
    // leaves vertical movement to a scrolling parent. The callbacks run on the JS thread because
    // they set React state and call haptics.
    const pan = Gesture.Pan()
      .withTestId('before-after-drag')
      .runOnJS(true)
      .activeOffsetX([-4, 4])
      .failOffsetY([-12, 12])
      .onStart(() => selectionClick())
      .onUpdate((event) => set(toSplit(event.x)));
    // Acting on begin moves the split as soon as the finger lands, before the tap is recognised,
    // so a drag also starts from the touched point.
    const tap = Gesture.Tap()
      .withTestId('before-after-tap')
      .runOnJS(true)
      .onBegin((event) => set(toSplit(event.x)));
    return Gesture.Simultaneous(pan, tap);
  }, [set, measured]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') set(stepSplit(split, 1));
    if (event.nativeEvent.actionName === 'decrement') set(stepSplit(split, -1));
  };

  // At width 300 and split 0.25 this is 75: the 2-wide divider starts at 74 and the 44-wide handle
  // at 53, both centred on the split. The before picture keeps the full width inside its clip, so
  // it is cropped and not squeezed.
  const x = width * split;
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={testID}
        onLayout={onLayout}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`${beforeLabel} and ${afterLabel} comparison`}
        accessibilityValue={{ text: beforeAfterValue(split, beforeLabel) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(split * 100)}
        aria-valuetext={beforeAfterValue(split, beforeLabel)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        style={styles.box}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {after}
        </View>
        <View style={[styles.beforeClip, { width: x }]} pointerEvents="none">
          <View style={{ width, height: '100%' }}>{before}</View>
        </View>
        <View pointerEvents="none" style={[styles.divider, { left: x - 1 }]} />
        <View pointerEvents="none" style={[styles.handleColumn, { left: x - 22 }]}>
          <OrvenaGlass
            weight="regular"
            tone="auto"
            radius={10}
            shape="circle"
            style={[styles.handle, webRoundClip(22)]}
          >
            <View style={styles.handleInner}>
              <OrvenaIcon name="handle" size={20} color="#FFFFFF" />
            </View>
          </OrvenaGlass>
        </View>
        <PictureLabel text={beforeLabel} side="left" />
        <PictureLabel text={afterLabel} side="right" />
      </View>
    </GestureDetector>
  );
}

function PictureLabel({ text, side }: { text: string; side: 'left' | 'right' }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.label, side === 'left' ? { left: 12 } : { right: 12 }]}
    >
      <Text style={textStyle(OrvenaTypography.caption, '#FFFFFF')}>{text}</Text>
    </View>
  );
}

/**
 * The box clips its children, so at split 0 or 1 half of the handle is cut off at the edge.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden' },
  beforeClip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  divider: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: '#FFFFFF' },
  handleColumn: { position: 'absolute', top: 0, bottom: 0, width: 44, justifyContent: 'center' },
  handle: { width: 44, height: 44 },
  handleInner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    bottom: 12,
    borderRadius: 999,
    backgroundColor: '#0000008C',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
