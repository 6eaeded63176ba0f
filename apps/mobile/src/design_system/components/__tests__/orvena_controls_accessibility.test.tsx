/*
 * Checks three accessibility promises of the design system's controls: selectable ones report role
 * and checked state, small ones can be tapped in a 44 × 44 area, and SVG pictures receive no React
 * Native-only props. No layout engine runs in these tests, so sizes are estimated from the styles
 * of the rendered host nodes by two recursive helpers. The touch tests add a control's hit slop to
 * that estimate and compare the sum with the minimum.
 */
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets, type TextStyle, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { OrvenaSocialButton } from '../actions/orvena_social_button';
import { OrvenaServiceCard } from '../booking/orvena_service_card';
import { OrvenaBookingCard } from '../cards/orvena_booking_card';
import { OrvenaOfferRow } from '../cards/orvena_offer_row';
import { OrvenaChatInput } from '../chat/orvena_chat_input';
import { OrvenaAttachedReference } from '../chat/orvena_chat_reference';
import { OrvenaDrawnCheck } from '../feedback/orvena_drawn_check';
import { OrvenaAvatar } from '../media/orvena_avatar';
import { OrvenaChip } from '../selection/orvena_chip';
import { OrvenaOptionCard } from '../selection/orvena_option_card';
import { OrvenaRadioMark, OrvenaRadioTile } from '../selection/orvena_radio';
import { ORVENA_MIN_TOUCH, touchSlop } from '@/design_system/theme/orvena_style_helpers';

/**
 * Gives the controls a handler to hold; no test here presses anything.
 */
const noop = () => {};

/**
 * Taken from the render result, so it follows whatever node type the testing library returns.
 */
type Host = RenderResult['root'];

describe('selectable controls expose their role and checked state', () => {
  // Each row holds a function of the selected flag rather than an element, so one test can draw
  // both states of the same control.
  const controls: [string, 'checkbox' | 'radio', (selected: boolean) => ReactElement][] = [
    [
      'a service card (square tick box)',
      'checkbox',
      (selected) => (
        <OrvenaServiceCard
          name="Silk press"
          price="R450"
          duration="1 h 30 min"
          selected={selected}
          onPress={noop}
        />
      ),
    ],
    [
      'an option card (radio mark)',
      'radio',
      (selected) => (
        <OrvenaOptionCard
          title="Customer"
          subtitle="Book beauty services"
          icon="avatar"
          selected={selected}
          onPress={noop}
          trailing={<OrvenaRadioMark selected={selected} />}
        />
      ),
    ],
    [
      'a radio tile',
      'radio',
      (selected) => <OrvenaRadioTile label="Cape Town" selected={selected} onPress={noop} />,
    ],
  ];

  // Rerendering passes new props to the mounted control, so this also proves that the checked
  // state follows a change and is not fixed at mount.
  it.each(controls)('%s is a %s, checked only when selected', (_name, role, ui) => {
    const { rerender } = render(ui(false));
    expect(screen.getByRole(role)).not.toBeChecked();
    rerender(ui(true));
    expect(screen.getByRole(role)).toBeChecked();
  });
});

/** The drawn height of a host view: its own height, else its vertical padding around its content. */
function drawnHeight(node: Host): number {
  // Flattening merges style arrays with later entries winning, as on screen; a node without a
  // style yields undefined, hence the empty fallback.
  const style = StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};
  if (typeof style.height === 'number') return style.height;
  if ((node.type as unknown) === 'Text') {
    return style.lineHeight ?? style.fontSize ?? 0;
  }
  // The specific padding wins over the general one, and it counts on both sides: a paddingVertical
  // of 6 around a 20-high text gives 32. Margins and one-sided paddings are not counted.
  const padding = Number(style.paddingVertical ?? style.padding ?? 0) * 2;
  const children = node.children.filter((c): c is Host => typeof c !== 'string');
  // Takes the tallest child, as in a row; stacked children are not summed, so a column is
  // estimated low rather than high. The leading 0 covers a node without children, where a bare
  // Math.max would give -Infinity.
  return padding + Math.max(0, ...children.map(drawnHeight));
}

/**
 * Works like drawnHeight, but text has no width to read from its style, so words and empty views
 * are given the minimum width instead.
 */
function drawnWidth(node: Host): number {
  const style = StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};
  if (typeof style.width === 'number') return style.width;
  if ((node.type as unknown) === 'Text') {
    // An icon is one glyph as wide as its size; words are wide enough to tap.
    const text = String(node.props.children ?? '');
    // Array.from splits by code point, so an icon glyph stored as a surrogate pair still counts as
    // one character, where its string length would be 2.
    return Array.from(text).length <= 1 ? (style.fontSize ?? 0) : ORVENA_MIN_TOUCH;
  }
  const padding = Number(style.paddingHorizontal ?? style.padding ?? 0) * 2;
  const children = node.children.filter((c): c is Host => typeof c !== 'string');
  // With no width and no host children there is nothing to measure, so the view is taken as wide
  // enough.
  if (children.length === 0) return ORVENA_MIN_TOUCH;
  return padding + Math.max(0, ...children.map(drawnWidth));
}

