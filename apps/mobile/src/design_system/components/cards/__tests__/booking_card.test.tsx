/*
 * Checks the booking card and the smaller parts it is built from, both through exported pure
 * functions and through the rendered tree. The expected colours and labels are mostly compared
 * with what helpers such as cornerTagFill return, so the helper is pinned to a literal first and
 * then used as the yardstick. Apart from the last test, everything renders without a theme
 * provider and expects the light colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OrvenaThemeProvider } from '@/design_system/theme/orvena_theme_context';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import {
  bookingCardFacts,
  OrvenaBookingCard,
  type OrvenaBookingCardProps,
} from '../orvena_booking_card';
import { cornerTagFill, OrvenaCornerTag } from '../orvena_corner_tag';
import { OrvenaDetailRow, OrvenaDetailsCard } from '../orvena_details_card';
import { OrvenaFactsPanel } from '../orvena_facts_panel';
import { OrvenaSalonHeader } from '../orvena_salon_header';

/**
 * Lets a query find elements that are hidden from screen readers, which the default queries of the
 * library may skip.
 */
const hidden = { includeHiddenElements: true };
/**
 * A style prop can be a nested array; flattening merges it into one object in which later entries
 * win, so single keys can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The smallest complete booking: no duration, no rating and no secondary actions, so a test adds
 * just the prop it is about. Its onPress mock is shared by the tests, which is why the test that
 * counts card taps passes its own.
 */
const booking: OrvenaBookingCardProps = {
  salonName: 'Glow Studio',
  service: 'Silk press',
  date: 'Mon 2 Mar',
  time: '2:30 PM',
  total: 'R450',
  status: 'confirmed',
  salonAddress: '12 Long St',
  onPress: jest.fn(),
};

describe('OrvenaFactsPanel and booking facts', () => {
  // Without a duration there are the date and total facts; a duration adds a third behind them, so
  // the first two keep their positions.
  it.each([
    [undefined, 2],
    ['1 h 30 min', 3],
  ])('duration %p gives %p facts', (duration, count) => {
    const facts = bookingCardFacts('Mon 2 Mar', '2:30 PM', 'R450', duration);
    expect(facts).toHaveLength(count);
    expect(facts[0]).toEqual(['Mon 2 Mar', 'at 2:30 PM']);
    expect(facts[1]).toEqual(['R450', 'Total amount']);
    render(<OrvenaFactsPanel facts={facts} />);
    // Dividers stand between facts, not after the last one: 2 facts need 1 divider and 3 need 2.
    expect(screen.queryAllByTestId('fact-divider', hidden)).toHaveLength(count - 1);
  });
});

describe('OrvenaCornerTag', () => {
  it('is filled with the tag colour at 16 % over the surface', () => {
    // White contributes 255 × 0.84 = 214.2 to each channel and the tag colour adds 16 % of its
    // own, so no channel here can drop below 214. The result DB, EA, DF is 219, 234, 223.
    expect(cornerTagFill('#FFFFFF', OrvenaColors.light.success)).toBe('#DBEADF');
    render(<OrvenaCornerTag label="Confirmed" color={OrvenaColors.light.success} testID="tag" />);
    expect(flat(screen.getByTestId('tag').props.style).backgroundColor).toBe('#DBEADF');
  });
});

