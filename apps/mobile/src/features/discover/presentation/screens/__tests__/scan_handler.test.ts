/*
 * Drives createScanHandler with recording callbacks in place of a camera, checking which captures
 * toast, open a route or are ignored.
 */
import { ProfileLinks } from '@/navigation/profile_links';

import { NOT_A_CODE, createScanHandler } from '../scan_profile_screen';

jest.mock('expo-camera', () => ({ CameraView: 'CameraView', useCameraPermissions: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), canGoBack: () => true } }));

const id = '3f2c1a4e-8b7d-4c6e-9a1b-2d3e4f5a6b7c';

function handler() {
  const opened: string[] = [];
  const toasts: string[] = [];
  let haptics = 0;
  const handle = createScanHandler({
    open: (route) => opened.push(route),
    toast: (message) => toasts.push(message),
    success: () => {
      haptics += 1;
    },
  });
  // haptics is returned as a getter, because a plain number would be copied here while still 0.
  return { handle, opened, toasts, haptics: () => haptics };
}

describe('the scanner', () => {
  test('a code kept in view toasts once; another toasts; the first again after it', () => {
    const h = handler();
    for (const texts of [['wifi'], ['wifi'], ['wifi'], ['menu'], ['wifi']]) h.handle(texts);
    expect(h.toasts).toEqual([NOT_A_CODE, NOT_A_CODE, NOT_A_CODE]);
    expect(h.opened).toEqual([]);
  });

  test('a profile opens once, with the success haptic; later captures are ignored', () => {
    const h = handler();
    // The one expected toast comes from 'wifi', which precedes the link in the same capture; the
    // salon link and 'other' arrive after the opening and change nothing.
    h.handle(['wifi', ProfileLinks.webSpecialist(id)]);
    h.handle([ProfileLinks.webSalon(id)]);
    h.handle(['other']);
    expect(h.opened).toEqual([`/specialist/${id}`]);
    expect(h.toasts).toEqual([NOT_A_CODE]);
    expect(h.haptics()).toBe(1);
  });
});