describe('touch areas are at least 44 × 44', () => {
  // The third entry is a function because the screen can be queried only after the row's element
  // has been rendered.
  const small: [string, ReactElement, () => Host][] = [
    [
      'a filter chip (32 high)',
      <OrvenaChip key="chip" label="Braids" onPress={noop} />,
      () => screen.getByRole('button', { name: 'Braids' }),
    ],
    [
      'the action pill of an offer row',
      <OrvenaOfferRow
        key="offer"
        title="Weekday special"
        price="R300"
        actionLabel="Book"
        onAction={noop}
        testID="offer"
      />,
      () => screen.getByTestId('offer-action'),
    ],
    [
      'the camera button of a small avatar',
      <OrvenaAvatar key="avatar" name="Thandi Nkosi" size={64} onChangePhoto={noop} testID="a" />,
      () => screen.getByTestId('a-change-photo'),
    ],
    [
      'the photo button of the chat composer',
      <OrvenaChatInput key="chat" value="" hint="Message" onChangeText={noop} onAttach={noop} />,
      () => screen.getByRole('button', { name: 'Attach a photo' }),
    ],
    [
      'the remove button of an attached chat reference',
      <OrvenaAttachedReference
        key="ref"
        reference={{ label: 'Booking', title: 'Silk press' }}
        onRemove={noop}
      />,
      () => screen.getByRole('button', { name: 'Remove Silk press' }),
    ],
    [
      'the record button of the chat composer',
      <OrvenaChatInput key="chat" value="" hint="Message" onChangeText={noop} onRecord={noop} />,
      () => screen.getByRole('button', { name: 'Record a voice message' }),
    ],
  ];

  // One pass per row: render, find the pressable, estimate its drawn size and add the hit slop on
  // each side. A chip 32 high passes only if its top and bottom slop add up to at least 12.
  it.each(small)('%s', (_name, ui, find) => {
    render(ui);
    const pressable = find();
    const slop: Insets = (pressable.props.hitSlop as Insets | undefined) ?? {};
    // The drawn control is the pressable itself or the one view it wraps.
    const inner = pressable.children.find((c): c is Host => typeof c !== 'string');
    // The larger estimate wins, because the size may be set on the pressable or on the view inside
    // it.
    const height = Math.max(drawnHeight(pressable), inner ? drawnHeight(inner) : 0);
    const width = Math.max(drawnWidth(pressable), inner ? drawnWidth(inner) : 0);
    expect(height + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(ORVENA_MIN_TOUCH);
    expect(width + (slop.left ?? 0) + (slop.right ?? 0)).toBeGreaterThanOrEqual(ORVENA_MIN_TOUCH);
  });

  it('the review line of a past booking card is tall enough to tap', () => {
    render(
      <OrvenaBookingCard
        salonName="Glow Studio"
        service="Silk press"
        date="Mon 2 Mar"
        time="2:30 PM"
        total="R450"
        status="completed"
        myRating={4}
        reviewEditable
        onReview={noop}
        testID="card"
      />,
    );
    const line = screen.getByTestId('card-review');
    // There is no fallback here, unlike in the table test above: a review line without a hit slop
    // fails when its top is read.
    const slop = line.props.hitSlop as Insets;
    expect(drawnHeight(line) + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(44);
  });

  // Each short side grows by half of what it lacks: a height of 32 misses 12, so top and bottom
  // get 6 while left and right stay 0. When both sides already reach 44 the result is undefined,
  // not a slop of zeros.
  it.each([
    [40, 40, { top: 2, bottom: 2, left: 2, right: 2 }],
    [44, 32, { top: 6, bottom: 6, left: 0, right: 0 }],
    [20, 60, { top: 0, bottom: 0, left: 12, right: 12 }],
    [44, 44, undefined],
    [64, 48, undefined],
  ])('touchSlop(%d, %d) grows the control to 44 × 44', (w, h, slop) => {
    expect(touchSlop(w, h)).toEqual(slop);
  });
});

describe('no React Native-only prop reaches a web-only element', () => {
  // On the web react-native-svg hands every prop it does not know to the DOM <svg>, where a
  // React Native prop such as `accessible` makes React report an unknown attribute.
  it.each([
    ['the Google picture of the social button', <OrvenaSocialButton key="g" provider="google" />],
    ['the drawn check of a button', <OrvenaDrawnCheck key="c" color="#000" />],
  ])('%s', (_name, ui) => {
    // This query throws when it finds no Svg, so the loop below cannot pass by having nothing to
    // check.
    const { UNSAFE_getAllByType } = render(ui);
    for (const svg of UNSAFE_getAllByType(Svg)) {
      // The keys are compared, not the values, so a prop passed as undefined fails as well.
      expect(Object.keys(svg.props)).not.toContain('accessible');
      expect(Object.keys(svg.props)).not.toContain('accessibilityElementsHidden');
      expect(Object.keys(svg.props)).not.toContain('importantForAccessibility');
    }
  });
});
