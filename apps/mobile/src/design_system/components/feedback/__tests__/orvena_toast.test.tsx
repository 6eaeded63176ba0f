/*
 * Checks the toasts together with the empty state and the loader. A toast passes through two
 * places in the store: current while it is shown, then leaving for ORVENA_TOAST_EXIT_MS while it
 * goes away. Most toast tests read the store without rendering the layer and move a fake clock by
 * hand, so the limits can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrvenaEmptyState } from '../orvena_empty_state';
import { OrvenaLoader } from '../orvena_loader';
import { OrvenaToastLayer, OrvenaToastLooks, showOrvenaToast } from '../orvena_toast';
import {
  ORVENA_TOAST_EXIT_MS,
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '../orvena_toast_store';

const shown = () => useOrvenaToastStore.getState().current?.message ?? null;
const leaving = () => useOrvenaToastStore.getState().leaving?.message ?? null;
/**
 * Timers that run out change the store, so the clock moves inside act to let a rendered layer
 * follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showOrvenaToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Reset comes before the real timers return, because timers still pending belong to the fake
    // clock.
    act(() => resetOrvenaToasts());
    jest.useRealTimers();
  });

  it('shows an information toast for 4 seconds by default', () => {
    render(<OrvenaToastLayer />);
    act(() => showOrvenaToast('Saved to your list'));
    expect(useOrvenaToastStore.getState().current?.type).toBe('info');
    expect(screen.getByText('Saved to your list')).toBeTruthy();
    // One millisecond short of 4000 the toast must still be there; the next one moves it from
    // current to leaving.
    advance(3999);
    expect(shown()).toBe('Saved to your list');
    advance(1);
    expect(shown()).toBeNull();
    expect(leaving()).toBe('Saved to your list');
    advance(ORVENA_TOAST_EXIT_MS);
    expect(leaving()).toBeNull();
    expect(screen.queryByText('Saved to your list')).toBeNull();
  });

  it('honours a given duration', () => {
    act(() => showOrvenaToast('Quick', { type: 'success', duration: 1500 }));
    advance(1499);
    expect(shown()).toBe('Quick');
    advance(1);
    expect(shown()).toBeNull();
  });

  // The second toast waits until the first has left, and its 4 seconds start when it appears, not
  // when it was asked for.
  it('a second toast sends the first away at once and then stays its full duration', () => {
    act(() => showOrvenaToast('First'));
    advance(500);
    act(() => showOrvenaToast('Second', { type: 'error' }));
    expect(shown()).toBeNull();
    expect(leaving()).toBe('First');
    advance(ORVENA_TOAST_EXIT_MS);
    expect(leaving()).toBeNull();
    expect(shown()).toBe('Second');
    advance(3999);
    expect(shown()).toBe('Second');
    advance(1);
    expect(shown()).toBeNull();
  });

  // "Third" replaces "Second" in the one waiting place, so "Second" is skipped.
  it('while one is leaving, only the newest waiting toast follows', () => {
    act(() => showOrvenaToast('First'));
    act(() => showOrvenaToast('Second'));
    act(() => showOrvenaToast('Third'));
    advance(ORVENA_TOAST_EXIT_MS);
    expect(shown()).toBe('Third');
  });

  it.each([
    ['info', 'info', 'inkSecondary'],
    ['success', 'success', 'success'],
    ['error', 'alert', 'danger'],
  ] as const)('%s toasts draw the %s icon in %s', (type, icon, color) => {
    expect(OrvenaToastLooks[type]).toEqual({ icon, color });
  });
});

describe('OrvenaEmptyState', () => {
  // The button needs both a label and an action; either one alone draws none.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['label and action', 'Try again', true, true],
    ['label without action', 'Try again', false, false],
    ['action without label', undefined, true, false],
  ])('with %s shows a button: %s', (_, label, withAction, button) => {
    const onAction = jest.fn();
    render(
      <OrvenaEmptyState
        icon="alert"
        title="Couldn't load bookings"
        message="Check your connection."
        actionLabel={label}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByText("Couldn't load bookings")).toBeTruthy();
    expect(screen.getByText('Check your connection.')).toBeTruthy();
    // queryByRole gives null instead of throwing, which the rows without a button rely on.
    const found = screen.queryByRole('button', { name: 'Try again' });
    expect(found !== null).toBe(button);
    if (found) {
      fireEvent.press(found);
      expect(onAction).toHaveBeenCalled();
    }
  });
});

describe('OrvenaLoader', () => {
  it('shows the ring alone, or with its message', () => {
    const { rerender } = render(<OrvenaLoader />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    rerender(<OrvenaLoader message="Finding salons" />);
    expect(screen.getByText('Finding salons')).toBeTruthy();
  });
});
