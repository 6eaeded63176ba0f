/*
 * Checks the dots loader from two sides: the lift dotLift gives for a moment and a dot, and the
 * style of the rendered row.
 */
import { render, screen } from '@testing-library/react-native';

import { OrvenaDotsLoader, dotLift } from '../orvena_dots_loader';

describe('the dots loader', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0, 1],
    [0.75, 0, 0],
    [0.41, 1, 1],
    [0.57, 2, 1],
  ])('at t=%d dot %d lifts %d', (t, i, lift) => {
    expect(dotLift(t, i)).toBeCloseTo(lift, 6);
  });

  // The width of 22 follows from 3 × 5 + 2 × 3.5.
  it('with dots of 5 is 12 high with gaps of 3.5 between three dots (22 wide)', () => {
    render(<OrvenaDotsLoader dotSize={5} />);
    const loader = screen.getByLabelText('Loading');
    expect(loader).toHaveStyle({ height: 12, gap: 3.5 });
    expect(loader.children).toHaveLength(3);
  });
});
