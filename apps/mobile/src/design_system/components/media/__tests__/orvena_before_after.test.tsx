/*
 * Covers the comparison slider from its number helpers up to its gestures. The split runs from 0
 * to 1, and the tests read it back through the accessibility text, such as "25% Before", instead
 * of measuring the drawing. The gesture tests need the layout event that renderComparison fires
 * first, because a touch position becomes a split only against a known width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { OrvenaBeforeAfter, beforeAfterValue, clampSplit, stepSplit } from '../orvena_before_after';

describe('split helpers', () => {
  // The text is a rounded percentage of the clamped split: 0.005 is 0.5% and rounds up to 1%,
  // while 1.4 and -2 stop at 100% and 0%.
  it.each([
    [0.5, '50% Before'],
    [0.6, '60% Before'],
    [0.4, '40% Before'],
    [0.005, '1% Before'],
    [1.4, '100% Before'],
    [-2, '0% Before'],
  ])('split %p reads %p', (split, text) => {
    expect(beforeAfterValue(split, 'Before')).toBe(text);
  });

  // One step is 0.1. From 0.95 a step up would reach 1.05, so it stops at 1.
  it.each([
    [0.5, 1, 0.6],
    [0.5, -1, 0.4],
    [0.95, 1, 1],
    [1, 1, 1],
    [0.05, -1, 0],
  ])('stepping %p by %p gives %p', (split, direction, next) => {
    // Tenths are not exact in floating point, hence the close comparison.
    expect(stepSplit(split, direction as 1 | -1)).toBeCloseTo(next, 9);
  });

  it('clamps to 0..1', () => {
    // NaN has to become 0: Math.min and Math.max alone would pass it on.
    expect([clampSplit(-0.2), clampSplit(0.3), clampSplit(7), clampSplit(NaN)]).toEqual([
      0, 0.3, 1, 0,
    ]);
  });
});

function renderComparison(initialSplit = 0.5) {
  render(
    <OrvenaBeforeAfter
      testID="compare"
      before={<Text>before picture</Text>}
      after={<Text>after picture</Text>}
      beforeLabel="Before"
      afterLabel="After"
      initialSplit={initialSplit}
    />,
  );
  const slider = screen.getByTestId('compare');
  // The test renderer measures nothing, so the width of 200 is supplied here. The positions in the
  // gesture tests count against it: x 50 is a split of 0.25.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 300 } } });
  return screen.getByTestId('compare');
}

type Events = Parameters<typeof fireGestureHandler>[1];
/**
 * The gestures run inside act so that the state they change is rendered before the next
 * expectation.
 */
const drag = (events: Events) =>
  act(() => fireGestureHandler(getByGestureTestId('before-after-drag'), events));
const tap = (events: Events) =>
  act(() => fireGestureHandler(getByGestureTestId('before-after-tap'), events));

describe('OrvenaBeforeAfter', () => {
  it('is an adjustable node whose actions move the split in tenths and stop at the edge', () => {
    // Starting at 0.9 leaves room for a single step up, so the second increment tests the edge.
    const slider = renderComparison(0.9);
    expect(slider.props.accessibilityLabel).toBe('Before and After comparison');
    expect(slider.props.accessibilityValue).toEqual({ text: '90% Before' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '100% Before' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '100% Before' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '90% Before' });
  });

  it('clamps the initial split', () => {
    const slider = renderComparison(3);
    expect(slider.props.accessibilityValue).toEqual({ text: '100% Before' });
  });

  it('follows a drag, clamps beyond the edges and clicks once at its start', () => {
    // Mocked so that the clicks can be counted without a device.
    const click = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue(undefined);
    renderComparison();
    // 150 and 170 are 75% and 85% of the width. 260 lies beyond it, at 130%, and is held at 100%.
    drag([{ state: State.BEGAN, x: 100 }, { state: State.ACTIVE, x: 150 }, { x: 170 }, { x: 260 }]);
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '100% Before' });
    drag([
      { state: State.BEGAN, x: 100 },
      { state: State.ACTIVE, x: 40 },
      { x: -30 },
      { state: State.END, x: -30 },
    ]);
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '0% Before' });
    // Two drags, two clicks: the further moves within a drag add none.
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });

  it('moves the split to a tapped point without a haptic', () => {
    const click = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue(undefined);
    renderComparison();
    tap([
      { state: State.BEGAN, x: 50 },
      { state: State.END, x: 50 },
    ]);
    // 50 of 200 is a quarter.
    expect(screen.getByTestId('compare').props.accessibilityValue).toEqual({ text: '25% Before' });
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });
});
