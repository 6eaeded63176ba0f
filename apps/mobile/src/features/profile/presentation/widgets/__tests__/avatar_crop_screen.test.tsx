/*
 * Checks the avatar crop at two levels: the pure functions that size the square and bound the
 * transform, and the rendered screen with its buttons. The screen tests pass their own `render`,
 * so no real image work runs, and watch `onDone` for the outcome: bytes after success, no call
 * after a failure, null after Back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';

import {
  AvatarCropScreen,
  IDENTITY_TRANSFORM,
  boundedTransform,
  cropSquareSide,
} from '../avatar_crop_screen';

jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));

const photo = { uri: 'file:///photo.jpg', width: 1024, height: 768 };
const toast = () => useOrvenaToastStore.getState().current;

// The toast store outlives a single test, so a toast left by one case could otherwise satisfy the
// next.
beforeEach(() => {
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

describe('crop geometry', () => {
  // 390 × 500 gives min(390 - 32, 500 - 180) = min(358, 320) = 320; 320 × 844 gives min(288, 664)
  // = 288.
  test.each([
    ['a short screen follows the height', 390, 500, 320],
    ['a narrow screen follows the width', 320, 844, 288],
  ])('%s', (_name, width, height, side) => {
    expect(cropSquareSide(width, height)).toBe(side);
  });

  // At zoom 1 the reach is 300 + |300 - 300| / 2 = 300, so 900 and -900 stop at 300 and -300.
  test.each([
    [
      { zoom: 0.1, translateX: 0, translateY: 0 },
      { zoom: 0.5, translateX: 0, translateY: 0 },
    ],
    [
      { zoom: 9, translateX: 0, translateY: 0 },
      { zoom: 2.5, translateX: 0, translateY: 0 },
    ],
    [
      { zoom: 1, translateX: 900, translateY: -900 },
      { zoom: 1, translateX: 300, translateY: -300 },
    ],
  ])('%j is kept to %j on a 300 square', (t, bounded) => {
    expect(boundedTransform(t, 300)).toEqual(bounded);
  });
});

describe('AvatarCropScreen', () => {
  test('"Use photo" returns the rendered square of the current transform', async () => {
    // Must not be empty, because the screen hands a zero-length result to `onDone` as null.
    const png = new Uint8Array([137, 80, 78, 71]);
    const renderCrop = jest.fn(async () => png);
    const onDone = jest.fn();
    render(<AvatarCropScreen photo={photo} onDone={onDone} render={renderCrop} />);
    expect(screen.getByText('Drag to place your face in the circle. Pinch to zoom.')).toBeTruthy();
    // The async `act` lets the awaited render settle before the expectations run.
    await act(async () => {
      fireEvent.press(screen.getByText('Use photo'));
    });
    expect(renderCrop).toHaveBeenCalledWith(photo, expect.any(Number), IDENTITY_TRANSFORM);
    expect(onDone).toHaveBeenCalledWith(png);
  });

  test('a failure says so and the screen stays usable', async () => {
    const onDone = jest.fn();
    render(
      <AvatarCropScreen
        photo={photo}
        onDone={onDone}
        render={async () => {
          throw new Error('canvas');
        }}
      />,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Use photo'));
    });
    expect(toast()).toMatchObject({
      message: "Couldn't prepare the photo. Try again.",
      type: 'error',
    });
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-crop-use').props.accessibilityState?.disabled).not.toBe(true);
  });

  test('back leaves without a picture', () => {
    const onDone = jest.fn();
    render(<AvatarCropScreen photo={photo} onDone={onDone} render={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onDone).toHaveBeenCalledWith(null);
  });
});
