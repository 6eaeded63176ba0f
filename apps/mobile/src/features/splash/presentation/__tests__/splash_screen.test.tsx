/*
 * Checks how the start location is chosen and when the splash screen acts on it. The first group
 * calls splashDestination with faked dependencies, covering kept sessions, sign-outs that work or
 * fail, and the stored onboarding flag. The second renders the screen under fake timers, because
 * navigation needs both a known destination and 700 ms to have passed. Both groups build their
 * dependencies with deps, so a test states only what differs from a signed-out user who has not
 * seen the onboarding.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import { OnboardingSeen } from '@/features/onboarding/domain/onboarding_seen';

import { SplashScreen, splashDestination, type SplashDeps } from '../splash_screen';

// The screens are given their navigation; the router itself is not needed.
jest.mock('expo-router', () => ({ router: {}, usePathname: () => '/' }));

/**
 * signOut comes after the overrides, so each call gets a fresh mock that an override can't
 * replace. Tests change its behaviour through mockImplementation instead. By default it resolves
 * without ending the session.
 */
function deps(overrides: Partial<SplashDeps> = {}): SplashDeps & { signOut: jest.Mock } {
  return {
    backendReady: () => true,
    signedIn: () => false,
    rememberMe: () => Promise.resolve(true),
    onboardingSeen: () => Promise.resolve(false),
    ...overrides,
    signOut: jest.fn(() => Promise.resolve()),
  };
}

describe('splashDestination', () => {
  // In the fourth row a signed-in user did not ask to be remembered: the sign-out clears the
  // session, and the unseen onboarding decides the destination. In the last two rows the backend
  // is not ready, so the session is not looked at, no sign-out happens and only the seen flag
  // counts.
  it.each([
    // backend, signed in, remember me, onboarding seen → destination, signed out
    [true, false, true, false, '/onboarding', false],
    [true, false, true, true, '/home', false],
    [true, true, true, false, '/home', false],
    [true, true, false, false, '/onboarding', true],
    [true, true, false, true, '/home', true],
    [false, true, false, false, '/onboarding', false],
    [false, true, false, true, '/home', false],
  ] as const)(
    'backend %s, signed in %s, remember me %s, seen %s → %s (sign-out %s)',
    async (backend, signedIn, remember, seen, destination, signsOut) => {
      // A variable rather than a fixed value, because splashDestination asks signedIn again after
      // the sign-out. If the answer stayed true, the rows that sign out would take the failed
      // sign-out path and end at home.
      let session = signedIn;
      const d = deps({
        backendReady: () => backend,
        signedIn: () => session,
        rememberMe: () => Promise.resolve(remember),
        onboardingSeen: () => Promise.resolve(seen),
      });
      d.signOut.mockImplementation(async () => {
        session = false;
      });
      await expect(splashDestination(d)).resolves.toBe(destination);
      expect(d.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    },
  );

  it('a sign-out that left the user signed in goes home, as a kept session does', async () => {
    // signedIn stays true after the sign-out. The onboarding is unseen by default, so home can
    // only come from the second signedIn check and not from the seen flag.
    const d = deps({ signedIn: () => true, rememberMe: () => Promise.resolve(false) });
    await expect(splashDestination(d)).resolves.toBe('/home');
    expect(d.signOut).toHaveBeenCalledTimes(1);
  });

  it('reads "onboarding_seen" as true only when it was written', async () => {
    // Removes any value left by earlier code, so the first read meets a missing key and must give
    // false.
    await AsyncStorage.removeItem('onboarding_seen');
    await expect(OnboardingSeen.read()).resolves.toBe(false);
    await OnboardingSeen.markSeen();
    await expect(AsyncStorage.getItem('onboarding_seen')).resolves.toBe('true');
    await expect(OnboardingSeen.read()).resolves.toBe(true);
  });
});

describe('SplashScreen', () => {
  // The splash delay is a real setTimeout, so fake timers let the tests stop at an exact
  // millisecond. They are put back after each test so that the other groups are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes the native splash and navigates once, not before 700 ms', async () => {
    const navigate = jest.fn();
    const view = render(<SplashScreen deps={deps()} navigate={navigate} />);
    expect(view.getByTestId('splash-root')).toBeTruthy();
    expect(NativeSplash.hideAsync).toHaveBeenCalled();
    await act(async () => {
      // The async form also lets pending promises settle, which the destination needs because it
      // passes through several awaits. At 699 ms the destination is known and only the delay holds
      // navigation back; the next millisecond completes the 700.
      await jest.advanceTimersByTimeAsync(699);
    });
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/onboarding');
  });

  it('prepares the destination as soon as it is known, and navigates only after 700 ms', async () => {
    const navigate = jest.fn();
    const prepare = jest.fn();
    const signedIn = deps({ signedIn: () => true });
    render(<SplashScreen deps={signedIn} navigate={navigate} prepare={prepare} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // Comparing the whole call list checks the argument and the number of calls together. One
    // millisecond is enough for the destination to resolve, long before the delay ends.
    expect(prepare.mock.calls).toEqual([['/home']]);
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => {
      // Together with the first millisecond this makes exactly 700.
      await jest.advanceTimersByTimeAsync(699);
    });
    expect(navigate.mock.calls).toEqual([['/home']]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow sign-out before it navigates', async () => {
    const navigate = jest.fn();
    let session = true;
    const slow = deps({ signedIn: () => session, rememberMe: () => Promise.resolve(false) });
    // The session ends only when the 2000 ms timer fires, just before the promise resolves, so the
    // check after the sign-out finds the user signed out.
    slow.signOut.mockImplementation(
      () =>
        new Promise((r) =>
          setTimeout(() => {
            session = false;
            r(undefined);
          }, 2000),
        ),
    );
    render(<SplashScreen deps={slow} navigate={navigate} />);
    await act(async () => {
      // 1500 ms is well past the 700 ms minimum, so only the unfinished sign-out can be holding
      // navigation back. The next 600 ms bring the total to 2100, beyond the sign-out's end.
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(navigate).toHaveBeenCalledWith('/onboarding');
  });

  it('does not navigate once it is gone', async () => {
    const navigate = jest.fn();
    const view = render(<SplashScreen deps={deps()} navigate={navigate} />);
    // Unmounting runs the effect's cleanup, but the delay's timer keeps going. Advancing 1000 ms
    // lets it fire, which shows that the mounted flag is what stops the navigation.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(navigate).not.toHaveBeenCalled();
  });
});
