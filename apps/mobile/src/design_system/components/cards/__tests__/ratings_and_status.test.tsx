/*
 * Checks how ratings, reviews, statuses and notifications are turned into numbers, words and
 * colours. The helper functions are tested first with tables of edge values, and the components
 * are then rendered to show that they use the same results. Many drawn details are hidden from
 * screen readers, which get one composed label in their place, so the tests look at both sides.
 * Expected colours come from the light set because no theme provider is rendered.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { notificationLabel, OrvenaNotificationCard } from '../orvena_notification_card';
import { OrvenaRating, ratingLabel } from '../orvena_rating';
import { OrvenaRatingSummary, reviewCountText, starShare } from '../orvena_rating_summary';
import { OrvenaReviewCard } from '../orvena_review_card';
import { OrvenaStatus, OrvenaStatusBadge } from '../orvena_status_badge';
import { filledStars, OrvenaStarRating, ratingText, starRatingLabel } from '../orvena_star_rating';

/**
 * Stars, bars, dots and bracketed counts are found only with this option when a parent hides them
 * behind its label.
 */
const hidden = { includeHiddenElements: true };
const light = OrvenaColors.light;
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('rating numbers', () => {
  // Stars round to whole numbers and the text to one decimal, each from the raw rating. They can
  // therefore seem to disagree: 4.49 fills 4 stars but reads 4.5, while 4.5 itself fills 5.
  it.each([
    [4.5, 5, '4.5'],
    [4.49, 4, '4.5'],
    [4.4, 4, '4.4'],
    [4, 4, '4.0'],
    [0, 0, '0.0'],
    [0.5, 1, '0.5'],
  ])('%p fills %p stars and reads %p', (rating, stars, text) => {
    expect(filledStars(rating)).toBe(stars);
    expect(ratingText(rating)).toBe(text);
  });

  // For the star rating a count of 0 means there is nothing to say about reviews, so that part is
  // dropped.
  it.each([
    [4.8, 0, 'Rated 4.8 out of 5'],
    [4.8, 12, 'Rated 4.8 out of 5 from 12 reviews'],
  ])('star rating %p with %p reviews is read %p', (rating, count, label) => {
    expect(starRatingLabel(rating, count)).toBe(label);
  });

  // The compact rating differs from the star rating: only a missing count is left out, while 0 is
  // spoken as "from 0 reviews". The rating keeps one decimal, so 3 becomes 3.0.
  it.each([
    [4.2, undefined, 'Rated 4.2'],
    [4.2, 0, 'Rated 4.2 from 0 reviews'],
    [3, 7, 'Rated 3.0 from 7 reviews'],
  ])('compact rating %p with count %p is read %p', (rating, count, label) => {
    expect(ratingLabel(rating, count)).toBe(label);
  });
});

