/*
 * Covers the basic card and the cards and rows for salons, offers, reels and account choice. The
 * tests concentrate on what a screen reader gets and what a tap does: which parts are buttons, how
 * their labels are put together, and which callback runs. Pure helpers are checked with tables,
 * while optional props are often tested by rerendering one tree with and without them. No theme
 * provider is used, so colours come from the light set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { cardScale, OrvenaCard } from '../orvena_card';
import { OrvenaAccountChoiceCard } from '../orvena_account_choice_card';
import { OrvenaReelCard } from '../orvena_reel_card';
import { OrvenaOfferRow } from '../orvena_offer_row';
import { OrvenaSalonResultCard, resultMetaLine } from '../orvena_salon_result_card';
import { OrvenaFeaturedSalonCard } from '../orvena_featured_salon_card';
import { OrvenaSavedSalonTile } from '../orvena_saved_salon_tile';

/**
 * Needed for glyphs, image boxes and meta rows, which may be hidden from screen readers because a
 * label on the card already speaks for them.
 */
const hidden = { includeHiddenElements: true };
/**
 * Merges nested style arrays into one object, so a test can read the value that finally applies.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('OrvenaCard', () => {
  // The card shrinks to 0.98 in just one case: pressed, tappable and with reduce motion off.
  // Changing any one of the three inputs brings the scale back to 1.
  it.each([
    [true, true, false, 0.98],
    [false, true, false, 1],
    [true, false, false, 1],
    [true, true, true, 1],
  ])('pressed %p, tappable %p, reduce motion %p: scale %p', (pressed, tappable, reduce, scale) => {
    expect(cardScale(pressed, tappable, reduce)).toBe(scale);
  });

  it('is a button only with a tap action', () => {
    const tap = jest.fn();
    const { rerender } = render(
      <OrvenaCard testID="card">
        <Text>Next appointment</Text>
      </OrvenaCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The same card with a tap action added: the button role must follow the prop on an update,
    // not just on first mount.
    rerender(
      <OrvenaCard testID="card" onPress={tap}>
        <Text>Next appointment</Text>
      </OrvenaCard>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('pads its child with 16 unless told otherwise', () => {
    const { rerender } = render(
      <OrvenaCard testID="card">
        <Text>x</Text>
      </OrvenaCard>,
    );
    expect(flat(screen.getByTestId('card-content').props.style)).toMatchObject({ padding: 16 });
    rerender(
      <OrvenaCard testID="card" padding={{ vertical: 12 }}>
        <Text>x</Text>
      </OrvenaCard>,
    );
    // A padding object replaces the default of 16 as a whole. With only vertical given, left and
    // right become 0 and do not fall back to 16.
    expect(flat(screen.getByTestId('card-content').props.style)).toMatchObject({
      paddingTop: 12,
      paddingBottom: 12,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });
});

describe('OrvenaSalonResultCard', () => {
  // The " · " separator appears only between two non-empty parts. An empty location leaves the
  // extra text alone, and with neither part the line is an empty string.
  it.each([
    ['12 Long St', undefined, '12 Long St'],
    ['12 Long St', 'From R250', '12 Long St · From R250'],
    ['', 'From R250', 'From R250'],
    ['', undefined, ''],
  ])('location %p and extra %p make the meta line %p', (location, extra, meta) => {
    expect(resultMetaLine(location, extra)).toBe(meta);
  });

  it('is labelled with the name alone when there is no meta line, and shows no pin row', () => {
    render(
      <OrvenaSalonResultCard
        name="Glow"
        rating={4.6}
        location=""
        saved={false}
        onPress={jest.fn()}
      />,
    );
    // The empty meta line must not leave a trailing ", " in the label, so the name stands alone.
    expect(screen.getByRole('button', { name: 'Glow' })).toBeTruthy();
    expect(screen.queryByTestId('result-meta', hidden)).toBeNull();
  });

  it('swaps the save glyph and label with the saved flag and reports toggles', () => {
    const toggle = jest.fn();
    const open = jest.fn();
    // The saved flag is left out on purpose of the shared props, since each render below sets it
    // to a different value.
    const props = {
      name: 'Glow',
      rating: 4.6,
      location: 'Sea Point',
      onToggleSave: toggle,
      onPress: open,
    };
    const { rerender } = render(<OrvenaSalonResultCard {...props} saved={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save salon' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The save button sits within a card that is itself tappable; saving must not open the salon
    // as well.
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('glyph-save', hidden)).toBeTruthy();
    // The parent owns the saved state: the toggle above only reported the press, and glyph and
    // label change once the new flag is passed in.
    rerender(<OrvenaSalonResultCard {...props} saved />);
    expect(screen.getByRole('button', { name: 'Remove from bookmarks' })).toBeTruthy();
    expect(screen.getByTestId('glyph-saved', hidden)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Glow, Sea Point' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Rated 4.6')).toBeTruthy();
  });
});

describe('OrvenaOfferRow', () => {
  // The onAction mock is created once for this block, so calls would add up if a second test
  // pressed the pill without the mocks being cleared in between.
  const base = { title: 'Silk press', price: 'R450', actionLabel: 'Book', onAction: jest.fn() };

  it('only its pill is a button, labelled with the action and the title', () => {
    render(<OrvenaOfferRow {...base} />);
    // The row around the pill must not be a button, otherwise this count would be 2.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Book, Silk press' }));
    expect(base.onAction).toHaveBeenCalledTimes(1);
  });

  // A missing URL and an empty one differ: undefined draws no image box, while an empty string
  // keeps the box and shows the error glyph in it. A filled URL gives the box without the glyph.
  it.each([
    [undefined, 0, 0],
    ['', 1, 1],
    ['https://img.invalid/a.jpg', 1, 0],
  ])('image URL %p shows %p image boxes (%p with the glyph)', (url, boxes, glyphs) => {
    render(<OrvenaOfferRow {...base} imageUrl={url} />);
    // The pattern counts a box in either state, photo or error; the next query counts only those
    // in the error state.
    expect(screen.queryAllByTestId(/orvena-image-(photo|error)/, hidden).length).toBe(boxes);
    expect(screen.queryAllByTestId('orvena-image-error', hidden)).toHaveLength(glyphs);
  });

  it('shows details only when not empty', () => {
    const { rerender } = render(<OrvenaOfferRow {...base} details="" />);
    // The pattern /./ matches every text with at least one character, so this is the full list of
    // visible texts in tree order.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual([
      'Silk press',
      'R450',
      'Book',
    ]);
    rerender(<OrvenaOfferRow {...base} details="Wash included" />);
    expect(screen.getByText('Wash included')).toBeTruthy();
  });
});

describe('OrvenaSavedSalonTile', () => {
  it('has a remove button and is tappable only with a tap action', () => {
    const remove = jest.fn();
    const open = jest.fn();
    const { rerender } = render(
      <OrvenaSavedSalonTile name="Glow" subtitle="" rating={4} onRemove={remove} />,
    );
    // Without onPress the one button is the remove button, so the tile itself has no button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Glow from bookmarks' }));
    expect(remove).toHaveBeenCalledTimes(1);
    rerender(
      <OrvenaSavedSalonTile
        name="Glow"
        subtitle="Sea Point, Cape Town"
        rating={4}
        onRemove={remove}
        onPress={open}
      />,
    );
    // The subtitle already contains a comma; the label simply joins name and subtitle with ", ".
    fireEvent.press(screen.getByRole('button', { name: 'Glow, Sea Point, Cape Town' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('editorial and featured cards', () => {
  it('a reel card is one button "Play " + title', () => {
    const play = jest.fn();
    render(<OrvenaReelCard title="Knotless braids" onPress={play} />);
    fireEvent.press(screen.getByRole('button', { name: 'Play Knotless braids' }));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('an account choice card is read as title. blurb', () => {
    render(
      <OrvenaAccountChoiceCard
        title="Customer"
        blurb="Book visits"
        icon="person"
        imageUrl=""
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Customer. Book visits' })).toBeTruthy();
  });

  it('a featured card is read as name, location, rating (the order its texts show)', () => {
    render(
      <OrvenaFeaturedSalonCard name="Glow" rating={4.9} location="Rosebank" onPress={jest.fn()} />,
    );
    // Location comes before the rating here, so the spoken order stays the same as the visible
    // order.
    expect(screen.getByRole('button', { name: 'Glow, Rosebank, 4.9 stars' })).toBeTruthy();
  });
});

test('the light sets are the fallback colours of these cards', () => {
  // Rendered outside a theme provider, the highlighted pill must take its fill from the light
  // primary colour. The pill's ID is the row's testID with "-action" added.
  render(<OrvenaOfferRow title="t" price="p" actionLabel="Book Now" highlighted testID="o" />);
  expect(flat(screen.getByTestId('o-action').props.style).backgroundColor).toBe(
    OrvenaColors.light.primary,
  );
});