describe('OrvenaBookingCard', () => {
  it.each([
    ['confirmed', 'Confirmed', OrvenaColors.light.success],
    ['pending', 'Pending', OrvenaColors.light.warning],
    ['failed', 'Failed', OrvenaColors.light.danger],
    ['draft', 'Draft', OrvenaColors.light.inkTertiary],
    ['offline', 'Offline', OrvenaColors.light.inkTertiary],
  ] as const)('a %s booking is tagged %p in %p', (status, label, color) => {
    render(<OrvenaBookingCard {...booking} status={status} />);
    // A string must match the whole label, so the card's own label, which merely ends with the
    // same status word, is not picked up.
    const tag = screen.getByLabelText(label, hidden);
    expect(flat(tag.props.style).backgroundColor).toBe(cornerTagFill('#FFFFFF', color));
  });

  it.each([
    [{}, []],
    [{ onCancel: jest.fn() }, ['Cancel']],
    [{ onReschedule: jest.fn(), onCancel: jest.fn() }, ['Reschedule', 'Cancel']],
  ])('actions %p show the buttons %p', (actions, labels) => {
    render(<OrvenaBookingCard {...booking} {...actions} />);
    // The card itself is a button too, hence the filter. The list keeps tree order, so this also
    // checks that Reschedule comes before Cancel.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((name) => name === 'Reschedule' || name === 'Cancel');
    expect(names).toEqual(labels);
  });

  it('runs each action, and the card tap opens the booking', () => {
    const actions = { onPress: jest.fn(), onReschedule: jest.fn(), onCancel: jest.fn() };
    render(<OrvenaBookingCard {...booking} {...actions} />);
    fireEvent.press(screen.getByRole('button', { name: 'Reschedule' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The name is the card's parts joined with ", ", where date and time form one part: "Mon 2 Mar
    // at 2:30 PM".
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Glow Studio, Silk press, Mon 2 Mar at 2:30 PM, R450, Confirmed',
      }),
    );
    // Counted after all three presses: if a press on Reschedule or Cancel also reached the card,
    // onPress would have run more than once.
    expect(actions.onReschedule).toHaveBeenCalledTimes(1);
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
    expect(actions.onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no review line without a review action, whatever the rating', () => {
    render(<OrvenaBookingCard {...booking} myRating={4} />);
    expect(screen.queryByText(/You rated/, hidden)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add review' })).toBeNull();
  });

  it('offers "Add review" without a rating', () => {
    const review = jest.fn();
    render(<OrvenaBookingCard {...booking} onReview={review} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add review' }));
    expect(review).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a rating of 4, editable %p, runs the review action %p times', (editable, calls) => {
    const review = jest.fn();
    render(
      <OrvenaBookingCard
        {...booking}
        onReview={review}
        myRating={4}
        reviewEditable={editable}
        testID="b"
      />,
    );
    expect(screen.getByText('You rated 4/5')).toBeTruthy();
    // Comparing with null turns the query result into the boolean that the editable flag is
    // matched against.
    expect(screen.queryByText('Edit') != null).toBe(editable);
    // Both the plain and the pressable form of the line carry this ID, built from the card's "b".
    // The plain form has no handler that calls onReview, so the count stays 0.
    fireEvent.press(screen.getByTestId('b-review'));
    expect(review).toHaveBeenCalledTimes(calls);
  });
});

describe('details pieces', () => {
  it('a salon header shows stars only with a rating and an address line only when not empty', () => {
    const { rerender } = render(<OrvenaSalonHeader name="Glow" address="" />);
    expect(screen.queryByLabelText(/^Rated/)).toBeNull();
    expect(screen.queryByTestId('salon-header-address')).toBeNull();
    // Rerendering updates the same header, so the stars and the address line must appear from
    // changed props alone.
    rerender(<OrvenaSalonHeader name="Glow" rating={4.5} reviewCount={8} address="Long St" pin />);
    expect(screen.getByLabelText('Rated 4.5 out of 5 from 8 reviews')).toBeTruthy();
    expect(screen.getByText('(8)', hidden)).toBeTruthy();
    expect(screen.getByTestId('salon-header-address')).toBeTruthy();
  });

  it('a detail row reads label and value and bolds an emphasised value', () => {
    render(<OrvenaDetailRow label="Total" value="R450" emphasised testID="row" />);
    expect(screen.getByLabelText('Total R450')).toBeTruthy();
    expect(flat(screen.getByTestId('row-value', hidden).props.style)).toMatchObject({
      fontWeight: '700',
      textAlign: 'right',
    });
  });

  it('a details card starts with its rows when it has no title and layers its tag', () => {
    render(
      <OrvenaThemeProvider mode="dark">
        <OrvenaDetailsCard
          padding={0}
          cornerTag={<OrvenaCornerTag label="Confirmed" color="#30D158" />}
          rows={[<Text key="a">Row A</Text>]}
        >
          <Text>Row B</Text>
        </OrvenaDetailsCard>
      </OrvenaThemeProvider>,
    );
    // Matches come back in tree order, which shows that entries of the rows prop are placed before
    // the children.
    expect(screen.getAllByText(/Row|Bill/).map((t) => t.props.children)).toEqual([
      'Row A',
      'Row B',
    ]);
    expect(screen.getByLabelText('Confirmed')).toBeTruthy();
  });
});
