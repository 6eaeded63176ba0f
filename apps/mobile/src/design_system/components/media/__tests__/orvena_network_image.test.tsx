/*
 * Follows the network image through its states: no address, a failed load, a new address after a
 * failure, and with or without a spoken label. Load failures are fired by hand as error events.
 * The last table checks the conversion of an alignment into a content position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrvenaNetworkImage, contentPositionOf } from '../orvena_network_image';

describe('OrvenaNetworkImage', () => {
  it.each([[undefined], [null], ['']])(
    'without an address (%p) shows the error box and loads nothing',
    (url) => {
      render(<OrvenaNetworkImage imageUrl={url} width={40} height={40} />);
      expect(
        screen.getByTestId('orvena-image-error', { includeHiddenElements: true }),
      ).toBeTruthy();
      // Hidden elements are included, since an image without a label would otherwise be missed and
      // the check would pass for the wrong reason.
      expect(
        screen.queryByTestId('orvena-image-photo', { includeHiddenElements: true }),
      ).toBeNull();
    },
  );

  it('falls back to the error box when loading fails and retries a new address', () => {
    const { rerender } = render(
      <OrvenaNetworkImage imageUrl="https://a.invalid/1.jpg" semanticLabel="Salon photo" />,
    );
    fireEvent(screen.getByTestId('orvena-image-photo'), 'error', {
      nativeEvent: { error: 'host unreachable' },
    });
    expect(screen.getByTestId('orvena-image-error')).toBeTruthy();
    // A failure belongs to the address that failed: the same mounted component must try the photo
    // again when the address changes.
    rerender(<OrvenaNetworkImage imageUrl="https://a.invalid/2.jpg" semanticLabel="Salon photo" />);
    expect(screen.getByTestId('orvena-image-photo')).toBeTruthy();
  });

  it('is one image node with the semantic label, and hidden without one', () => {
    const { rerender } = render(
      <OrvenaNetworkImage imageUrl="https://a.invalid/1.jpg" semanticLabel="Review photo 1" />,
    );
    expect(screen.getByRole('image', { name: 'Review photo 1' })).toBeTruthy();
    rerender(<OrvenaNetworkImage imageUrl="https://a.invalid/1.jpg" />);
    expect(screen.queryByRole('image')).toBeNull();
    // This query leaves hidden elements out, so null means hidden from screen readers.
    expect(screen.queryByTestId('orvena-image-photo')).toBeNull();
  });

  // Each axis runs from -1 to 1 and maps to (value + 1) / 2: 0.6 gives 80% and -0.4 gives 30%.
  it.each([
    [
      { x: 0, y: 0 },
      { left: '50%', top: '50%' },
    ],
    [
      { x: 1, y: 0 },
      { left: '100%', top: '50%' },
    ],
    [
      { x: 0.6, y: -0.4 },
      { left: '80%', top: '30%' },
    ],
  ])('alignment %p keeps %p in view', (alignment, position) => {
    expect(contentPositionOf(alignment)).toEqual(position);
  });
});
