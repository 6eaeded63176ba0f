/*
 * Checks the booking components as a user or a screen reader meets them: by role, spoken label,
 * accessibility state and tap. Each test renders its component afresh, with fixed texts and dates,
 * and mock functions count the callbacks. Colours are compared with the light palette, so the
 * tests rely on the components drawing in the light theme when no provider is given. The day
 * pill's label, count text and day comparison are also tested as plain functions, without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { OrvenaBottomActionBar } from '../orvena_bottom_action_bar';
import { OrvenaDateTile } from '../orvena_date_tile';
import { OrvenaProfessionalCard } from '../orvena_professional_card';
import { OrvenaServiceCard } from '../orvena_service_card';
import { OrvenaTimeSlot } from '../orvena_time_slot';
import { dayPillCountText, dayPillLabel, isSameLocalDay, OrvenaDayPill } from '../orvena_day_pill';

/**
 * Queries skip elements hidden from accessibility unless told otherwise. The cards speak through
 * one label and hide their inner parts, so looking at those parts needs this option.
 */
const hidden = { includeHiddenElements: true };
const light = OrvenaColors.light;
/**
 * Merges a style array into one object, later entries winning, so that a test can read a single
 * colour whatever the nesting.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('OrvenaServiceCard', () => {
  const service = { name: 'Silk press', price: 'R450', duration: '1 h 30 min' };
  it('is one node named by name, price and duration, a checkbox only with a tap action', () => {
    const tap = jest.fn();
    // First without a tap action: the card must not offer a checkbox, yet still tell its label and
    // selected state.
    const { rerender } = render(<OrvenaServiceCard {...service} selected testID="s" />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(
      screen.getByLabelText('Silk press, R450, 1 h 30 min').props.accessibilityState,
    ).toMatchObject({ selected: true });
    // The box has content only while ticked, so a truthy child stands for the tick.
    expect(screen.getByTestId('s-check', hidden).props.children).toBeTruthy();
    // The same card is rendered again with a tap action, which must bring the checkbox role under
    // the same name.
    rerender(<OrvenaServiceCard {...service} selected={false} onPress={tap} testID="s" />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Silk press, R450, 1 h 30 min' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('outlines a selected card in primary', () => {
    render(<OrvenaServiceCard {...service} selected testID="s" />);
    expect(flat(screen.getByTestId('s').props.style).borderColor).toBe(light.primary);
  });
});

describe('OrvenaProfessionalCard', () => {
  it('shows the initials avatar without a photo and an empty bottom row without rating or status', () => {
    render(<OrvenaProfessionalCard name="Zanele Mokoena" role="Stylist" selected={false} />);
    // The initials come from the first letters of both words: Zanele Mokoena gives ZM.
    expect(screen.getByText('ZM', hidden)).toBeTruthy();
    expect(screen.queryByLabelText(/^Rated/, hidden)).toBeNull();
  });

  it('a tap on the photo opens the profile and does not select', () => {
    const select = jest.fn();
    const profile = jest.fn();
    render(
      <OrvenaProfessionalCard
        name="Zanele"
        role="Stylist"
        photoUrl="https://img.invalid/z.jpg"
        selected={false}
        onPress={select}
        onProfile={profile}
        testID="p"
      />,
    );
    // The press goes to the nearest handler at or above the element. The photo has its own, so the
    // card's must stay at zero calls.
    fireEvent.press(screen.getByTestId('p-photo', hidden));
    expect(profile).toHaveBeenCalledTimes(1);
    expect(select).not.toHaveBeenCalled();
    const card = screen.getByRole('button', { name: 'Zanele, Stylist' });
    expect(card.props.accessibilityActions).toEqual([
      { name: 'viewProfile', label: 'View profile' },
    ]);
    // A screen reader can't reach the photo as a separate button, so the profile is offered as a
    // named action on the card. The event is built by hand with the name the card listens for.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'viewProfile' } });
    // Two in total, one from the photo press above and one from this action; the mock is not reset
    // between them.
    expect(profile).toHaveBeenCalledTimes(2);
    fireEvent.press(card);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('the tile form ignores photo, rating and status', () => {
    // Photo, rating, status and profile handler are all passed together with the icon, so each
    // absence checked below shows that the icon takes precedence and not that the value was
    // missing.
    render(
      <OrvenaProfessionalCard
        name="Any professional"
        role="Maximum availability"
        icon="people"
        rating={4.5}
        status="Available"
        photoUrl="https://img.invalid/z.jpg"
        onProfile={jest.fn()}
        selected
      />,
    );
    const card = screen.getByRole('button', { name: 'Any professional, Maximum availability' });
    expect(card.props.accessibilityState).toEqual({ selected: true });
    expect(card.props.accessibilityActions).toBeUndefined();
    expect(screen.queryByText('Available', hidden)).toBeNull();
    expect(screen.queryByLabelText(/^Rated/, hidden)).toBeNull();
    expect(screen.queryByTestId('orvena-image-photo', hidden)).toBeNull();
  });
});

describe('OrvenaDateTile and OrvenaTimeSlot', () => {
  // A day without free times dims its number; selected, it still reads as the selected day.
  it.each([
    ['not selected', false, light.inkDisabled],
    ['selected', true, light.canvas],
  ])('a disabled tile, %s, ignores taps; its number is %s', (_name, selected, color) => {
    // Both rows use the same disabled tile and differ only in selection, which must change the
    // number's colour and the reported state but not the refusal of the tap.
    const tap = jest.fn();
    render(
      <OrvenaDateTile
        weekday="Mon"
        day={2}
        selected={selected}
        enabled={false}
        onPress={tap}
        label="Mon, 2 Mar 2026"
        testID="d"
      />,
    );
    // The name is the visible text, `Mon 2`, followed by the label passed in, `Mon, 2 Mar 2026`.
    const tile = screen.getByRole('button', { name: 'Mon 2, Mon, 2 Mar 2026' });
    expect(tile.props.accessibilityState).toMatchObject({ selected, disabled: true });
    fireEvent.press(tile);
    expect(tap).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('d-day').props.style).color).toBe(color);
  });

  it('an enabled tile reports taps', () => {
    const tap = jest.fn();
    render(<OrvenaDateTile weekday="Tue" day={3} selected={false} onPress={tap} label="Tue" />);
    fireEvent.press(screen.getByRole('button', { name: 'Tue 3, Tue' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a time slot is an enabled button with its selected state', () => {
    const tap = jest.fn();
    render(<OrvenaTimeSlot label="09:30 AM" selected onPress={tap} />);
    const slot = screen.getByRole('button', { name: '09:30 AM' });
    // `toEqual` demands exactly these two keys, so `disabled` has to be present as false and can't
    // simply be left out.
    expect(slot.props.accessibilityState).toEqual({ selected: true, disabled: false });
    fireEvent.press(slot);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('OrvenaDayPill', () => {
  // Months count from zero, so 2 is March: Thursday 5 March 2026, 10:00. `elsewhere` is 1 June,
  // used as a current time that falls on another day.
  const date = new Date(2026, 2, 5, 10, 0);
  const elsewhere = new Date(2026, 5, 1);

  // The label joins the visible text, the full date, then today, holiday and bookings where they
  // apply. An undefined count drops the bookings part, while 0 is still spoken as `0 bookings`
  // though the visible text leaves the number out. One booking takes the singular.
  it.each([
    [undefined, false, undefined, false, '05, Thursday 5 March'],
    [0, false, undefined, false, '05, Thursday 5 March, 0 bookings'],
    [1, false, undefined, true, 'Thu 05 1, Thursday 5 March, 1 booking'],
    [3, false, undefined, false, '05 3, Thursday 5 March, 3 bookings'],
    [
      2,
      true,
      'Human Rights Day',
      true,
      'Thu 05 2, Thursday 5 March, today, Human Rights Day, 2 bookings',
    ],
  ])('count %p, today %p, holiday %p, weekday %p: %p', (count, today, holiday, weekday, label) => {
    // The function takes its arguments in another order than the table's columns: holiday comes
    // before count.
    expect(dayPillLabel(date, today, holiday, count, weekday)).toBe(label);
  });

  it.each([
    [0, '–'],
    [1, '1'],
    [12, '12'],
  ])('count %p shows %p', (count, text) => {
    // Zero is drawn as a dash and not as a digit.
    expect(dayPillCountText(count)).toBe(text);
  });

  it('knows today by the local calendar day', () => {
    // Almost fourteen hours apart but the same day; one minute after 23:59 it is the next day. So
    // the calendar date decides, not the time elapsed.
    expect(isSameLocalDay(date, new Date(2026, 2, 5, 23, 59))).toBe(true);
    expect(isSameLocalDay(date, new Date(2026, 2, 6, 0, 0))).toBe(false);
  });

  it('shows two digits, the weekday in capitals, counts in their colours and the holiday bar', () => {
    const { rerender } = render(
      <OrvenaDayPill
        date={date}
        now={elsewhere}
        height={76}
        showWeekday
        bookingCount={0}
        testID="p"
      />,
    );
    expect(screen.getByText('05', hidden)).toBeTruthy();
    expect(screen.getByText('THU', hidden)).toBeTruthy();
    expect(flat(screen.getByTestId('p-count', hidden).props.style).color).toBe(light.inkTertiary);
    expect(screen.queryByTestId('p-holiday', hidden)).toBeNull();
    // The second render turns the checks around: the current time is now the pill's own day, there
    // is one booking and a holiday, and the weekday is off, so the label starts with `05 1` and
    // not with `Thu`.
    rerender(
      <OrvenaDayPill
        date={date}
        now={date}
        height={76}
        bookingCount={1}
        holiday="Holiday"
        testID="p"
      />,
    );
    expect(flat(screen.getByTestId('p-count', hidden).props.style).color).toBe(light.accent);
    expect(screen.getByTestId('p-holiday', hidden)).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      '05 1, Thursday 5 March, today, Holiday, 1 booking',
    );
  });

  it('reports taps', () => {
    const tap = jest.fn();
    render(<OrvenaDayPill date={date} height={52} onPress={tap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('OrvenaBottomActionBar', () => {
  it('a plain bar shows its note above the button', () => {
    render(<OrvenaBottomActionBar buttonLabel="Continue" onPress={jest.fn()} note="2 services" />);
    expect(screen.getByText('2 services')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState).toMatchObject(
      {
        disabled: false,
      },
    );
  });

  it('a summary bar shows no note', () => {
    // The note is passed on purpose, to show that the summary takes its place.
    render(
      <OrvenaBottomActionBar
        buttonLabel="Book appointment"
        onPress={jest.fn()}
        note="never shown"
        summaryTitle="R450"
        summarySubtitle="1 h 30 min"
      />,
    );
    expect(screen.queryByText('never shown')).toBeNull();
    expect(screen.getByText('R450')).toBeTruthy();
    expect(screen.getByText('1 h 30 min')).toBeTruthy();
  });

  it('an emphasised bar without an action shows the disabled button', () => {
    // With no `onPress` there is nothing to run, so the button must be present but disabled.
    render(<OrvenaBottomActionBar buttonLabel="Continue" emphasis />);
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState).toMatchObject(
      {
        disabled: true,
      },
    );
  });

  it('runs its action', () => {
    const go = jest.fn();
    render(<OrvenaBottomActionBar buttonLabel="Save changes" onPress={go} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(go).toHaveBeenCalledTimes(1);
  });
});