describe('OrvenaStarRating', () => {
  it('draws filled stars up to the rounded rating', () => {
    render(<OrvenaStarRating rating={4.5} />);
    expect(screen.getAllByTestId('star-filled', hidden)).toHaveLength(5);
    // After a second render, screen refers to the new tree. Searching within the tagged element
    // keeps the counts to this one rating: 4.4 gives 4 filled and 1 empty star.
    render(<OrvenaStarRating rating={4.4} testID="second" />);
    const second = screen.getByTestId('second');
    expect(within(second).getAllByTestId('star-filled', hidden)).toHaveLength(4);
    expect(within(second).getAllByTestId('star-empty', hidden)).toHaveLength(1);
  });

  it('shows "(count)" and the suffix only for a count above 0', () => {
    const { rerender } = render(<OrvenaStarRating rating={4} count={12} suffix=" reviews" />);
    // The suffix follows the closing bracket directly, so its leading space has to be part of the
    // suffix prop.
    expect(screen.getByText('(12) reviews', hidden)).toBeTruthy();
    rerender(<OrvenaStarRating rating={4} count={0} suffix=" reviews" />);
    // With a count of 0 the suffix must vanish along with the bracket, and the label loses its
    // review part too.
    expect(screen.queryByText(/\(/, hidden)).toBeNull();
    expect(screen.getByLabelText('Rated 4.0 out of 5')).toBeTruthy();
  });

  it('OrvenaRating shows the bracketed count when given', () => {
    render(<OrvenaRating rating={4.75} count={9} />);
    // 4.75 lies exactly between two decimals and goes up to 4.8.
    expect(screen.getByLabelText('Rated 4.8 from 9 reviews')).toBeTruthy();
    expect(screen.getByText('(9)', hidden)).toBeTruthy();
  });
});

describe('OrvenaRatingSummary', () => {
  it.each([
    [0, '0 reviews'],
    [1, '1 review'],
    [2, '2 reviews'],
  ])('%p reviews read %p', (count, text) => {
    expect(reviewCountText(count)).toBe(text);
  });

  it('with no reviews shows 0.0, empty stars and empty bars', () => {
    // An empty counts object stands for no reviews at any star level, so a level without a key has
    // to be treated as 0.
    render(<OrvenaRatingSummary average={0} count={0} counts={{}} />);
    expect(screen.getByText('0.0', hidden)).toBeTruthy();
    expect(screen.getByText('0 reviews', hidden)).toBeTruthy();
    expect(screen.queryAllByTestId('star-filled', hidden)).toHaveLength(0);
    // All five bars must exist even without data; a missing bar would make getByTestId throw.
    for (const star of [1, 2, 3, 4, 5]) {
      expect(flat(screen.getByTestId(`rating-bar-${star}`, hidden).props.style).width).toBe('0%');
    }
    expect(screen.getByLabelText('Rated 0.0 out of 5 from 0 reviews')).toBeTruthy();
  });

  it('fills each bar to its share of the reviews', () => {
    // Each share is the level's count divided by the total: 3 of 4 gives 75 % and 1 of 4 gives 25
    // %. Level 1 has no key and stays at 0 %.
    render(<OrvenaRatingSummary average={4.5} count={4} counts={{ 5: 3, 4: 1 }} />);
    expect(flat(screen.getByTestId('rating-bar-5', hidden).props.style).width).toBe('75%');
    expect(flat(screen.getByTestId('rating-bar-4', hidden).props.style).width).toBe('25%');
    expect(flat(screen.getByTestId('rating-bar-1', hidden).props.style).width).toBe('0%');
    // A total of 0 must give 0; plain division would give Infinity here, which is no usable width.
    expect(starShare(3, 0)).toBe(0);
  });
});

describe('OrvenaReviewCard', () => {
  const base = { authorName: 'Naledi', rating: 4, comment: 'Lovely', dateLabel: '2 days ago' };
  // At most four photos are shown: six URLs still give 4, fewer are all shown, and none gives no
  // image.
  it.each([
    [6, 4],
    [1, 1],
    [0, 0],
  ])('with %p photos shows %p', (count, shown) => {
    const urls = Array.from({ length: count }, (_, i) => `https://img.invalid/${i}.jpg`);
    render(<OrvenaReviewCard {...base} photoUrls={urls} />);
    expect(screen.queryAllByRole('image', { name: /^Review photo \d$/ })).toHaveLength(shown);
    // Labels count from 1, not 0, so the number of the last photo equals the number shown.
    if (shown > 0)
      expect(screen.getByRole('image', { name: `Review photo ${shown}` })).toBeTruthy();
  });

  it('heads a reply without an author "Reply from the salon"', () => {
    const { rerender } = render(<OrvenaReviewCard {...base} replyText="Thank you!" />);
    expect(screen.getByText('Reply from the salon')).toBeTruthy();
    rerender(<OrvenaReviewCard {...base} replyText="Thank you!" replyAuthor="Glow Studio" />);
    expect(screen.getByText('Reply from Glow Studio')).toBeTruthy();
    // The heading depends on the reply text: without it there is no reply block at all.
    rerender(<OrvenaReviewCard {...base} />);
    expect(screen.queryByText(/Reply from/)).toBeNull();
  });

  it('offers "More" only with an action', () => {
    const more = jest.fn();
    const { rerender } = render(<OrvenaReviewCard {...base} />);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    rerender(<OrvenaReviewCard {...base} onMore={more} />);
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});

describe('OrvenaStatus', () => {
  // The statuses share four colour pairs, two statuses to a pair. Draft and offline take the
  // neutral pair of muted surface and tertiary ink. The as const below keeps each name a literal
  // type, so it fits the status parameter.
  it.each([
    ['confirmed', 'Confirmed', light.successSoft, light.success],
    ['completed', 'Completed', light.successSoft, light.success],
    ['pending', 'Pending', light.warningSoft, light.warning],
    ['processing', 'Processing', light.warningSoft, light.warning],
    ['cancelled', 'Cancelled', light.dangerSoft, light.danger],
    ['failed', 'Failed', light.dangerSoft, light.danger],
    ['draft', 'Draft', light.surfaceMuted, light.inkTertiary],
    ['offline', 'Offline', light.surfaceMuted, light.inkTertiary],
  ] as const)('%s reads %p on %p with a %p dot', (status, label, fill, dot) => {
    expect(OrvenaStatus.label(status)).toBe(label);
    expect(OrvenaStatus.badgeFill(light, status)).toBe(fill);
    expect(OrvenaStatus.dotColor(light, status)).toBe(dot);
  });

  it('a given label replaces the status label while the colours follow the status', () => {
    render(<OrvenaStatusBadge status="pending" label="Scheduled" testID="badge" />);
    const badge = screen.getByTestId('badge');
    // The replaced text must also be what is read aloud, not the "Pending" that belongs to the
    // status.
    expect(badge.props.accessibilityLabel).toBe('Scheduled');
    expect(flat(badge.props.style).backgroundColor).toBe(light.warningSoft);
    expect(flat(screen.getByTestId('badge-dot', hidden).props.style).backgroundColor).toBe(
      light.warning,
    );
  });
});

describe('OrvenaNotificationCard', () => {
  // Unread is spoken first as its own sentence, because the dot that marks it visually says
  // nothing to a screen reader. Title and time are joined by a comma and the body follows after a
  // full stop.
  it.each([
    [true, 'Unread. Booking confirmed, 2h ago. See you soon'],
    [false, 'Booking confirmed, 2h ago. See you soon'],
  ])('unread %p is one button read %p', (unread, label) => {
    // The helper is checked on its own first; finding the button by the same text below shows that
    // the card uses it.
    expect(notificationLabel('Booking confirmed', '2h ago', 'See you soon', unread)).toBe(label);
    const press = jest.fn();
    render(
      <OrvenaNotificationCard
        icon="notifications"
        title="Booking confirmed"
        time="2h ago"
        body="See you soon"
        unread={unread}
        onPress={press}
        testID="n"
      />,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('a read notification has no dot, a neutral tile and a title at weight 500', () => {
    render(
      <OrvenaNotificationCard
        icon="notifications"
        title="T"
        time="now"
        body="B"
        unread={false}
        testID="n"
      />,
    );
    // The parts are found through the card's testID plus a suffix, so the dot's ID must be absent
    // while the tile and title remain.
    expect(screen.queryByTestId('n-dot', hidden)).toBeNull();
    expect(flat(screen.getByTestId('n-tile', hidden).props.style).backgroundColor).toBe(
      light.surfaceRaised,
    );
    expect(flat(screen.getByTestId('n-title', hidden).props.style).fontWeight).toBe('500');
  });
});
