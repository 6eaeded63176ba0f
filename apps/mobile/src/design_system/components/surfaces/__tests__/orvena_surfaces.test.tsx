/*
 * Checks the surface components mostly through their pure rules: the glass colours and the press
 * scale are computed from plain arguments, with no view rendered. Only the first reveal test
 * mounts a component. The reveal tests share one module-level key set that nothing here resets, so
 * each test needs keys not yet used in this file.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { orvenaGlassLook } from '../orvena_glass';
import { pressScaleTarget } from '../orvena_press_scale';
import { OrvenaReveal, isOrvenaRevealed, markOrvenaRevealed } from '../orvena_reveal';

describe('orvenaGlassLook', () => {
  // The bottom fill is eight-digit hex: alpha 0.72 × 255 = 183.6 rounds to 184, which is B8. With
  // high contrast the fill has no alpha digits.
  it.each([
    // weight, light, high contrast, bottom fill, border colour, border width, blur
    ['regular', true, false, '#FFFFFFB8', '#00000014', 0.5, 24],
    ['regular', false, false, '#00000085', '#FFFFFF24', 0.5, 24],
    ['thin', true, false, '#FFFFFF8C', '#00000014', 0.5, 16],
    ['thin', false, false, '#00000047', '#FFFFFF24', 0.5, 16],
    ['regular', true, true, '#FFFFFF', '#00000059', 1, 0],
    ['thin', false, true, '#1A1A1A', '#FFFFFF59', 1, 0],
  ] as const)('%s light=%s contrast=%s', (weight, light, contrast, bottom, border, width, blur) => {
    const look = orvenaGlassLook(weight, light, contrast);
    expect(look.fill[1]).toBe(bottom);
    expect(look.borderColor).toBe(border);
    expect(look.borderWidth).toBe(width);
    expect(look.blur).toBe(blur);
  });

  it('lightens the top of the gradient 10 % towards opaque white', () => {
    // black at 0.52 alpha (133) moved a tenth of the way to opaque white: 25.5 per channel, alpha 145
    expect(orvenaGlassLook('regular', false, false).fill[0]).toBe('#1A1A1A91');
  });
});

describe('pressScaleTarget', () => {
  // Only an enabled press without reduced motion reaches the given scale; a failed condition gives
  // exactly 1.
  it.each([
    [true, true, false, 0.97, 0.97],
    [false, true, false, 0.97, 1],
    [true, false, false, 0.9, 1],
    [true, true, true, 0.9, 1],
  ])('pressed=%s enabled=%s reduceMotion=%s', (pressed, enabled, reduce, scale, expected) => {
    expect(pressScaleTarget(pressed, enabled, reduce, scale)).toBe(expected);
  });
});

describe('OrvenaReveal', () => {
  it('records its key on first show and draws the child', () => {
    expect(isOrvenaRevealed('pro-1')).toBe(false);
    render(
      <OrvenaReveal revealKey="pro-1">
        <Text>Row</Text>
      </OrvenaReveal>,
    );
    expect(screen.getByText('Row')).toBeTruthy();
    expect(isOrvenaRevealed('pro-1')).toBe(true);
  });

  it('animates a key once per run: a second component with the same key shows at once', () => {
    // The component asks this same function, so the false below is what makes a second instance
    // skip its animation.
    expect(markOrvenaRevealed('home-block-cpt-1')).toBe(true);
    expect(markOrvenaRevealed('home-block-cpt-1')).toBe(false);
    expect(markOrvenaRevealed('home-block-cpt-2')).toBe(true);
  });
});
